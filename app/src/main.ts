// Creates the app and installs what every screen relies on.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { ENTRY_PAGE, PAGES } from './pageTable'
import { registerPages, relaunch, startHistorySync, topPage } from '@/platform/router'
import { captureLaunchArgument } from '@/platform/launch'
import { preventReClick } from '@/directives/preventReClick'
import { isTransportError } from '@/api/request'
import CmHeader from '@/components/cmHeader.vue'
import { appHide, appLaunch, appShow } from './shell'
import { ensureConsent } from '@/platform/consent'

// A request that got no envelope has already told the member; it is not an error of the page.
addEventListener('unhandledrejection', (event) => {
  if (isTransportError(event.reason)) event.preventDefault()
})

registerPages(PAGES)
captureLaunchArgument(location.hash, ENTRY_PAGE)

const app = createApp(App)
app.use(createPinia())
app.directive('prevent-re-click', preventReClick)
app.component('CmHeader', CmHeader)
app.mount('#app')

appLaunch()
// the app starts only once the member has accepted the agreements (asked on the first run)
void ensureConsent().then(() => {
  void relaunch(ENTRY_PAGE).then(() => startHistorySync())
  appShow()
})

document.addEventListener('visibilitychange', () => {
  const page = topPage.value
  if (document.visibilityState === 'hidden') {
    appHide()
    page?.context.hide()
  } else {
    appShow()
    page?.context.show()
  }
})
