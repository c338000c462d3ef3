/*
 * Drives the page stack through its exported functions and checks which lifecycle events run, in
 * what order, which pages stay mounted and which path is on top. The pages come from a small table
 * and write to one shared log; a harness mounts what `mountedPages` lists, as the hooks run only
 * in mounted components. The outer set-up leaves '/home' open as the active tab with the log
 * emptied. Navigations are queued and rendering follows later, so a test lets both finish before
 * it reads the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/components/PageHost.vue'
import {
  back,
  currentFullPath,
  MAX_DEPTH,
  mountedPages,
  navigationsSettled,
  onHide,
  onLoad,
  onShow,
  onUnload,
  pageDepth,
  push,
  registerPages,
  reloadPage,
  relaunch,
  replace,
  resetStack,
  switchTab,
  topPage,
  type PageDefinition,
} from '.'
import { reloadIfNewBuild } from '@/platform/newBuild'

// Vitest hoists this above the imports, so the router gets the mock. Its answer is false, meaning
// no new build, and a failed load stays on the failure page the tests look at.
vi.mock('@/platform/newBuild', () => ({ reloadIfNewBuild: vi.fn(async () => false) }))

/**
 * Emptied with `length = 0`, since the hooks of pages already mounted hold on to this same array.
 */
const events: string[] = []

/**
 * The hooks are registered during setup, so a page that is in the stack but was never mounted logs
 * nothing.
 */
