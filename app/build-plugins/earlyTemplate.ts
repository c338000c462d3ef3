// The home template is the largest part of the first screen, and its request would otherwise wait
// for the whole app to load and start. A small inline script of the page sends it at once, with
// the headers the request client would send, and leaves the answer for the request client
// (`takeEarlyRequest` in src/platform/earlyRequest.ts). A link to a product detail gets the
// detail's base information the same way (the body as `productDetailBody` makes it). It sends
// nothing before the first-start consent. The gateway allows the script by its hash.
import type { Plugin } from 'vite'

interface Hosts {
  /** expressions of the page: the API base and the call source */
  api: string
  callSource: string
}

function hostsOf(env: Record<string, string | undefined>): Hosts {
  if (env.VITE_ENV === 'prod') {
    return {
      api: JSON.stringify(env.VITE_PROD_REQ_URL ?? ''),
      callSource: JSON.stringify(env.VITE_PROD_DOMAIN_URL ?? ''),
    }
  }
  return { api: 'location.origin + "/api"', callSource: 'location.origin' }
}

export function earlyTemplateScript({ api, callSource }: Hosts): string {
  return `
(function () {
  try {
    var store = localStorage
    if (store.getItem('tavemo-platform:privacyAccepted') !== '1') return
    // a link to another page draws the home only when the member goes back to it
    var address = location.hash.replace(/^#/, '')
    var mark = address.indexOf('?')
    var opened = '/' + (mark < 0 ? address : address.slice(0, mark)).trim().replace(/^\\/+/, '')
    var detail = opened === '/pagesProduct/goodsDetail'
    if (!detail && opened !== '/' && opened !== '/pages/index/index') return
    // the query as the page stack reads it: percent-decoding only
    var query = {}
    var decode = function (part) {
      try { return decodeURIComponent(part) } catch (e) { return part }
    }
    var pairs = mark < 0 ? [] : address.slice(mark + 1).split('&')
    for (var p = 0; p < pairs.length; p++) {
      if (!pairs[p]) continue
      var eq = pairs[p].indexOf('=')
      var name = decode(eq < 0 ? pairs[p] : pairs[p].slice(0, eq))
      if (name) query[name] = decode(eq < 0 ? '' : pairs[p].slice(eq + 1))
    }
    if (detail && !query.productId) return
    var text = function (key) {
      var raw = store.getItem('tavemo:' + key)
      if (raw == null) return ''
      var value
      try { value = JSON.parse(raw) } catch (e) { value = raw }
      return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
    }
    var headers = {
      'Content-Type': 'application/json',
      appKey: 'APP',
      callSource: ${callSource},
      sessionGenerateId: text('sessionGenerateId'),
      osType: /iPhone|iPad|iPod|Macintosh.*Mobile/.test(navigator.userAgent) ? 'ios' : 'android'
    }
    var token = text('token')
    if (token) headers.loginToken = token
    var url = ${api} + (detail ? '/h5/v7_1_6/product/findH5DetailBaseInfo' : '/template/v7_1_4/findTemplate')
    var body = detail
      ? JSON.stringify({
          id: query.productId,
          activityId: query.activityId === undefined ? null : query.activityId,
          shopAdminId: query.shopAdminId === undefined ? null : query.shopAdminId
        })
      : '{"type":0}'
    var answer = fetch(url, { method: 'POST', headers: headers, body: body, signal: AbortSignal.timeout(6000) })
    window.__tavemoEarly = [{ url: url, headers: headers, body: body, answer: answer, sentAt: Date.now() }]
    answer.catch(function () {})
    // the first picture of a carousel near the top and the pop-up's pictures are the largest
    // paints: they need not wait for the app
    var preload = function (href) {
      if (typeof href !== 'string' || !href) return
      var link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = href
      link.fetchPriority = 'high'
      document.head.appendChild(link)
    }
    answer.then(function (response) { return response.clone().json() }).then(function (envelope) {
      // the detail's first picture is its largest paint
      if (detail) {
        var base = (envelope && envelope.data) || {}
        var images = Array.isArray(base.images) ? base.images : []
        return preload(images.filter(function (src) { return typeof src === 'string' && src })[0] || base.thumbnailImage)
      }
      var blocks = (envelope && envelope.data && envelope.data.templateContents) || []
      var carousel = false
      for (var i = 0; i < blocks.length; i++) {
        try {
          if (blocks[i].type === 1 && i < 3 && !carousel) {
            carousel = true
            preload(JSON.parse(blocks[i].paramData).data.imageList[0][0].url)
          }
          // the pop-up shows over the first screen once all its pictures have arrived; one
          // without a period, or shown once and closed before as it is, never shows
          if (blocks[i].type === 12) {
            var pop = JSON.parse(blocks[i].paramData)
            var seen = Number(pop.rule) === 0 && text('popClicked') === '1' && text('popStr') === JSON.stringify(pop)
            if (!seen && Array.isArray(pop.dtime) && pop.dtime.length > 0) {
              preload(pop.image0)
              preload(pop.image1)
              preload(pop.image2)
            }
          }
        } catch (e) {}
      }
    }).catch(function () {})
  } catch (e) {}
})()
`
}

export function earlyTemplate(): Plugin {
  let hosts: Hosts = hostsOf({})
  return {
    name: 'tavemo-early-template',
    configResolved(config) {
      hosts = hostsOf(config.env)
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', children: earlyTemplateScript(hosts), injectTo: 'head-prepend' }],
    },
  }
}
