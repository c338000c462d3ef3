import { defineConfig, type Plugin, type Rolldown } from 'vite'
import appPackage from './package.json' with { type: 'json' }
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxtorem from 'postcss-pxtorem'
import { fileURLToPath, URL } from 'node:url'
import { earlyTemplate } from './build-plugins/earlyTemplate.ts'
import { offlineShell } from './build-plugins/offlineShell.ts'
import { ownFonts } from './build-plugins/ownFonts.ts'
import { piniaFileSaver } from './build-plugins/piniaFileSaver.ts'
import { precompress } from './build-plugins/precompress.ts'
import { prodSettings } from './build-plugins/prodSettings.ts'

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

/**
 * Memoised: whether a module is reached by static imports from a root. `decide` answers for the
 * modules it knows: true (a root), false (never), another module's id (count as that one), or
 * undefined to go on through the module's importers.
 */
function staticallyReached(
  decide: (
    id: string,
    info: NonNullable<ReturnType<ModuleGraph['getModuleInfo']>>,
    graph: ModuleGraph,
  ) => boolean | string | undefined,
) {
  const known = new Map<string, boolean>()
  const reaches = (id: string, graph: ModuleGraph, path: Set<string>): boolean => {
    const cached = known.get(id)
    if (cached !== undefined) return cached
    const info = graph.getModuleInfo(id)
    if (!info) return false
    const decided = decide(id, info, graph)
    if (typeof decided === 'boolean') return decided
    if (decided !== undefined) return reaches(decided, graph, path)
    path.add(id)
    const found = info.importers.some((importer) => !path.has(importer) && reaches(importer, graph, path))
    path.delete(id)
    known.set(id, found)
    return found
  }
  return (id: string, graph: ModuleGraph) => reaches(id, graph, new Set())
}

/** Modules the app's entry imports, directly or through others, with no dynamic import between. */
const onFirstScreen = staticallyReached((id, _info, graph) => {
  // the app's entry (dynamically imported pages count as entries too)
  if (id.endsWith('/src/main.ts')) return true
  // Vant's components are imported through its index, which imports every one of them: a
  // component counts when its style is imported, as the import of each used component does
  if (id.endsWith('/vant/es/index.mjs')) return false
  const style = /^(.*\/vant\/es\/[\w-]+\/)(?!style\/)/.exec(id)?.[1] + 'style/index.mjs'
  return style !== id && graph.getModuleInfo(style) ? style : undefined
})

/**
 * Modules a page reaches through static imports: the page's own chunk. What a page imports only
 * dynamically (a sheet opened later, a part drawn when it nears the screen) is not, so that it
 * stays out of the chunk the page needs to draw.
 */
const ofPage = staticallyReached((_id, info) =>
  info.dynamicImporters.some((importer) => importer.endsWith('/src/pageTable.ts')) ? true : undefined,
)

const LIST_PARTS =
  /\/app\/src\/(components\/(productCard|cmWaterfall|loadFooter)\/|composables\/usePaging\.|pagesSearch\/goodsPages\.)/

function pageFolderChunk(id: string, graph: ModuleGraph): string | null {
  if (/\/node_modules\/(vue|@vue|pinia)\//.test(id)) return 'vue'
  // what the first screen runs is one file, in the first round of requests, instead of twenty
  if (onFirstScreen(id, graph)) return 'app'
  // the parts a paged list draws with come as one file, not one each after the page's own
  if (LIST_PARTS.test(id)) return 'lists'
  const match = /\/app\/src\/(pages[A-Za-z]*)\/([^/]+)\//.exec(id)
  if (!match) return null
  // the home's later blocks stay together in one chunk (pages/index/blocks.ts); its overlays and
  // back-to-top, shown only sometimes, come each on its own when shown
  if (match[1] === 'pages' && match[2] === 'index')
    return /\/pages\/index\/components\/ux(?!ToTop\/)/.test(id) ? 'pages-index' : null
  if (!ofPage(id, graph)) return null
  // the order folder holds ten pages: the order list does not bring the cashier's code
  if (match[1] === 'pages' || match[1] === 'pagesOrder') return `${match[1]}-${match[2]}`
  return match[1]
}

// Vant's pop-up style brings the icon font for the close icon of `closeable`, which no pop-up of
// ours shows: a sheet would otherwise carry the whole font. The share sheet's brings it for the
// option icons Vant names, and ours are pictures. Screens that show icons import it.
const WITHOUT_ICON_FONT: Record<string, string[]> = {
  popup: ['../../style/base.css', '../../overlay/index.css', '../index.css'],
  'share-sheet': ['../../style/base.css', '../../overlay/index.css', '../../popup/index.css', '../index.css'],
}
const popupWithoutIconFont: Plugin = {
  name: 'tavemo-popup-style',
  enforce: 'pre',
  load(id) {
    const component = /\/vant\/es\/(popup|share-sheet)\/style\/index\.mjs$/.exec(id)?.[1]
    if (!component) return null
    return WITHOUT_ICON_FONT[component].map((file) => `import ${JSON.stringify(file)};`).join('\n')
  },
}
// the web app's own version: the app's version and when this build was made (UTC, to the minute),
// so that a later build reads as a newer version; the page names it for the running app to compare
const buildVersion = `v${appPackage.version}.${new Date().toISOString().slice(0, 16).replace(/\D/g, '')}`

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(buildVersion) },
  plugins: [
    prodSettings(),
    {
      name: 'app-version',
      transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'app-version', content: buildVersion } }],
    },
    // every component is written with setup (Vant's too): Vue's options API is left out of the start
    vue({ features: { optionsAPI: false } }),
    Components({ dts: 'components.d.ts', resolvers: [VantResolver()] }),
    popupWithoutIconFont,
    piniaFileSaver(),
    // a link to one of these pages asks for its code with the app's
    earlyTemplate({
      pageCode: {
        '/pagesSearch/searchResult': 'src/pagesSearch/results/searchResult.vue',
        '/pages/classify/classifyGoods/classifyGoods': 'src/pages/classify/classifyGoods/classifyGoods.vue',
      },
    }),
    offlineShell(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [layoutUnits, ownFonts()] } },
  build: {
    target: 'es2022',
    // every browser of the target preloads modules itself; without the polyfill the page loads
    // the start's chunks directly, with no entry file of its own to ask for first
    modulePreload: { polyfill: false },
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
