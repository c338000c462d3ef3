// A page's lifecycle hooks: load once, show each time it comes on top, hide, unload.
import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './url'

type Hook<A extends unknown[] = []> = (...args: A) => void

export class PageContext {
  readonly visible: Ref<boolean> = ref(false)
  private mounted = false
  private shown = false
  private unloaded = false
  private readonly loadHooks: Hook<[Query]>[] = []
  private readonly showHooks: Hook[] = []
  private readonly hideHooks: Hook[] = []
  private readonly unloadHooks: Hook[] = []

  constructor(private readonly query: Query) {}

  addLoad(hook: Hook<[Query]>) {
    this.loadHooks.push(hook)
  }
  addShow(hook: Hook) {
    this.showHooks.push(hook)
  }
  addHide(hook: Hook) {
    this.hideHooks.push(hook)
  }
  addUnload(hook: Hook) {
    this.unloadHooks.push(hook)
  }

  /** The page's view is in the document: run the load step, then show it when it is on top. */
  mount(onTop: boolean) {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    run(this.loadHooks, { ...this.query })
    if (onTop) this.show()
  }

  show() {
    this.visible.value = true
    if (!this.mounted || this.shown || this.unloaded) return
    this.shown = true
    run(this.showHooks)
  }

  hide() {
    this.visible.value = false
    if (!this.shown) return
    this.shown = false
    run(this.hideHooks)
  }

  /** The page has been closed; its late answers must take the member nowhere. */
  get closed(): boolean {
    return this.unloaded
  }

  unload() {
    if (this.unloaded) return
    this.hide()
    this.unloaded = true
    if (this.mounted) run(this.unloadHooks)
  }
}

function run<A extends unknown[]>(hooks: Hook<A>[], ...args: A) {
  for (const hook of hooks) {
    try {
      hook(...args)
    } catch (error) {
      console.error('page hook failed', error)
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function current(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

/** Runs once when the page is created, with its query. */
export function onLoad(hook: (query: Query) => void): void {
  current()?.addLoad(hook)
}
/** Runs each time the page comes on top, and when the app returns to the foreground. */
export function onShow(hook: () => void): void {
  current()?.addShow(hook)
}
export function onHide(hook: () => void): void {
  current()?.addHide(hook)
}
export function onUnload(hook: () => void): void {
  current()?.addUnload(hook)
}
/** Asks whether the calling page has been closed (false outside a page). */
export function usePageClosed(): () => boolean {
  const page = current()
  return () => page?.closed ?? false
}
/** True while the page is the one on top. */
export function usePageVisible(): Ref<boolean> {
  return current()?.visible ?? ref(true)
}
