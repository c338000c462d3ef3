// The page stack of the phone app: navigation by path and the page lifecycle hooks.
export {
  push,
  replace,
  relaunch,
  switchTab,
  back,
  currentFullPath,
  topPage,
  onTopPageChange,
  mountedPages,
  topPageDrawn,
  registerPages,
  findPage,
  pageDepth,
  navigationsSettled,
  resetStack,
  reloadPage,
  MAX_DEPTH,
  type PageDefinition,
  type PageEntry,
} from './stack'
export { onLoad, onShow, onHide, onUnload, usePageClosed, usePageVisible, PAGE_CONTEXT } from './context'
export { followFrameHistory, startHistorySync } from './history'
export { routerPush } from './links'
export { startTapGuard } from './tapGuard'
