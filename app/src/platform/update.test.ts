import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VersionInfo } from '@tavemo/contract'
import { BUILD_VERSION, applicableVersion, ownVersion, webUpdate } from './update'

const page = (entry: string, version?: string) =>
  `<!doctype html><html><head>${version ? `<meta name="app-version" content="${version}">` : ''}` +
  `<script type="module" src="${entry}"></script></head><body></body></html>`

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
})
