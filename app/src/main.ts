// Creates the app and installs what every screen relies on.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { PAGES } from './pageTable'
import { ENTRY_PAGE } from './startPages'
import { registerPages, startTapGuard } from '@/platform/router'
import { captureLaunchArgument } from '@/platform/launch'
import { preventReClick } from '@/directives/preventReClick'
import { isTransportError } from '@/api/request'
import CmHeader from '@/components/cmHeader.vue'
import { afterFirstScreen } from '@/platform/firstScreen'
import { nextTask } from '@/platform/idle'
import { registerOfflineShell } from '@/platform/offline'
import { setConsentPrompt } from '@/platform/consent'
import {
  appLaunch,
  endOverlayWithItsPage,
  followPageTitle,
  handleVisibilityChange,
  installRequestHandlers,
  keepInviteCode,
  startApp,
} from './shell'

// A request that got no envelope has already told the member; it is not an error of the page.
addEventListener('unhandledrejection', (event) => {
  if (isTransportError(event.reason)) event.preventDefault()
})

registerPages(PAGES)
setConsentPrompt(() => import('@/components/consent/ConsentPrompt.vue'))
captureLaunchArgument(location.hash, ENTRY_PAGE)
keepInviteCode(location.hash)

const app = createApp(App)
app.use(createPinia())
app.directive('prevent-re-click', preventReClick)
app.component('CmHeader', CmHeader)

installRequestHandlers()
startTapGuard()
followPageTitle()
endOverlayWithItsPage()
appLaunch()
document.addEventListener('visibilitychange', handleVisibilityChange)
afterFirstScreen(registerOfflineShell)
// evaluating the code, mounting the shell and building the first page (startApp) take a task
// each: the browser may paint and answer input in between, and no one task holds it for long
void nextTask().then(() => {
  app.mount('#app')
  void startApp()
})
