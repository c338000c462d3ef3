// App-wide state: loading, maintenance and update flags, the page to return to after login,
// the clipboard share code, the app version record, categories and the shop record.
import { defineStore } from 'pinia'
import type { Category, ShopInfo, VersionInfo } from '@tavemo/contract'
import { TRADE_TYPES } from '@tavemo/contract/rules/tradeTypes'
import { POST } from '@/api/request'
import { applicableVersion } from '@/platform/update'
import { isRecord } from '@/utils/helpers'

export interface LoadingState {
  show: boolean
  /** "page" hides a screen's main content; null (or the empty text) shows it */
  type: 'page' | '' | null
}

export type SellerRecord = Record<string, unknown> & { domainUrl?: string }

export const useCommonStore = defineStore('common', {
  state: () => ({
    loading: { show: false, type: 'page' } as LoadingState,
    systemMaintenance: false,
    systemUpdate: false,
    versionInfo: null as VersionInfo | null,
    fullPath: null as string | null,
    invitePwd: '',
    categoryList: [] as Category[],
    sellerInfo: {} as SellerRecord,
    tradeList: TRADE_TYPES,
  }),
  getters: {
    /** The main content of a full-page screen is hidden. */
    pageHidden: (state) => state.loading.type === 'page',
  },
  actions: {
    setLoading(loading: LoadingState) {
      this.loading = { show: !!loading.show, type: loading.type === 'page' ? 'page' : null }
    },
    /**
     * The one way a screen waits: the overlay shows while `work` runs and goes when it ends,
     * whatever the outcome; "page" also hides the screen's main content until then.
     */
    async whileLoading<T>(work: () => Promise<T>, type: LoadingState['type'] = null): Promise<T> {
      this.setLoading({ show: true, type })
      try {
        return await work()
      } finally {
        this.setLoading({ show: false, type: null })
      }
    },
    setSystemMaintenance(value: boolean) {
      this.systemMaintenance = value
    },
    setSystemUpdate(value: boolean) {
      this.systemUpdate = value
    },
    setVersionInfo(value: VersionInfo | null) {
      this.versionInfo = value
    },
    setFullPath(value: string | null) {
      this.fullPath = value
    },
    setInvitePwd(value: string) {
      this.invitePwd = value
    },
    setCategoryList(value: Category[]) {
      this.categoryList = value
    },
    setSellerInfo(value: SellerRecord) {
      this.sellerInfo = value
    },

    /** The record that applies to this platform: on the web, the deployed build's, not a package's. */
    async getAppVersion(): Promise<VersionInfo | undefined> {
      const answer = await POST('/app/v7_2_6/version/findAppVersion')
      const record = await applicableVersion(answer.success && isRecord(answer.data) ? answer.data : null)
      if (!record) return undefined
      this.setVersionInfo(record)
      return record
    },
    /** Resolves whether a list was stored, so that a screen can offer to ask again. */
    async getCategoryList(): Promise<boolean> {
      const answer = await POST('/h5/v7_1_6/product/findWxCategoryList')
      if (answer.code !== 100 || !Array.isArray(answer.data)) return false
      this.setCategoryList(answer.data)
      return true
    },
    async getSellerInfo(): Promise<ShopInfo | undefined> {
      const answer = await POST('/weixin/miniApp/shopinfo')
      if (answer.code !== 100 || !isRecord(answer.data)) return undefined
      const data = answer.data
      if (typeof data.domainUrl === 'string' && data.domainUrl) {
        const domainUrl = data.domainUrl.endsWith('/') ? data.domainUrl : `${data.domainUrl}/`
        const seller: SellerRecord = {
          ...(isRecord(data.sellerInfo) ? data.sellerInfo : {}),
          shopName: data.shopName,
          sysType: data.sysType,
          isExistsBranchStore: data.isExistsBranchStore,
        }
        this.setSellerInfo({ ...seller, domainUrl })
      }
      return data
    },
    /** Binds the member to the inviter with this guide code; the caller decides by the answer's code. */
    bindInviteCode(payload: { inviteCode: string }) {
      return POST('/v7_2_6/member/bindInviteCode', payload)
    },
    async shareConfig(payload: Record<string, unknown>) {
      const answer = await POST('/mini/app/share', payload)
      return answer.code === 100 ? answer.data : undefined
    },
  },
})
