// The home template is the largest part of the first screen, and its request would otherwise wait
// for the whole app to load and start. A small inline script of the page sends it at once, with
// the headers the request client would send, and leaves the answer for the request client
// (`takeEarlyRequest` in src/platform/earlyRequest.ts). A link to a product detail gets the
// detail's base information the same way (the body as `productDetailBody` makes it), a link to
// the search results or a category's goods their first page (as `searchPageBody` makes it) and
// the results their brand. It sends nothing before the first-start consent. The gateway allows
// the script by its hash.
import { resolve } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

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

/** The files of a page's code that the page itself does not load: page path → addresses. */
export type PageCode = Record<string, string[]>

/**
 * The page's inline script. Beyond the requests above, it asks for the code of the page a link
 * opens (`pageCode`) beside the app's instead of after it, consent or not: it is no data. The
 * results search the link's keyword as the box's grey text; one longer than the box takes is cut
 * by the app, which then asks itself. Their largest paint is the brand's banner when there is
 * one, else one of the first screen's card pictures, which are asked for together. (Comments
 * inside the script travel with every page.)
 */
export function earlyTemplateScript({ api, callSource }: Hosts, pageCode: PageCode = {}): string {
  return `
(function () {
  try {
    var store = localStorage
    var address = location.hash.replace(/^#/, '')
    var mark = address.indexOf('?')
    var opened = '/' + (mark < 0 ? address : address.slice(0, mark)).trim().replace(/^\\/+/, '')
    var pageCode = ${JSON.stringify(pageCode)}
    var code = Object.prototype.hasOwnProperty.call(pageCode, opened) ? pageCode[opened] : []
    for (var c = 0; c < code.length; c++) {
      var file = document.createElement('link')
      var style = /\\.css$/.test(code[c])
      file.rel = style ? 'preload' : 'modulepreload'
      if (style) file.as = 'style'
      file.crossOrigin = ''
      file.href = code[c]
      document.head.appendChild(file)
    }
    if (store.getItem('tavemo-platform:privacyAccepted') !== '1') return
    // a link to another page draws the home only when the member goes back to it
    var detail = opened === '/pagesProduct/goodsDetail'
    var results = opened === '/pagesSearch/searchResult'
    var category = opened === '/pages/classify/classifyGoods/classifyGoods'
    if (!detail && !results && !category && opened !== '/' && opened !== '/pages/index/index') return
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
    var keyword = (query.keyword || '').trim()
    if (results && (!keyword || keyword.length > 50 || keyword === '请输入关键字')) return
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
    var send = function (path, body) {
      var url = ${api} + path
      var answer = fetch(url, { method: 'POST', headers: headers, body: body, signal: AbortSignal.timeout(6000) })
      ;(window.__tavemoEarly = window.__tavemoEarly || []).push({ url: url, headers: headers, body: body, answer: answer, sentAt: Date.now() })
      answer.catch(function () {})
      return answer
    }
    var searchPage = function (filter) {
      var body = { orderType: 'comprehensive', sortOrder: 'DESC' }
      for (var key in filter) body[key] = filter[key]
      body.pageNumber = 1
      body.pageSize = 10
      return JSON.stringify(body)
    }
    var answer
    if (results || category) {
      answer = send('/h5/v7_1_6/product/search', searchPage(results
        ? { keyword: keyword, placeholderText: keyword }
        : { categoryId: query.categoryId === undefined ? '' : query.categoryId }))
      var brand = results && send('/goods/brand/v7_1_6/searchGoodsBrand', JSON.stringify({ keyword: keyword }))
    } else {
      answer = send(detail ? '/h5/v7_1_6/product/findH5DetailBaseInfo' : '/template/v7_1_4/findTemplate', detail
        ? JSON.stringify({
            id: query.productId,
            activityId: query.activityId === undefined ? null : query.activityId,
            shopAdminId: query.shopAdminId === undefined ? null : query.shopAdminId
          })
        : '{"type":0}')
    }
    // the first picture of a carousel near the top and the pop-up's pictures are the largest
    // paints: they need not wait for the app
    var preload = function (href, priority) {
      if (typeof href !== 'string' || !href) return
      var link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = href
      link.setAttribute('fetchpriority', priority || 'high')
      document.head.appendChild(link)
    }
    var read = function (answer) {
      return answer.then(function (response) { return response.clone().json() })
    }
    if (results || category) Promise.all([read(answer), brand && read(brand).catch(function () {})]).then(function (answers) {
      var found = (answers[1] && answers[1].data) || {}
      var records = (answers[0] && answers[0].data && answers[0].data.records) || []
      if (found.id && found.searchImg) return preload(found.searchImg)
      // the cards that fill a tall phone's first screen are drawn with their pictures (the last of
      // them to arrive would otherwise be the largest paint, late); at low priority: they arrive
      // long before the code that draws them, and must not take the connections it waits for
      for (var r = 0; r < records.length && r < 6; r++) preload(records[r] && records[r].image, 'low')
    }).catch(function () {})
    else read(answer).then(function (envelope) {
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

type Chunk = Rolldown.OutputChunk

/** `chunk` and the chunks it imports statically, at any depth. */
function withImports(chunk: Chunk, chunks: Map<string, Chunk>, into = new Set<Chunk>()): Set<Chunk> {
  if (into.has(chunk)) return into
  into.add(chunk)
  for (const file of chunk.imports) {
    const imported = chunks.get(file)
    if (imported) withImports(imported, chunks, into)
  }
  return into
}

/**
 * The files each named page's module needs beyond what the page (`entry`) loads already: its
 * chunk, the chunks that one imports, and their styles.
 */
function pageCodeOf(
  pages: Record<string, string>,
  bundle: Rolldown.OutputBundle,
  entry: Chunk,
  root: string,
  base: string,
): PageCode {
  const chunks = new Map<string, Chunk>()
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file)
  const loaded = withImports(entry, chunks)
  const code: PageCode = {}
  for (const [path, module] of Object.entries(pages)) {
    const id = resolve(root, module)
    const chunk = [...chunks.values()].find((candidate) => candidate.moduleIds.includes(id))
    // a page moved elsewhere must not silently lose its early code
    if (!chunk) throw new Error(`early template: ${module} (${path}) is in no chunk`)
    const files = [...withImports(chunk, chunks)].filter((needed) => !loaded.has(needed))
    code[path] = [
      ...files.map((needed) => needed.fileName),
      ...files.flatMap((needed) => [...(needed.viteMetadata?.importedCss ?? [])]),
    ].map((file) => base + file)
  }
  return code
}

/** `pageCode`: page path → its module (from the app's folder), for links that open that page. */
export function earlyTemplate({ pageCode = {} }: { pageCode?: Record<string, string> } = {}): Plugin {
  let hosts: Hosts = hostsOf({})
  let root = ''
  let base = './'
  return {
    name: 'tavemo-early-template',
    configResolved(config) {
      hosts = hostsOf(config.env)
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      // after the build: the page's files are known by then
      order: 'post',
      handler: (_html, context) => {
        const code =
          context.bundle && context.chunk
            ? pageCodeOf(pageCode, context.bundle, context.chunk, root, base)
            : undefined
        return [{ tag: 'script', children: earlyTemplateScript(hosts, code), injectTo: 'head-prepend' }]
      },
    },
  }
}
