// After a new build is published, the old build's page code is gone from the server, so a page
// that fails to load may only mean the app is out of date. Then the app reloads onto the new
// build, once per build: a failure that a reload cannot mend (offline, a broken deployment) stays
// with the page, which offers to load again.
import { platformStorage } from './storage'

const RELOADED_FOR = 'tavemo-platform:reloadedForBuild'

/**
 * The module scripts of a document, which name its build (Vite hashes the file names). The page
 * loads the start's chunks directly, so all of them count: a new build may change only one.
 */
function entryScript(doc: Document): string | null {
  const sources = [...doc.querySelectorAll('script[type="module"][src]')].map((script) =>
    script.getAttribute('src'),
  )
  return sources.length ? sources.join(' ') : null
}

const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html')

function newerBuildOf(served: Document, running: string | null): string | null {
  if (!running) return null
  const build = entryScript(served)
  return build && build !== running ? build : null
}

/** The build that the server hands out now, when it is another than the one running. */
export function newerBuild(servedHtml: string, running: string | null): string | null {
  return newerBuildOf(parsed(servedHtml), running)
}

async function servedHtml(): Promise<string | null> {
  try {
    const answer = await fetch(location.href.split('#')[0], { cache: 'no-store' })
    return answer.ok ? await answer.text() : null
  } catch {
    return null
  }
}

/** The version a build's page names (`<meta name="app-version">`, written by the build). */
export function pageVersion(doc: Document): string | null {
  return doc.querySelector('meta[name="app-version"]')?.getAttribute('content') || null
}

/** The build the server hands out now, when it is another than the one running: its version and page. */
export async function deployedBuild(
  running: string | null = entryScript(document),
): Promise<{ version: string; url: string } | null> {
  const html = await servedHtml()
  const served = html ? parsed(html) : null
  if (!served || !newerBuildOf(served, running)) return null
  const version = pageVersion(served)
  return version ? { version, url: location.href.split('#')[0] } : null
}

interface ReloadOptions {
  running?: string | null
  reload?: () => void
}

/** Reloads when the server has a new build that this tab has not reloaded for yet. */
export async function reloadIfNewBuild({
  running = entryScript(document),
  reload = () => location.reload(),
}: ReloadOptions = {}): Promise<boolean> {
  // without a place to remember the reload, a reload could repeat itself
  const store = platformStorage('tab')
  if (!store) return false
  const html = await servedHtml()
  const build = html && newerBuild(html, running)
  if (!build || store.get(RELOADED_FOR) === build) return false
  if (!store.set(RELOADED_FOR, build)) return false
  reload()
  return true
}
