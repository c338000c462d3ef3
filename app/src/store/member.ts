// The logged-in member: the member record, member levels, order quantities and statistics, and
// the delivery addresses with the area tree they are placed in, and the address chosen for the next order.
import { defineStore } from 'pinia'
import type { EnvelopeOf, LoginData, MemberRank, OrderQty } from '@tavemo/contract'
import { POST } from '@/api/request'
import { getStorageScalar } from '@/platform/storage'
import { isRecord } from '@/utils/helpers'
import {
  chooseDefaultAddress,
  pruneAreaTree,
  type AreaNode,
  type ChosenAddress,
  type DeliveryAddress,
} from '@/records/addresses'

export type { AreaNode, ChosenAddress, DeliveryAddress } from '@/records/addresses'

export interface MemberInfo {
  memberId?: number | string
  nickname?: string
  photo?: string
  phone?: string
  mobileArea?: string
  rankName?: string
  rankId?: number
  expireDate?: string
  defaulted?: boolean
  inviteCode?: string
  parentId?: number | string | null
  shopAdminId?: number
  score?: number
  userId?: number | string
  branchStoreId?: number | null
  shopOwner?: boolean
}

export type MemberLevel = MemberRank & { index: number }

/** Builds the member record from the answer of the member lookup. */
export function memberInfoFromAnswer(data: Record<string, unknown>): MemberInfo {
  return {
    memberId: data.id as MemberInfo['memberId'],
    nickname: data.nickname as string,
    photo: data.photo as string,
    phone: data.phone as string,
    mobileArea: data.mobileArea as string,
    rankName: data.memberRankName as string,
    rankId: data.memberRankId as number,
    expireDate: data.expireDate as string,
    defaulted: data.defaulted as boolean,
    inviteCode: data.inviteCode as string,
    parentId: data.parentId as MemberInfo['parentId'],
    shopAdminId: data.shopAdminId as number,
    score: data.score as number,
  }
}

export interface LoginRecordOptions {
  /** the answer's member id as `userId` */
  userId?: boolean
  /** the answer's member id as `memberId` too (recovery only; the others reload the record) */
  memberId?: boolean
  /** registration leaves `shopOwner` out */
  shopOwner?: boolean
}

/** The member record that code login, registration and recovery build from their login answer. */
export function memberInfoFromLogin(data: LoginData, options: LoginRecordOptions = {}): MemberInfo {
  const { shopOwner = true } = options
  const record: MemberInfo = {
    nickname: data.nickname,
    photo: data.photo,
    rankName: data.rankName,
    rankId: data.rankId,
    phone: data.phone,
    mobileArea: data.mobileArea,
    expireDate: data.expireDate,
    defaulted: data.defaulted,
    branchStoreId: data.branchStoreId,
    shopAdminId: data.shopAdminId,
    inviteCode: data.inviteCode,
    parentId: data.parentId === '' ? null : data.parentId,
  }
  if (shopOwner) record.shopOwner = data.shopOwner
  if (options.userId) record.userId = data.memberId
  if (options.memberId) record.memberId = data.memberId
  return record
}

// the member lookup under way, per store
const memberLookups = new WeakMap<object, Promise<EnvelopeOf<unknown>>>()

export const useMemberStore = defineStore('member', {
  state: () => ({
    memberInfo: {} as MemberInfo,
    memberLevels: [] as MemberLevel[],
    orderQty: null as OrderQty | null,
    record: null as Record<string, unknown> | null,
    addressList: [] as DeliveryAddress[],
    defaultAddress: {} as ChosenAddress,
    /** 1 while the address list is open to pick the address of the order being confirmed */
    selectAddress: 0 as 0 | 1,
    areaTree: [] as AreaNode[],
  }),
  actions: {
    setMemberInfo(value: MemberInfo) {
      this.memberInfo = value
    },
    setMemberLevels(value: MemberLevel[]) {
      this.memberLevels = value
    },
    setOrderQty(value: OrderQty | null) {
      this.orderQty = value
    },
    setRecordList(value: Record<string, unknown> | null) {
      this.record = value
    },
    setAddressList(value: DeliveryAddress[]) {
      this.addressList = value
    },
    setDefautAddress(value: ChosenAddress) {
      this.defaultAddress = value
    },
    setSelectAddress(value: 0 | 1) {
      this.selectAddress = value
    },
    setAreaTree(value: AreaNode[]) {
      this.areaTree = value
    },
    /** Empties the member's state at logout; an expired login keeps the chosen address. */
    resetMember({ keepAddress = false }: { keepAddress?: boolean } = {}) {
      this.setMemberInfo({})
      this.setOrderQty(null)
      this.setRecordList(null)
      if (!keepAddress) this.setDefautAddress({})
    },

    /** Callers that ask while a lookup is out (the app and the home screen at a start) share it. */
    getMemberInfo(): Promise<EnvelopeOf<unknown>> {
      const pending = memberLookups.get(this)
      if (pending) return pending
      const lookup = (async () => {
        const answer = await POST('/v7_2_6/member/findByIdApp', { id: getStorageScalar('memberId') })
        if (answer.success && isRecord(answer.data)) {
          this.setMemberInfo(memberInfoFromAnswer(answer.data))
          void this.getMemberLevels().catch(() => undefined)
          void this.getOrderQty().catch(() => undefined)
        }
        return answer
      })().finally(() => memberLookups.delete(this))
      memberLookups.set(this, lookup)
      return lookup
    },
    async getMemberLevels(): Promise<EnvelopeOf<unknown> | undefined> {
      const answer = await POST('/v7_2_6/member/findMemberRank')
      if (!answer.success || !Array.isArray(answer.data)) return undefined
      this.setMemberLevels(answer.data.map((level, index) => ({ ...level, index })))
      return answer
    },
    async getOrderQty(): Promise<void> {
      const answer = await POST('/v7_0_7/orderStatistics/findMemberOrderQty')
      if (answer.success) this.setOrderQty(isRecord(answer.data) ? (answer.data as OrderQty) : null)
    },

    /**
     * Loads the member's addresses; the answer's default (or only) address becomes the one for
     * the next order. Resolves with the list on success only.
     */
    async getAddressList(): Promise<DeliveryAddress[] | undefined> {
      const answer = await POST('/member/receiver/findByMember', { id: getStorageScalar('memberId') })
      if (!answer.success) return undefined
      const list = Array.isArray(answer.data) ? answer.data : []
      this.setAddressList(list)
      this.setDefautAddress(chooseDefaultAddress(list))
      return list
    },
    /** Loads the area tree below its country root, pruned; resolves with the provinces. */
    async getAreaTree(): Promise<AreaNode[] | undefined> {
      const answer = await POST('/system/cityArea/findTree')
      if (!answer.success || !Array.isArray(answer.data) || answer.data.length === 0) return undefined
      const provinces = answer.data[0].children
      if (!Array.isArray(provinces)) return undefined
      const tree = pruneAreaTree(provinces as AreaNode[])
      this.setAreaTree(tree)
      return tree
    },
  },
})
