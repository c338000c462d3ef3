// The installable offline shell: the web manifest and a Workbox service worker that precaches the
// app (page, every chunk and the static pictures, as one set that a new build replaces whole) and
// keeps product pictures at run time. API answers never pass through a cache: they are POSTs,
// and nothing under the API, the uploads or the dev console is routed.
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

const PICTURE_ENTRIES = 150
const PICTURE_MAX_AGE_S = 30 * 24 * 3600

/** Where the build writes the manifest, beside the page (`registerOfflineShell` in the app names it). */
const MANIFEST_FILE = 'manifest.webmanifest'

// The browser fetches the manifest and an icon as soon as the page names them, beside the first
// screen's code and pictures: the app names it with the worker, once the first screen is drawn.
const manifestNamedLater: Plugin = {
  name: 'tavemo-manifest-later',
  enforce: 'post',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const link = /<link rel="manifest"[^>]*>/
      if (!link.test(html)) throw new Error('offline shell: the page names no manifest to move')
      return html.replace(link, '')
    },
  },
}

export function offlineShell(): Plugin[] {
  return [...workerAndManifest(), manifestNamedLater]
}

function workerAndManifest() {
  return VitePWA({
    // registered by the app itself once the first screen is drawn
    injectRegister: false,
    // a new build installs beside the running one and takes over when the app starts again
    registerType: 'prompt',
    includeManifestIcons: false,
    manifestFilename: MANIFEST_FILE,
    manifest: {
      id: './',
      name: 'Tavemo',
      short_name: 'Tavemo',
      description: '一站式会员采购平台',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#c8102e',
      background_color: '#ffffff',
      icons: [
        { src: 'static/img/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/img/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      // the area tree loads when the address editor opens; it is not part of the shell
      globIgnores: ['**/static/json/**'],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|dev|images|uploads|file|agreement)(\/|$)/],
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && url.pathname.includes('/images/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'tavemo-pictures',
            expiration: {
              maxEntries: PICTURE_ENTRIES,
              maxAgeSeconds: PICTURE_MAX_AGE_S,
              purgeOnQuotaError: true,
            },
            cacheableResponse: { statuses: [200] },
            plugins: [
              {
                // a picture above 256 KB is shown but not kept, so the cache stays under
                // 150 × 256 KB (the function is copied into the worker: the number stands here)
                cacheWillUpdate: async ({ response }: { response: Response }) => {
                  const size = (await response.clone().blob()).size
                  return size <= 256 * 1024 ? response : null
                },
              },
            ],
          },
        },
      ],
    },
  })
}
