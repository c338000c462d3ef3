// The home template is the largest part of the first screen, and its request would otherwise wait
// for the whole app to load and start. A small inline script of the page sends it at once, with
// the headers the request client would send, and leaves the answer for the request client
// (`takeEarlyRequest` in src/platform/earlyRequest.ts). It sends nothing before the first-start
// consent. The gateway allows the script by its hash.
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
    var url = ${api} + '/template/v7_1_4/findTemplate'
    var body = '{"type":0}'
    var answer = fetch(url, { method: 'POST', headers: headers, body: body, signal: AbortSignal.timeout(6000) })
    window.__tavemoEarly = [{ url: url, headers: headers, body: body, answer: answer }]
    // the first picture of a carousel near the top is the largest paint: it need not wait for the app
    answer.then(function (response) { return response.clone().json() }).then(function (envelope) {
      var blocks = (envelope && envelope.data && envelope.data.templateContents) || []
      for (var i = 0; i < blocks.length && i < 3; i++) {
        if (blocks[i].type !== 1) continue
        var picture = JSON.parse(blocks[i].paramData).data.imageList[0][0].url
        var link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.href = picture
        link.fetchPriority = 'high'
        document.head.appendChild(link)
        return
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
