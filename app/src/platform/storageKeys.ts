// Every persistent storage key of the app, in one place.
export const STORAGE_KEYS = [
  'token',
  'memberId',
  'sessionGenerateId',
  'invitePwd',
  'history',
  'popClicked',
  'popStr',
  'newMemeberPop',
  'shareInviteCode',
  'cartInfo',
  'deliveryRemarks',
  'orderTip',
  'openid',
] as const

export type StorageKey = (typeof STORAGE_KEYS)[number]
