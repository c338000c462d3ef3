/*
 * Checks how a newer build is recognised and when the app reloads onto it. The first group hands
 * page text straight to `newerBuild`, which parses it and compares its module scripts with the
 * running ones. The second drives `reloadIfNewBuild` through a stubbed `fetch` and a mock
 * `reload`, so no page is really reloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { newerBuild, reloadIfNewBuild } from './newBuild'

const page = (entry: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><script type="module" crossorigin src="${entry}">` +
  `</script></head><body><div id="app"></div></body></html>`

const RUNNING = './assets/index-OLD.js'

describe('newerBuild', () => {
  it.each([
    ['another entry script', page('./assets/index-NEW.js'), './assets/index-NEW.js'],
    ['the running entry script', page(RUNNING), null],
    ['an error page without a script', '<html><body>502 Bad Gateway</body></html>', null],
    ['a plain script that is no module', '<script src="./assets/index-NEW.js"></script>', null],
    ['an empty answer', '', null],
  ])('a served page with %s', (_case, html, expected) => {
    expect(newerBuild(html, RUNNING)).toBe(expected)
  })

  it('tells a new build that changed only one of the chunks the page loads', () => {
    const both = (vue: string, app: string) =>
      `<script type="module" src="${vue}"></script><script type="module" src="${app}"></script>`
    // A build is named by its module script addresses in document order, joined with a space. Here
    // only `app-A.js` becomes `app-B.js`, yet the whole joined string is the answer.
    const running = './assets/vue-A.js ./assets/app-A.js'
    expect(newerBuild(both('./assets/vue-A.js', './assets/app-B.js'), running)).toBe(
      './assets/vue-A.js ./assets/app-B.js',
    )
    expect(newerBuild(both('./assets/vue-A.js', './assets/app-A.js'), running)).toBeNull()
  })

  it('knows nothing when the running page names no build (the dev server)', () => {
    expect(newerBuild(page('./assets/index-NEW.js'), null)).toBeNull()
  })
})

describe('reloadIfNewBuild', () => {
  const reload = vi.fn()
  const serve = (answer: () => Promise<Response>) => vi.stubGlobal('fetch', vi.fn(answer))
  const check = () => reloadIfNewBuild({ running: RUNNING, reload })

  beforeEach(() => {
    sessionStorage.clear()
    // The mock is shared by this group: without the reset, the two calls of the reload test would
    // still count in the cases that expect none.
    reload.mockReset()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('reloads once onto a new build, and again only for a later one', async () => {
    serve(async () => new Response(page('./assets/index-NEW.js')))
    expect(await check()).toBe(true)
    // after the reload the same build still fails to load: no second reload
    expect(await check()).toBe(false)
    // This build differs from the remembered `index-NEW.js`, so the third check reloads again. The
    // new stub also starts with no calls, so `calls[0]` below is this third check's request.
    serve(async () => new Response(page('./assets/index-NEWER.js')))
    expect(await check()).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
    expect(vi.mocked(fetch).mock.calls[0][1]).toMatchObject({ cache: 'no-store' })
  })

  it.each([
    ['the network is gone', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server fails', async () => new Response(page('./assets/index-NEW.js'), { status: 503 })],
    ['the server still has this build', async () => new Response(page(RUNNING))],
  ])('does not reload when %s', async (_case, answer) => {
    serve(answer)
    // In the 503 case the body does name a new build, but an answer that is not ok is never read.
    expect(await check()).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })
})
