// The agreement screen's query type: 0 the user service agreement (5), anything else the platform
// privacy policy (6).
export const AGREEMENT_TITLES: Record<5 | 6, string> = { 5: '用户服务协议', 6: '平台隐私政策' }

export function agreementType(queryType: string | undefined): 5 | 6 {
  return queryType === '0' ? 5 : 6
}