function page(name: string): PageDefinition['load'] {
  const component = defineComponent({
    setup() {
      onLoad((query) => events.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('div', { class: 'page' }, name)
    },
  })
  return async () => ({ default: component })
}

/**
 * Keyed by entry id, not by path: a page opened afresh under the same path gets a new id, and so a
 * new component with its own load and show.
 */
const Harness = defineComponent({
  setup: () => () =>
    mountedPages.value.map((entry) =>
      h(PageHost, { key: entry.id, entry, covered: entry !== topPage.value }),
    ),
})

/**
 * The queue goes first, as a tick awaited while page code is still loading would end before there
 * is anything to render. The ticks then let Vue draw the change and the updates that follow from
 * it.
 */
async function settle() {
  await navigationsSettled()
  await nextTick()
  await nextTick()
}

/** A page whose code fails to load while `failing` is set, as when the network is gone. */
const flaky = {
  failing: true,
  attempts: 0,
  load: (() => {
    // Built once, outside the loader, so later attempts share one component. The loader reads
    // `flaky` when it is called, by which time the constant is set.
    const loaded = page('flaky')
    return async () => {
      flaky.attempts++
      if (flaky.failing) throw new TypeError('Failed to fetch dynamically imported module')
      return loaded()
    }
  })(),
}

let harness: VueWrapper
/**
 * A function, because the top page changes during a test and has to be looked up again.
 */
const shown = () => harness.find('.page-host:not(.page-host--covered)')

afterEach(() => harness.unmount())

// `resetStack` empties the stack but not the navigation queue, so a test must settle its
// navigations before it ends or they would apply in the next one. The log is cleared last, to drop
// the load and show of '/home'.
beforeEach(async () => {
  resetStack()
  flaky.failing = true
  flaky.attempts = 0
  registerPages([
    { path: '/home', title: 'home', tab: true, load: page('home') },
    { path: '/cart', title: 'cart', tab: true, load: page('cart') },
    { path: '/a', title: 'a', load: page('a') },
    { path: '/b', title: 'b', load: page('b') },
    { path: '/login', title: 'login', load: page('login') },
    { path: '/flaky', title: '不稳定', load: flaky.load },
    { path: '/flakyTab', title: 'flaky tab', tab: true, load: flaky.load },
  ])
  harness = mount(Harness)
  await relaunch('/home')
  await settle()
  events.length = 0
})

describe('page stack', () => {
  it('opens a page on top with its query, hiding the one below and keeping it mounted', async () => {
    // The load hook gets the decoded query, while the full path keeps the escapes as written.
    await push('/a?id=8&name=%E4%B8%AD')
    await settle()
    expect(events).toEqual(['home:hide', 'a:load:{"id":"8","name":"中"}', 'a:show'])
    expect(currentFullPath()).toBe('/a?id=8&name=%E4%B8%AD')
    expect(mountedPages.value.map((p) => p.path)).toEqual(['/home', '/a'])
  })

  it('goes back, unloading the pages it leaves and showing the one uncovered', async () => {
    await push('/a')
    await push('/b')
    await settle()
    events.length = 0
    // Two pages lie above the tab, so 5 is cut to 2 and they close from the top down. The next
    // `back` finds the stack empty, and a tab page is not something to go back from.
    expect(await back(5)).toBe(true)
    await settle()
    expect(events).toEqual(['b:hide', 'b:unload', 'a:unload', 'home:show'])
    expect(await back()).toBe(false)
    expect(currentFullPath()).toBe('/home')
  })

  it('a page covered by one asked for at once (a link opened at start) loads when it is first seen', async () => {
    // Not awaited on purpose: the push is queued while the relaunch is still waiting, so '/cart'
    // becomes the top page without being drawn, and is neither mounted nor logged. Awaiting it
    // would draw the cart first.
    void relaunch('/cart')
    await push('/a')
    await settle()
    expect(events).toEqual(['home:hide', 'home:unload', 'a:load:{}', 'a:show'])
    expect(mountedPages.value.map((p) => p.path)).toEqual(['/a'])
    await back()
    await settle()
    expect(events.slice(4)).toEqual(['a:hide', 'a:unload', 'cart:load:{}', 'cart:show'])
    expect(mountedPages.value.map((p) => p.path)).toEqual(['/cart'])

    // nothing opens on top after all: the page below is drawn
    void relaunch('/cart')
    // Even a push that opens nothing counts as a waiting navigation; when it ends, none is left
    // and the page then on top is drawn.
    expect(await push('/nowhere')).toBe(false)
    await settle()
    expect(mountedPages.value.map((p) => p.path)).toEqual(['/cart'])
    expect(shown().text()).toBe('cart')
  })

  it('opens nothing for a path that is not in the table', async () => {
    expect(await push('/nowhere?x=1')).toBe(false)
    expect(await relaunch('/nowhere')).toBe(false)
    // '/a' is in the table but is not a tab page, which `switchTab` refuses too.
    expect(await switchTab('/a')).toBe(false)
    await settle()
    expect(events).toEqual([])
    expect(currentFullPath()).toBe('/home')
  })

  it('replaces the page on top; replacing a tab page closes it', async () => {
    await push('/a')
    await replace('/b')
    await settle()
    expect(mountedPages.value.map((p) => p.path)).toEqual(['/home', '/b'])
    await back()
    // With the stack empty, the tab page itself is closed and no tab is active. '/login' is then
    // the bottom page, and `back` must leave one page in place.
    await replace('/login')
    await settle()
    expect(mountedPages.value.map((p) => p.path)).toEqual(['/login'])
    expect(await back()).toBe(false)
  })

  it('keeps tab pages across tab switches and closes the pages above them', async () => {
    await push('/a')
    await switchTab('/cart')
    await settle()
    expect(mountedPages.value.map((p) => p.path)).toEqual(['/home', '/cart'])
    events.length = 0
    await switchTab('/home')
    await settle()
    expect(events).toEqual(['cart:hide', 'home:show'])
  })

  // Columns: name, tab switches made beforehand, link pushed, full path expected on top, cart
  // events expected.
  it.each([
    [
      'a link opens a tab page not created yet with its query',
      [],
      '/cart?status=3',
      '/cart?status=3',
      ['cart:load:{"status":"3"}', 'cart:show'],
    ],
    [
      'a link with another query opens a created tab afresh',
      ['/cart?status=1'],
      '/cart?status=3',
      '/cart?status=3',
      ['cart:unload', 'cart:load:{"status":"3"}', 'cart:show'],
    ],
    [
      'a link with the same query shows the tab as it was',
      ['/cart?status=3'],
      '/cart?status=3',
      '/cart?status=3',
      ['cart:show'],
    ],
    [
      'a tab switch without a query shows the tab as it was',
      ['/cart?status=1'],
      '/cart',
      '/cart?status=1',
      ['cart:show'],
    ],
  ])('%s', async (_name, before, link, shown, expected) => {
    for (const url of before) await switchTab(url)
    // Covers the cart where it was open. Were it still on top, a link that keeps the same entry
    // would change nothing and `cart:show` would not be logged.
    await push('/a')
    await settle()
    events.length = 0
    await push(link)
    await settle()
    expect(events.filter((e) => e.startsWith('cart:'))).toEqual(expected)
    expect(currentFullPath()).toBe(shown)
  })

  it('relaunches with everything closed, tab pages included', async () => {
    await switchTab('/cart')
    await push('/a')
    await relaunch('/login?from=x')
    await settle()
    expect(mountedPages.value.map((p) => p.fullPath)).toEqual(['/login?from=x'])
    // Sorted, so the test does not depend on the order in which the pages close.
    expect(events.filter((e) => e.endsWith('unload')).sort()).toEqual([
      'a:unload',
      'cart:unload',
      'home:unload',
    ])
  })

  it('pushing a tab path switches to that tab', async () => {
    await push('/a')
    await push('/cart')
    await settle()
    expect(mountedPages.value.map((p) => p.path)).toEqual(['/home', '/cart'])
  })

  it(`never holds more than ${MAX_DEPTH} pages: the oldest above the bottom closes`, async () => {
    // Twelve pushes, n=0 to n=11, with a limit of 10 that counts the home tab: n=0 to n=8 fill it,
    // then n=9, n=10 and n=11 drop n=0, n=1 and n=2. Hence n=3 sits just above home.
    for (let i = 0; i < MAX_DEPTH + 2; i++) await push(`/a?n=${i}`)
    await settle()
    expect(pageDepth()).toBe(MAX_DEPTH)
    expect(mountedPages.value[0].path).toBe('/home')
    expect(mountedPages.value[1].fullPath).toBe('/a?n=3')
    expect(currentFullPath()).toBe(`/a?n=${MAX_DEPTH + 1}`)
  })
})

describe('a page whose code fails to load', () => {
  const reloadButton = () => shown().find('.page-load-failed__button')

  // `createEntry` logs a failed load with `console.error`, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined))
  afterEach(() => vi.restoreAllMocks())

  it('opens in its place with a way to load it again, which runs its load and show once loaded', async () => {
    // True although the code failed to load: the page has its entry, only with an empty component.
    // That component has no hooks, so the log shows nothing but the hiding of home.
    expect(await push('/flaky?id=3')).toBe(true)
    await settle()
    expect(currentFullPath()).toBe('/flaky?id=3')
    expect(shown().text()).toContain('页面加载失败')
    expect(shown().find('.cm-header__title').text()).toBe('不稳定')
    expect(events).toEqual(['home:hide'])
    // the code may be missing because a new build replaced it
    expect(reloadIfNewBuild).toHaveBeenCalled()

    // still offline: the page stays as it was and the button can be pressed again
    await reloadButton().trigger('click')
    await settle()
    // One attempt by the push, one by the button.
    expect(flaky.attempts).toBe(2)
    expect(reloadButton().attributes('disabled')).toBeUndefined()

    flaky.failing = false
    await reloadButton().trigger('click')
    await settle()
    expect(shown().text()).toBe('flaky')
    // Home is not hidden a second time, since the loaded page replaces the failed one above it.
    expect(events).toEqual(['home:hide', 'flaky:load:{"id":"3"}', 'flaky:show'])
    expect(mountedPages.value.map((p) => p.fullPath)).toEqual(['/home', '/flaky?id=3'])
    // the page below is still there to go back to
    await back()
    await settle()
    expect(currentFullPath()).toBe('/home')
  })

  it('keeps a failed tab page as a tab, and a covered failed page loads in its place', async () => {
    await switchTab('/flakyTab')
    await push('/a')
    await settle()
    const failedTab = mountedPages.value.find((p) => p.path === '/flakyTab')!
    expect(failedTab.loadFailed).toBe(true)
    flaky.failing = false
    expect(await reloadPage(failedTab)).toBe(true)
    await settle()
    // The loaded entry is set under the same tab key, so it keeps its place in the order. It
    // counts as drawn because the failed one was, and so is mounted while still covered by '/a'.
    expect(mountedPages.value.map((p) => [p.path, p.loadFailed])).toEqual([
      ['/home', false],
      ['/flakyTab', false],
      ['/a', false],
    ])
    expect(currentFullPath()).toBe('/a')
    await back()
    await settle()
    expect(shown().text()).toBe('flaky')
  })

  it('does not come back once the member has left it', async () => {
    await push('/flaky')
    await settle()
    const failed = topPage.value!
    await back()
    flaky.failing = false
    // The code loads this time, but the entry is in neither the stack nor the tabs any more, so
    // there is no place to put the new page.
    expect(await reloadPage(failed)).toBe(false)
    await settle()
    expect(mountedPages.value.map((p) => p.path)).toEqual(['/home'])
  })
})

describe('a covered page', () => {
  const Field = defineComponent({ setup: () => () => h('div', { class: 'page' }, [h('input'), 'field']) })

  it.each([
    { name: 'drops the caret a tap left in it', focusField: false, kept: false },
    { name: 'keeps the caret of its focused field', focusField: true, kept: true },
  ])('$name', async ({ focusField, kept }) => {
    harness.unmount()
    // Mounted again inside the document, since focus and selection need attached elements.
    harness = mount(Harness, { attachTo: document.body })
    await push('/field')
    await settle()
    const page = harness.find('[data-page="/field"]').element
    const selection = document.getSelection()!
    // The last child is the text node after the input; offset 2 puts the caret between "fi" and
    // "eld".
    selection.collapse(page.querySelector('.page')!.lastChild, 2)
    if (focusField) page.querySelector('input')!.focus()
    await push('/a')
    await settle()
    expect(harness.find('[data-page="/field"]').classes()).toContain('page-host--covered')
    expect(selection.rangeCount).toBe(kept ? 1 : 0)
  })

  it('leaves a selection elsewhere in place', async () => {
    harness.unmount()
    harness = mount(Harness, { attachTo: document.body })
    const outside = document.body.appendChild(document.createElement('p'))
    outside.textContent = 'outside'
    document.getSelection()!.collapse(outside.firstChild, 1)
    await push('/a')
    await settle()
    expect(document.getSelection()!.anchorNode).toBe(outside.firstChild)
    // Appended outside the harness, so unmounting does not remove it.
    outside.remove()
  })

  // Runs after the outer `beforeEach`, wherever it is written. `registerPages` clears the table
  // first, so '/a' has to be listed again; the open '/home' entry is not affected.
  beforeEach(() => {
    registerPages([
      { path: '/home', title: 'home', tab: true, load: page('home') },
      { path: '/cart', title: 'cart', tab: true, load: page('cart') },
      { path: '/a', title: 'a', load: page('a') },
      { path: '/field', title: 'field', load: async () => ({ default: Field }) },
    ])
  })
})
