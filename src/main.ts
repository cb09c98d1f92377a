import { createApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { createApplication } from './App'
import { runtime } from './platform/runtime'
import { preloadPageFailure } from './platform/pageFailure'
import { preloadUi } from './platform/ui'
import { http } from './request'
import { deferredChannels } from './request/realtime'
import { createRouter } from './router'
import { useStore } from './store'
import { installGlobals } from './globals'
import './styles/app.css'

const store = useStore()
const navigator = createRouter()
let firstPageDrawn: () => void = () => {}
/** Settles once the first page is on screen (or its opening failed): what can wait, waits for it. */
const firstPage = new Promise<void>((resolve) => (firstPageDrawn = resolve))
/** What starts once the first page is drawn (./afterLaunch). */
const afterLaunch = firstPage.then(() => import('./afterLaunch'))
// The channels' code comes with the first call that needs it (a login, the launch's badge reset).
const realtime = deferredChannels(async () => {
  const { pushChannel, socketChannel } = await import('./request/ws')
  return { push: pushChannel, socket: socketChannel }
})
const application = createApplication({
  store,
  http,
  push: realtime.push,
  socket: realtime.socket,
  barHeights: () => runtime.barHeights(),
  // The service worker keeps the build for offline starts and offers a new one ("发现新版本").
  // It registers only after the page's load event anyway, so its code comes after the first page.
  updateChecker: () => {
    void afterLaunch.then(({ updateChecker }) => updateChecker.start())
  },
})

const app = createApp(AppRoot, { navigator })
installGlobals(app)
app.mount('#app')
// The kit's parts are named from the first page on: the watcher names those already drawn when it starts.
void afterLaunch.then(({ watchKitAccessibility }) => watchKitAccessibility())
// The toasts' and dialogs' code, fetched once the first page is drawn (the table of the other
// screens comes with the entry itself: index.html's loader asks for both).
void firstPage.then(preloadUi)
// The list of the page body's popups (its dialog card, the login-expired prompt, the banner).
void firstPage.then(() => import('./hvk/components/hvk-body/parts'))
// What a page whose code fails to download gets: the newer build's reload, the question with "重试".
void firstPage.then(() => preloadPageFailure())

application.watch()
void application.launch()
application.onShow()
// Back in the foreground, the page in front is shown again, as a phone's runtime does: screens
// reload on every showing, and the payment chooser starts its wait for a payment made outside.
runtime.onForeground(() => {
  application.onShow()
  const front = navigator.top()
  if (front) navigator.call(front, 'show')
})
void navigator.start().finally(firstPageDrawn)
