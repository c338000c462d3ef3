// After-sales service: the customer-service mini program through WeChat, or, without WeChat,
// the way to write to customer service.
import { CUSTOMER_SERVICE_MINI_PROGRAM, CUSTOMER_SERVICE_PATH, SERVICE_MAILBOX } from '@/platform/config'
import { showModal } from '@/components/feedback/feedback'
import { canLaunchMiniProgram, launchMiniProgram, type MiniProgramLaunch } from '@/platform/wechat'

export const afterSaleNotice = (orderSn: string) =>
  `请发送邮件至 ${SERVICE_MAILBOX} 申请售后，并注明订单号 ${orderSn}，客服会尽快与您联系`

export async function handleAfterSale(orderSn: string): Promise<void> {
  const service: MiniProgramLaunch = {
    id: CUSTOMER_SERVICE_MINI_PROGRAM,
    path: CUSTOMER_SERVICE_PATH,
    type: 0,
  }
  if (await canLaunchMiniProgram(service)) {
    await launchMiniProgram(service)
    return
  }
  showModal({ content: afterSaleNotice(orderSn) })
}
