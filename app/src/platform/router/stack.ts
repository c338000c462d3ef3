// The page stack: pages opened on top of each other as on a phone. Covered pages stay mounted;
// tab pages are created on their first visit and kept until a relaunch. A page covered before it
// was ever drawn (the home under a page opened by a link) is mounted when it first comes on top.
import { computed, markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import { PageContext } from './context'
import { parseUrl, type Query } from './url'

export interface PageDefinition {
  path: string
  title: string
  tab?: boolean
  load: () => Promise<{ default: Component }>
  /** sends what the page will ask for first, beside the loading of its code */
  early?: (query: Query) => void
}

export interface PageEntry {
  id: number
  path: string
  query: Query
  fullPath: string
  title: string
  tab: boolean
  component: Component
  context: PageContext
  /** The page's code could not be loaded: its place shows the failure and a way to load again. */
  loadFailed: boolean
  /** when (`performance.now()`) a navigation last opened it on top; 0 when it was only uncovered */
  shownAt: number
}

/** Past this many pages, a push closes the oldest page above the bottom one. */
export const MAX_DEPTH = 10

const table = new Map<string, PageDefinition>()
const tabs = shallowReactive(new Map<string, PageEntry>())
const stack = shallowReactive<PageEntry[]>([])
/** ids of the pages that have been on top once all navigations asked for were applied */
const drawn = shallowReactive(new Set<number>())
const activeTab = shallowRef<string | null>(null)
let nextId = 1
const now = () => (typeof performance === 'undefined' ? 0 : performance.now())
let queue: Promise<unknown> = Promise.resolve()
const listeners = new Set<(entry: PageEntry | undefined) => void>()

export function registerPages(pages: PageDefinition[]): void {
  table.clear()
  for (const page of pages) table.set(page.path, page)
}

export function findPage(path: string): PageDefinition | undefined {
  return table.get(parseUrl(path).path)
}

/** The page on top. */
export const topPage = computed<PageEntry | undefined>(
  () => stack[stack.length - 1] ?? (activeTab.value ? tabs.get(activeTab.value) : undefined),
)

/** Every mounted page, bottom first: the created tab pages, then the stack. */
export const mountedPages = computed<PageEntry[]>(() =>
  [...tabs.values(), ...stack].filter((entry) => drawn.has(entry.id)),
)

/** The page on top is drawn: false only while a navigation asked for after it is under way. */
export const topPageDrawn = computed(() => !!topPage.value && drawn.has(topPage.value.id))

export function currentFullPath(): string {
  return topPage.value?.fullPath ?? ''
}

export function pageDepth(): number {
  return stack.length + (activeTab.value ? 1 : 0)
}

export function onTopPageChange(listener: (entry: PageEntry | undefined) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

let waiting = 0

// Navigations apply one after another, in the order they were asked for. The page on top is drawn
// once none is left waiting, so a page that another covers at once costs nothing until it is seen.
function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  waiting++
  const step = async () => {
    try {
      return await operation()
    } finally {
      waiting--
      const top = topPage.value
      if (waiting === 0 && top) drawn.add(top.id)
    }
  }
  const run = queue.then(step, step)
  queue = run.catch(() => undefined)
  return run
}

// A page whose code fails to load (offline, a dropped connection) still opens, so that the member
// keeps the tab bar and the page they asked for, and can load it again from there.
const NOT_LOADED: Component = markRaw({ render: () => null })

async function createEntry(url: string): Promise<PageEntry | null> {
  const parsed = parseUrl(url)
  const definition = table.get(parsed.path)
  if (!definition) return null
  let component = NOT_LOADED
  try {
    definition.early?.(parsed.query)
  } catch (error) {
    console.error('early requests of the page failed', parsed.path, error)
  }
  try {
    component = markRaw((await definition.load()).default)
  } catch (error) {
    console.error('page code failed to load', parsed.path, error)
  }
  return {
    id: nextId++,
    ...parsed,
    title: definition.title,
    tab: !!definition.tab,
    component,
    context: new PageContext(parsed.query),
    loadFailed: component === NOT_LOADED,
    shownAt: 0,
  }
}

/** `opened`: the navigation brought the page on top (not `back`, which uncovers it). */
function changeTop(change: () => void, opened = true) {
  const before = topPage.value
  change()
  const after = topPage.value
  if (before === after) return
  if (after) after.shownAt = opened ? now() : 0
  before?.context.hide()
  after?.context.show()
  for (const listener of listeners) listener(after)
}

function close(entry: PageEntry) {
  drawn.delete(entry.id)
  entry.context.unload()
}

function closeStack(from = 0) {
  const closing = stack.splice(from)
  for (const entry of closing.reverse()) close(entry)
}

function isTabUrl(url: string) {
  return !!table.get(parseUrl(url).path)?.tab
}

export function push(url: string): Promise<boolean> {
  if (isTabUrl(url)) return switchTab(url)
  return enqueue(async () => {
    const entry = await createEntry(url)
    if (!entry) return false
    changeTop(() => {
      if (pageDepth() >= MAX_DEPTH) {
        const oldest = activeTab.value ? 0 : 1
        const [dropped] = stack.splice(oldest, 1)
        if (dropped) close(dropped)
      }
      stack.push(entry)
    })
    return true
  })
}

export function replace(url: string): Promise<boolean> {
  if (isTabUrl(url)) return switchTab(url)
  return enqueue(async () => {
    const entry = await createEntry(url)
    if (!entry) return false
    changeTop(() => {
      const current = stack.pop()
      if (current) close(current)
      else if (activeTab.value) {
        // replacing a tab page closes it; the other tab pages stay for a later tab switch
        const tab = tabs.get(activeTab.value)
        tabs.delete(activeTab.value)
        activeTab.value = null
        if (tab) close(tab)
      }
      stack.push(entry)
    })
    return true
  })
}

export function relaunch(url: string): Promise<boolean> {
  return enqueue(async () => {
    const entry = await createEntry(url)
    if (!entry) return false
    changeTop(() => {
      closeStack()
      for (const tab of [...tabs.values()].reverse()) close(tab)
      tabs.clear()
      activeTab.value = null
      if (entry.tab) {
        tabs.set(entry.path, entry)
        activeTab.value = entry.path
      } else stack.push(entry)
    })
    return true
  })
}

/**
 * Shows a tab page, closing every page above the tabs. A URL with a query (a link, `push` of a tab
 * page) opens the tab with that query, as `relaunch` would: afresh when the tab was created with
 * another one. Without a query the tab is shown as it was left.
 */
export function switchTab(url: string): Promise<boolean> {
  return enqueue(async () => {
    const parsed = parseUrl(url)
    const path = parsed.path
    if (!table.get(path)?.tab) return false
    const kept = tabs.get(path)
    const existing =
      kept && (Object.keys(parsed.query).length === 0 || kept.fullPath === parsed.fullPath) ? kept : undefined
    const entry = existing ?? (await createEntry(parsed.fullPath))
    if (!entry) return false
    changeTop(() => {
      closeStack()
      if (!existing) {
        tabs.set(path, entry)
        if (kept) close(kept)
      }
      activeTab.value = path
    })
    return true
  })
}

/**
 * Loads the code of a page that failed to load again; on success a fresh page takes its place
 * (load and show run then). False when it failed again or the page has been closed meanwhile.
 */
export function reloadPage(failed: PageEntry): Promise<boolean> {
  return enqueue(async () => {
    if (!failed.loadFailed) return false
    const entry = await createEntry(failed.fullPath)
    if (!entry || entry.loadFailed) return false
    const index = stack.indexOf(failed)
    const tabPath = tabs.get(failed.path) === failed ? failed.path : null
    if (index < 0 && !tabPath) return false
    // the page in its place was drawn: so is the loaded one, covered or not
    if (drawn.has(failed.id)) drawn.add(entry.id)
    changeTop(() => {
      if (tabPath) tabs.set(tabPath, entry)
      else stack.splice(index, 1, entry)
    })
    close(failed)
    return true
  })
}

/** Goes back `delta` pages; false when there is nothing to go back to (leaving the app). */
export function back(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    const floor = activeTab.value ? 0 : 1
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - floor)
    if (count <= 0) return false
    changeTop(() => closeStack(stack.length - count), false)
    return true
  })
}

/** Settles once every navigation asked for so far has been applied. */
export function navigationsSettled(): Promise<unknown> {
  return queue
}

/** Clears the whole stack; for tests. */
export function resetStack(): void {
  closeStack()
  for (const tab of tabs.values()) close(tab)
  tabs.clear()
  activeTab.value = null
  drawn.clear()
}
