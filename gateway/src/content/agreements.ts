// The demo shop's legal texts as HTML: the user service agreement (type 5) and the platform
// privacy policy (type 6). The app shows them in its agreement screen; the web site serves them
// as /agreement/0 and /agreement/1.
import { demoShop } from '../seed/config.ts'

export interface Agreement {
  /**
   * 5 or 6 here, not the 0 or 1 of the web path.
   */
  type: number
  title: string
  /**
   * A fragment without html or body tags; agreementPage wraps it for the browser.
   */
  html: string
}

/**
 * Read once when the module loads, as is the service phone in the texts, so a later change of the
 * config object does not reach them.
 */
const shop = demoShop.name

/**
 * Only the shop name and service phone are filled in. Rules such as one account per phone number,
 * an inviter that cannot be changed and seven days for quality claims are plain prose, so a change
 * to one of them has to be made here as well.
 */
const service = `
<h3>一、总则</h3>
<p>欢迎使用${shop}（以下简称“本平台”）。本平台是一站式会员采购平台，仅向注册会员提供商品浏览、购买、支付、配送及售后服务。您在注册、登录或使用本平台前，请仔细阅读本协议的全部内容，特别是以<strong>加粗</strong>方式提示的条款。</p>
<p><strong>您点击同意、完成注册或登录即表示您已阅读并同意本协议；如您不同意，请停止注册或使用。</strong></p>
<h3>二、账号注册与使用</h3>
<p>1. 您应使用本人的手机号码注册，并通过短信验证码完成验证。一个手机号码只能注册一个账号。</p>
<p>2. 您应妥善保管账号和密码，不得将账号出借、转让或出售给他人。因您保管不善造成的损失由您自行承担。</p>
<p>3. 您可以填写一位导购的导购码作为邀请人。<strong>邀请人一经绑定不可修改</strong>，请仔细确认。</p>
<h3>三、会员等级与权益</h3>
<p>本平台设有不同的会员等级，各等级可购买的商品范围与价格不同，具体以商品页面及会员中心展示为准。会员权益在有效期内有效。</p>
<h3>四、订单与支付</h3>
<p>1. 您提交订单后，请在页面提示的时间内完成支付，超时未支付的订单将自动取消。</p>
<p>2. 跨境商品须按海关要求提供订购人的真实姓名和身份证号码，并由订购人本人支付。</p>
<p>3. 商品价格、库存以您提交订单时页面所示为准。</p>
<h3>五、配送与售后</h3>
<p>商品发货后，您可以在订单详情中查看物流信息。如商品存在质量问题，请在签收后七日内联系客服 ${demoShop.servicePhone} 办理售后。</p>
<h3>六、禁止行为</h3>
<p>您不得利用本平台从事违法活动，不得以任何方式干扰本平台的正常运行，不得恶意下单、刷单或套取优惠。</p>
<h3>七、协议的变更与终止</h3>
<p>本平台可根据业务调整修改本协议，修改后的协议将在平台内公布。您可以在“设置”中申请注销账号，注销后账号信息将无法恢复。</p>
<h3>八、其他</h3>
<p>本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决。</p>`

/**
 * Describes what the app collects, the clipboard read on return to the foreground included, so it
 * must be kept in step with the app.
 */
const privacy = `
<h3>引言</h3>
<p>${shop}（以下简称“我们”）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<p>1. <strong>账号信息</strong>：注册和登录时您提供的手机号码、国家或地区代码；设置的密码仅以加密形式存储。</p>
<p>2. <strong>订单信息</strong>：收货人姓名、电话、地址；购买跨境商品时订购人的姓名和身份证号码。</p>
<p>3. <strong>设备信息</strong>：为保障服务安全和优化应用性能，我们会收集设备标识、操作系统版本和操作日志。</p>
<p>4. <strong>剪贴板信息</strong>：应用回到前台时会读取剪贴板中的第一段文字，仅用于识别您复制的导购码或分享口令，不会上传其他内容。</p>
<h3>二、我们如何使用信息</h3>
<p>我们使用上述信息完成注册登录、订单处理、支付、配送、售后和客户服务，并用于保障账号和交易安全。未经您的同意，我们不会将您的信息用于本政策以外的目的。</p>
<h3>三、信息的共享</h3>
<p>我们仅在完成交易所必需的范围内，向支付机构、物流公司和海关申报服务方提供必要的信息，并要求其依法保护您的信息。</p>
<h3>四、信息的存储与保护</h3>
<p>您的信息存储于中华人民共和国境内。我们采用加密传输、加密存储和访问控制等措施保护您的信息，并仅在实现目的所需的期限内保留。</p>
<h3>五、您的权利</h3>
<p>您可以在应用内查询和更正您的个人资料、管理收货地址、修改密码和手机号，也可以申请注销账号。如有疑问，请联系客服 ${demoShop.servicePhone}。</p>
<h3>六、未成年人保护</h3>
<p>本平台的服务面向成年人。未满十八周岁的未成年人应在监护人的陪同下阅读本政策并使用本平台。</p>
<h3>七、政策的更新</h3>
<p>本政策更新时，我们会在应用内显著位置提示您。继续使用本平台即表示您同意更新后的政策。</p>`

/**
 * In the order of the web paths 0 and 1; trim drops the line break that opens each template.
 */
export const AGREEMENTS: Agreement[] = [
  { type: 5, title: '用户服务协议', html: service.trim() },
  { type: 6, title: '平台隐私政策', html: privacy.trim() },
]

/**
 * Gives undefined for any type other than 5 and 6, so callers must handle a miss.
 */
export const agreementByType = (type: number) => AGREEMENTS.find((agreement) => agreement.type === type)

/** The web site's page of an agreement: /agreement/0 the service agreement, /agreement/1 the privacy policy. */
export function agreementPage(agreement: Agreement): string {
  // Title and html are inserted as they stand, without escaping, so both must already be valid
  // HTML. The fragments start at h3 because the h1 is added here.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${agreement.title} - ${shop}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:20px;text-align:center;margin:8px 0 20px}
h3{font-size:16px;margin:20px 0 8px}
p{margin:0 0 10px}
</style>
</head>
<body>
<h1>${agreement.title}</h1>
${agreement.html}
</body>
</html>`
}
