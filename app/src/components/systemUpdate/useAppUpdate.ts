// The steps of "立即更新", shared by the global update dialog and the announcement of the home
// screen and the member centre: download with progress and the restart question where the
// platform installs what it downloads (Android, a web build), the app store elsewhere. A failed download gives "立即更新" back instead of a stuck progress bar.
import { ref } from 'vue'
import type { VersionInfo } from '@tavemo/contract'
import { confirm, showToast } from '@/components/feedback/feedback'
import {
  APP_STORE_URL,
  downloadPackage,
  installPackage,
  openAppStore,
  restartApp,
  updatesByDownload,
} from '@/platform/update'

/** The restart follows the message after this long, so that it can be read. */
const RESTART_DELAY_MS = 1000

export interface UpdateHost {
  /** the downloaded update hides its dialog before the restart question */
  hide: () => void
  /** a forced update whose restart was declined comes back */
  reopen: () => void
}

export function useAppUpdate(host: UpdateHost) {
  const downloading = ref(false)
  const progress = ref(0)
  /** the last download failed; the button offers it again */
  const failed = ref(false)

  async function install(file: Blob, version: VersionInfo) {
    console.log('安装')
    if (!(await installPackage(file, version))) return
    showToast({ title: '更新成功，重启中' })
    setTimeout(restartApp, RESTART_DELAY_MS)
  }

  async function download(version: VersionInfo) {
    downloading.value = true
    failed.value = false
    progress.value = 0
    const result = await downloadPackage(version.downloadUrl, (percent) => (progress.value = percent))
    downloading.value = false
    if (result.statusCode !== 200 || !result.file) {
      failed.value = true
      return
    }
    const file = result.file
    host.hide()
    if (await confirm('更新成功，确定重启?')) void install(file, version)
    else if (version.mustReplace) host.reopen()
  }

  function handleUpdate(version: VersionInfo | null) {
    if (!version?.downloadUrl || downloading.value) return
    if (updatesByDownload()) return void download(version)
    openAppStore(APP_STORE_URL).catch((error: unknown) => {
      console.log(
        `Open system default browser failed: ${error instanceof Error ? error.message : String(error)}`,
      )
    })
  }

  return { downloading, progress, failed, handleUpdate }
}
