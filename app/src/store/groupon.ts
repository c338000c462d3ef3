// Open group buys of the specification last chosen that belongs to a group head.
import { defineStore } from 'pinia'
import type { GroupEntry } from '@tavemo/contract'
import { POST } from '@/api/request'

export const useGrouponStore = defineStore('groupon', {
  state: () => ({
    groupList: [] as GroupEntry[],
  }),
  actions: {
    setGroupList(value: GroupEntry[]) {
      this.groupList = value
    },
    async getGroupList(payload: { id: number | string; groupHeadId: number | string }): Promise<void> {
      const answer = await POST('/groupon/findGroupList', payload)
      if (answer.code === 100) this.setGroupList(Array.isArray(answer.data) ? answer.data : [])
    },
  },
})
