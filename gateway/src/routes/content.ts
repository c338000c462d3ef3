// App-wide content paths: version record, shop record, share settings and page templates.
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { demoShop } from '../seed/config.ts'
import { absolute, absoluteDeep } from '../http/urls.ts'
import type { Api } from './api.ts'

/**
 * These routes are registered as open and their handlers take no member id. Stored picture and
 * download paths pass through absolute or absoluteDeep with the request's origin, so the stored
 * records need not name a host.
 */
export function contentRoutes(api: Api, gw: Gateway) {
  api.open('/app/v7_2_6/version/findAppVersion', ({ request, origin }) => {
    // Anything but exactly "ios", a missing header included, gets the Android record.
    const record = gw.content.version(request.headers.ostype === 'ios' ? 'ios' : 'android')
    if (!record) return fail('暂无版本信息')
    const { version, downloadUrl, content, mustReplace } = record
    return ok({ version, downloadUrl: absolute(downloadUrl, origin), content, mustReplace })
  })

  api.open('/weixin/miniApp/shopinfo', ({ origin }) =>
    ok({
      domainUrl: origin,
      shopName: demoShop.name,
      sysType: 1,
      isExistsBranchStore: false,
      sellerInfo: {
        shopName: demoShop.name,
        logo: `${origin}/images/shop/logo.svg`,
        servicePhone: demoShop.servicePhone,
      },
    }),
  )

  api.open('/mini/app/share', ({ body, origin }) => {
    // The type check comes first so that String never runs on an object from the body. One to nine
    // digits keep the number exact: "3" and 3 both give 3, while -3, 1.5 and an empty text give
    // undefined and lead to the shop link.
    const id = body.productId
    const productId =
      (typeof id === 'number' || typeof id === 'string') && /^\d{1,9}$/.test(String(id))
        ? Number(id)
        : undefined
    const product = productId === undefined ? undefined : gw.catalogue.summaries([productId]).get(productId)
    // A hidden product falls through to the same answer as an unknown one, so sharing does not
    // reveal that it exists.
    if (product && !product.hidden) {
      return ok({
        title: product.name,
        desc: product.introduction,
        imageUrl: absolute(product.image, origin),
        link: `${origin}/#/pagesProduct/goodsDetail?productId=${product.id}`,
      })
    }
    return ok({
      title: `${demoShop.name} ${demoShop.slogan}`,
      desc: demoShop.tagline,
      imageUrl: `${origin}/images/share/app.svg`,
      link: `${origin}/#/pages/index/index`,
    })
  })

  api.open('/template/v7_1_4/findTemplate', ({ body, origin }) => {
    const template = gw.content.template(body.type)
    if (!template) return fail('页面模板不存在')
    // Block parameters are stored as JSON text and leave as JSON text. They are parsed in between
    // so that nested addresses can be completed, as when /images/pop/0.svg gains the origin in
    // front.
    return ok({
      id: template.id,
      name: template.name,
      bgType: template.bgType,
      background: absolute(template.background, origin),
      templateContents: gw.content.blocks(template.id).map((block) => ({
        id: block.id,
        type: block.type,
        paramData: JSON.stringify(absoluteDeep(JSON.parse(block.paramData), origin)),
      })),
    })
  })
}
