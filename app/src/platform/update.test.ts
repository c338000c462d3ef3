/*
 * Checks which version the web build reports as applicable and when installing it counts as done.
 * The page in the document stands for the running build and the stubbed fetch for the deployed
 * one; the two differ by their entry script. The install cases replace the browser's service
 * worker state instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VersionInfo } from '@tavemo/contract'
import { BUILD_VERSION, applicableVersion, ownVersion, webUpdate } from './update'

const page = (entry: string, version?: string) =>
  `<!doctype html><html><head>${version ? `<meta name="app-version" content="${version}">` : ''}` +
  `<script type="module" src="${entry}"></script></head><body></body></html>`

/**
 * Forced and with a high version, so it would show in the result if the web adapter passed the
 * gateway's record on.
 */
const androidPackage: VersionInfo = {
  version: 'v9.9.9.99999999',
  downloadUrl: 'http://shop.test/dev/package/tavemo-v9.apk',
  content: '<p>必须更新</p>',
  mustReplace: true,
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
})

describe('updates on the web', () => {
  it('has the build’s own version, and an Android package is no update here, forced or not', async () => {
    document.head.innerHTML = '<script type="module" src="./assets/app-A.js"></script>'
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(page('./assets/app-A.js', BUILD_VERSION))),
    )
    expect(ownVersion()).toBe(BUILD_VERSION)
    // applicableVersion returns the given record when the adapter rejects, so this also shows that
    // the check itself succeeded.
    expect(await applicableVersion(androidPackage)).toEqual({
      version: BUILD_VERSION,
      downloadUrl: '',
      content: '',
      mustReplace: false,
    })
  })

  it('announces a newer deployed build by its version, never as forced', async () => {
    document.head.innerHTML = '<script type="module" src="./assets/app-A.js"></script>'
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(page('./assets/app-B.js', 'v7.3.4.202701010000'))),
    )
    expect(await webUpdate.applicable(androidPackage)).toMatchObject({
      version: 'v7.3.4.202701010000',
      mustReplace: false,
    })
  })

  describe('installing a deployed build', () => {
    const file = new Blob(['<!doctype html>'])
    const worker = () => ({ postMessage: vi.fn() })
    // Offers just what waitingWorker and install read. With installing null, waitingWorker skips
    // its wait of up to ten seconds and returns the waiting worker at once.
    const serviceWorker = (state: { controller: object | null; waiting: object | null }) => ({
      controller: state.controller,
      getRegistration: async () => ({
        waiting: state.waiting,
        installing: null,
        update: async () => undefined,
      }),
    })

    // A waiting worker decides first, whatever the controller is. Without one, install returns
    // true only if no controller is set: null gives true, while {} gives false because the restart
    // would be served from the running build's cache.
    it.each([
      ['a new worker waits: it is told to take over', { controller: {}, waiting: worker() }, true],
      [
        'no worker at all: the restart loads the page from the server',
        { controller: null, waiting: null },
        true,
      ],
      [
        'only this build’s worker: the restart would show this build again',
        { controller: {}, waiting: null },
        false,
      ],
    ])('%s', async (_case, state, installed) => {
      vi.stubGlobal('navigator', { ...navigator, serviceWorker: serviceWorker(state) })
      expect(await webUpdate.install(file, androidPackage)).toBe(installed)
      if (state.waiting) expect(state.waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    })
  })
})
