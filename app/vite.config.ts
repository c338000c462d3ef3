import { defineConfig, type Rolldown } from 'vite'
import appPackage from './package.json' with { type: 'json' }
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxtorem from 'postcss-pxtorem'
import { fileURLToPath, URL } from 'node:url'
import { earlyTemplate } from './build-plugins/earlyTemplate.ts'
import { offlineShell } from './build-plugins/offlineShell.ts'
import { ownFonts } from './build-plugins/ownFonts.ts'
import { precompress } from './build-plugins/precompress.ts'

const gateway = process.env.GATEWAY_URL ?? 'http://127.0.0.1:8080'

// Screen lengths are written in layout units (750 to the screen width) as "px"; the root font
// size is one hundredth of that width, so they become rem. Vant keeps its own pixel styles.
const layoutUnits = pxtorem({
  rootValue: 100,
  propList: ['*'],
  minPixelValue: 2,
  exclude: /node_modules/,
  // the root font size and the phone column's width are real pixels
  selectorBlackList: [/^html$/, /^\.app-frame$/],
})

type ModuleGraph = Rolldown.ChunkingContext

/** Modules the app's entry imports, directly or through others, with no dynamic import between. */
function firstScreenModules() {
  const known = new Map<string, boolean>()
  const reaches = (id: string, graph: ModuleGraph, path: Set<string>): boolean => {
    const cached = known.get(id)
    if (cached !== undefined) return cached
    const info = graph.getModuleInfo(id)
    if (!info) return false
    // the app's entry (dynamically imported pages count as entries too)
    if (id.endsWith('/src/main.ts')) return true
    // Vant's components are imported through its index, which imports every one of them: a
    // component counts when its style is imported, as the import of each used component does
    if (id.endsWith('/vant/es/index.mjs')) return false
    const style = /^(.*\/vant\/es\/[\w-]+\/)(?!style\/)/.exec(id)?.[1] + 'style/index.mjs'
    if (style !== id && graph.getModuleInfo(style)) return reaches(style, graph, path)
    path.add(id)
    const found = info.importers.some((importer) => !path.has(importer) && reaches(importer, graph, path))
    path.delete(id)
    known.set(id, found)
    return found
  }
  return (id: string, graph: ModuleGraph) => reaches(id, graph, new Set())
}
const onFirstScreen = firstScreenModules()

function pageFolderChunk(id: string, graph: ModuleGraph): string | null {
  if (/\/node_modules\/(vue|@vue|pinia)\//.test(id)) return 'vue'
  // what the first screen runs is one file, in the first round of requests, instead of twenty
  if (onFirstScreen(id, graph)) return 'app'
  const match = /\/app\/src\/(pages[A-Za-z]*)\/([^/]+)\//.exec(id)
  if (!match) return null
  return match[1] === 'pages' ? `pages-${match[2]}` : match[1]
}

// the web app's own version: the app's version and when this build was made (UTC, to the minute),
// so that a later build reads as a newer version; the page names it for the running app to compare
const buildVersion = `v${appPackage.version}.${new Date().toISOString().slice(0, 16).replace(/\D/g, '')}`

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(buildVersion) },
  plugins: [
    {
      name: 'app-version',
      transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'app-version', content: buildVersion } }],
    },
    // every component is written with setup (Vant's too): Vue's options API is left out of the start
    vue({ features: { optionsAPI: false } }),
    Components({ dts: 'components.d.ts', resolvers: [VantResolver()] }),
    earlyTemplate(),
    offlineShell(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [layoutUnits, ownFonts()] } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 300,
    rolldownOptions: {
      output: {
        // each page folder is one lazy chunk, named after it ("pagesLogin", "pages-classify")
        codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: pageFolderChunk }] },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/images', '/uploads', '/file', '/dev', '/agreement'].map((p) => [p, gateway]),
    ),
  },
})
