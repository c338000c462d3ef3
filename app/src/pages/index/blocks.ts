// The block registry: which component draws each block type of a page template. A type that is
// not listed draws nothing. Add a type with one line: `block(Component)`, or `feed(Component)`
// for a product feed that pages at the bottom of the screen; `later(load)` for a block that is
// seldom on the first screen, whose code is then fetched when a template first draws it.
import { defineAsyncComponent, type Component } from 'vue'
import type { TemplateBlock } from '@tavemo/contract'
import { isRecord, parseJson } from '@/utils/helpers'
import { blockData, numberOf, type BlockSource } from './blockData'
import UxSwiper from './components/uxSwiper/uxSwiper.vue'
import UxImage from './components/uxImage/uxImage.vue'
import UxProductGroup from './components/uxProductGroup/uxProductGroup.vue'
import { askTabsEarly } from './curated'
import UxSearchBar from './components/uxSearchBar/uxSearchBar.vue'
import UxNav from './components/uxNav/uxNav.vue'
import UxTitle from './components/uxTitle/uxTitle.vue'
import UxNoticeBar from './components/uxNoticeBar/uxNoticeBar.vue'
import UxDivider from './components/uxDivider/uxDivider.vue'
import UxClassifyNav from './components/uxClassifyNav/uxClassifyNav.vue'

export interface BlockEntry {
  /** Receives `dataSource`. */
  component: Component
  /**
   * A feed: when it is the last block it also receives `loadMore` (raised at the bottom of the
   * page) and answers with `loaded` once it has taken the request.
   */
  feed: boolean
  /** fetches the code of a block that is not part of the start; once it has, the block draws at once */
  ready?: () => Promise<unknown>
  /**
   * asks for what the block asks for first, before it is drawn (`sendEarly`): for a block that
   * fills itself wherever it stands (the feed); the others ask once the member nears them
   */
  early?: (dataSource: BlockSource) => void
}

export const block = (component: Component): BlockEntry => ({ component, feed: false })
export const feed = (component: Component): BlockEntry => ({ component, feed: true })

/** A block whose code is fetched once, when a template first draws it (again after a failure). */
export function later(
  load: () => Promise<{ default: Component }>,
  kind: (component: Component) => BlockEntry = block,
): BlockEntry {
  let loading: Promise<{ default: Component }> | undefined
  const ready = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
  // the component and the reveal wait on the same fetch
  return { ...kind(defineAsyncComponent(ready)), ready }
}

const SEARCH_BAR_TYPE = 0

/** @public the registry, also handed to drawnBlocks by tests that stand in a block */
export const BLOCKS: Readonly<Partial<Record<number, BlockEntry>>> = {
  0: block(UxSearchBar),
  1: block(UxSwiper),
  2: block(UxNav),
  3: block(UxImage),
  // below the first screen in the shop's templates: their code stays out of the start
  4: later(() => import('./components/uxCupboard/uxCupboard.vue')),
  5: block(UxTitle),
  6: later(() => import('./components/uxZone/uxZone.vue')),
  7: { ...later(() => import('./components/uxTabPosition/uxTabPosition.vue'), feed), early: askTabsEarly },
  8: block(UxProductGroup),
  9: block(UxNoticeBar),
  10: block(UxDivider),
  13: block(UxClassifyNav),
  14: later(() => import('./components/uxPictureProductGroup/uxPictureProductGroup.vue')),
}

export interface DrawnBlock {
  /** position in the template, unique within one template */
  index: number
  type: number
  component: Component
  dataSource: BlockSource
  /** a search bar that sticks to the top once scrolled past */
  sticky: boolean
  /** the feed at the very end of the page, the only one that pages */
  paging: boolean
  /** for a block whose code comes later: resolves once it has come */
  ready?: () => Promise<unknown>
  /** asks for what the block asks for first, before it is drawn */
  early?: () => void
}

/**
 * The blocks of a template that draw something, in order. A block of an unknown type, or whose
 * parameters are not JSON with a `data` record, is left out; the others still draw.
 */
export function drawnBlocks(
  contents: readonly Partial<TemplateBlock>[] | unknown,
  registry: Readonly<Partial<Record<number, BlockEntry>>> = BLOCKS,
): DrawnBlock[] {
  if (!Array.isArray(contents)) return []
  const last = contents.length - 1
  const drawn: DrawnBlock[] = []
  contents.forEach((item: unknown, index) => {
    if (!isRecord(item) || typeof item.type !== 'number') return
    const entry = Object.hasOwn(registry, item.type) ? registry[item.type] : undefined
    if (!entry) return
    const dataSource = parseJson(item.paramData)
    const data = blockData(dataSource)
    if (!data) return
    const source: BlockSource = { ...(dataSource as Record<string, unknown>), data }
    const early = entry.early
    drawn.push({
      index,
      type: item.type,
      component: entry.component,
      dataSource: source,
      sticky: item.type === SEARCH_BAR_TYPE && numberOf(data.style.isTop) === 1,
      paging: entry.feed && index === last,
      ...(entry.ready && { ready: entry.ready }),
      ...(early && { early: () => early(source) }),
    })
  })
  return drawn
}
