// The brand handed from the search results to the brand page: the gateway has no lookup by id,
// so the record travels with the member.
import { defineStore } from 'pinia'
import type { BrandInfo } from '@tavemo/contract'

export const useBrandStore = defineStore('brand', {
  state: () => ({
    brandInfo: {} as Partial<BrandInfo>,
  }),
  actions: {
    setBrandInfo(value: Partial<BrandInfo>) {
      this.brandInfo = value
    },
  },
})
