// Member levels and the three demo members.
export const ranks = [
  { id: 1, name: '普通会员', level: 0, shopowner: false, priceCents: 0, description: '注册即可享受会员价' },
  {
    id: 2,
    name: '银卡会员',
    level: 1,
    shopowner: false,
    priceCents: 9900,
    description: '全场 95 折，生日礼券',
  },
  {
    id: 3,
    name: '金卡会员',
    level: 2,
    shopowner: false,
    priceCents: 29900,
    description: '全场 9 折，专属客服',
  },
  {
    id: 4,
    name: '店主',
    level: 3,
    shopowner: true,
    priceCents: 99900,
    description: '分享导购码，邀请好友赚佣金',
  },
]

export interface MemberSeed {
  id: number
  phone: string
  nickname: string
  photo: string
  /**
   * The `id` of a rank, not its `level`: 2 means the rank with level 1.
   */
  rankId: number
  defaulted: boolean
  /** ordinary members have a code too; it becomes a guide code when they turn guide */
  inviteCode: string
  /**
   * The `id` of another demo member, or null when there is none.
   */
  parentId: number | null
  score: number
}

/**
 * Member 3 stands first because member 2 names it as parent, and rows are inserted in this order.
 * The password hashes are matched by position as well, but they are built from this same array, so
 * reordering cannot mix them up.
 */
export const demoMembers: MemberSeed[] = [
  {
    id: 3,
    phone: '13800000003',
    nickname: '林导购',
    photo: '/images/avatar/3.svg',
    rankId: 4,
    defaulted: false,
    inviteCode: 'TM8888',
    parentId: null,
    score: 5200,
  },
  {
    id: 1,
    phone: '13800000001',
    nickname: '小满',
    photo: '',
    rankId: 1,
    defaulted: true,
    inviteCode: 'TM1001',
    parentId: null,
    score: 120,
  },
  {
    id: 2,
    phone: '13800000002',
    nickname: '阿禾',
    photo: '/images/avatar/2.svg',
    rankId: 2,
    defaulted: true,
    inviteCode: 'TM1002',
    parentId: 3,
    score: 860,
  },
]

export const DEMO_MOBILE_AREA = '+86'
/**
 * Stored as text for all three members, unlike `created_at`, which is a number of milliseconds.
 */
export const MEMBERSHIP_EXPIRES = '2030-12-31 23:59:59'
