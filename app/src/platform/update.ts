// Updating the app itself: which version it is, which published version applies to it, downloading
// with progress, installing, restarting, and the app store. A packaged app plugs in its own with
// `setUpdateAdapter`; it announces the gateway's record for its package.
//
// On the web the app is the build the server hands out: its version is the build's own, baked in
// at build time, and the update that applies is a newer deployed build, never an Android or iOS
// package, which a browser cannot install (announcing one would only reload the same build, and
// a forced one would lock the member out). "Installing" a web build lets its waiting service
// worker take over, and restarting loads it.
import type { VersionInfo } from '@tavemo/contract'
import { CONFIG } from '@/platform/config'
import { deployedBuild } from './newBuild'
import { platformStorage } from './storage'
import type { DownloadResult } from './updateSteps'

export type { DownloadResult } from './updateSteps'

/** This build's own version: "v", the app's version and the build's time (UTC, to the minute). */
export const BUILD_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'v0'

/** Where the store lists the app; a setting of the packaged build. */
export const APP_STORE_URL =
  import.meta.env.VITE_APP_STORE_URL ?? 'https://apps.apple.com/cn/app/tavemo/id0000000000'

export interface UpdateAdapter {
  /** The version text of the app as it runs here. */
  ownVersion(): string
  /** The version record that applies here, given the gateway's record for the phone's package. */
  applicable(record: VersionInfo | null): Promise<VersionInfo | null>
  /** "立即更新" downloads and installs (true), or opens the app store (false). */
  downloads(): boolean
  /** Downloads the package, reporting whole percents as they arrive. Never rejects. */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>
  /** Installs a downloaded package, even when it is not newer; false when it failed. */
  install(file: Blob, version: VersionInfo): Promise<boolean>
  restart(): void
  /** Opens an address in the system app store; rejects with the platform's message. */
  openStore(url: string): Promise<void>
}

// the steps of an update run only when the member asks for one: their code comes then
const steps = () => import('./updateSteps')
const downloadWithProgress: UpdateAdapter['download'] = async (url, onProgress) =>
  (await steps()).downloadWithProgress(url, onProgress)

/** a restarted app opens on its entry page */
const restartOnEntryPage = () => location.replace(location.pathname + location.search)

async function openInBrowser(url: string) {
  if (!window.open(url, '_blank', 'noopener')) throw new Error('the browser blocked the window')
}

export const webUpdate: UpdateAdapter = {
  ownVersion: () => BUILD_VERSION,
  async applicable() {
    const deployed = await deployedBuild()
    // without another build deployed, this one is the newest: the check says so
    if (!deployed) return { version: BUILD_VERSION, downloadUrl: '', content: '', mustReplace: false }
    return { version: deployed.version, downloadUrl: deployed.url, content: '', mustReplace: false }
  },
  downloads: () => true,
  // the "package" is the deployed page: fetching it checks that it is there
  download: downloadWithProgress,
  async install() {
    // the new build's worker waits for every tab to close; told to, it takes over now
    const worker = await (await steps()).waitingWorker()
    if (worker) {
      worker.postMessage({ type: 'SKIP_WAITING' })
      return true
    }
    // without a worker in charge the restart loads the deployed page; under the running build's
    // worker it would load this build again from its cache, so nothing was installed
    return !navigator.serviceWorker?.controller
  },
  restart: restartOnEntryPage,
  openStore: openInBrowser,
}

// Dev mode only: the browser stands in for the Android app when a tester asks for it (the storage
// key below), so that the package flow can be tried against the dev console: the "installed"
// package's version becomes the app's own, as on a phone.
const STAND_IN = 'tavemo-platform:androidStandIn'
const INSTALLED = 'tavemo-platform:installedVersion'

const standInStorage = () => platformStorage('device')

export const sandboxAndroid: UpdateAdapter = {
  // downloading, restarting and the store as on the web
  ...webUpdate,
  ownVersion: () => standInStorage()?.get(INSTALLED) || CONFIG.VERSION_ANDRIOD,
  applicable: async (record) => record,
  async install(_file, version) {
    standInStorage()?.set(INSTALLED, version.version.toLowerCase())
    return true
  },
}

let adapter: UpdateAdapter =
  CONFIG.ENV === 'dev' && standInStorage()?.get(STAND_IN) === '1' ? sandboxAndroid : webUpdate

export function setUpdateAdapter(next: UpdateAdapter): void {
  adapter = next
}

export const downloadPackage: UpdateAdapter['download'] = (url, onProgress) =>
  adapter.download(url, onProgress).catch(() => ({ statusCode: 0 }))
export const installPackage = (file: Blob, version: VersionInfo) =>
  adapter.install(file, version).catch(() => false)
export const ownVersion = () => adapter.ownVersion()
/** The record that applies to this platform; the gateway's record when that cannot be learnt. */
export const applicableVersion = (record: VersionInfo | null) =>
  adapter.applicable(record).catch(() => record)
export const updatesByDownload = () => adapter.downloads()
export const restartApp = () => adapter.restart()
export const openAppStore = (url: string) => adapter.openStore(url)
