import { createApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { createApplication } from './App'
import { runtime } from './platform/runtime'
import { preloadPageFailure } from './platform/pageFailure'
import { preloadUi } from './platform/ui'
import { transport } from './platform/transport'
import { afterDrawing } from './platform/frames'
import { fetchAhead } from './platform/earlyData'
import { http } from './request'
import { loadRecords } from './request/lazyRecords'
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
const drawn = () => new Promise<void>((resolve) => afterDrawing(resolve))
/**
 * Settles once the first page is on screen, drawn: a page opened from a link is drawn with its
 * first data (the navigator waits for it), so the login-dependent loads follow that.
 */
const firstPageShown = firstPage.then(drawn)
/**
 * Settles once the first page is drawn, the requests it sent on opening are answered (three
 * seconds at most) and what they brought is drawn: the code fetched ahead of its use goes out
 * then, behind what the shipper opened.
 */
const firstPageAnswered = firstPage.then(() => transport.whenQuiet(3000)).then(drawn)
/** What starts once the first page is answered (./afterLaunch). */
const afterLaunch = firstPageAnswered.then(() => import('./afterLaunch'))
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
  loadRecords,
  barHeights: () => runtime.barHeights(),
  // The service worker keeps the build for offline starts and offers a new one ("发现新版本").
  // It registers only after the page's load event anyway, so its code comes after the first page.
  firstScreen: firstPageShown,
  updateChecker: () => {
    void afterLaunch.then(({ updateChecker }) => updateChecker.start())
  },
})

const app = createApp(AppRoot, { navigator })
installGlobals(app)
app.mount('#app')
// The kit's parts are named from the first page on: the watcher names those already drawn when it starts.
void afterLaunch.then(({ watchKitAccessibility }) => watchKitAccessibility())
// Fetched ahead of their first use (each also comes with that use): the toasts' and dialogs' code
// (the table of the other screens comes with the entry itself: index.html's loader asks for both),
void firstPageAnswered.then(preloadUi)
// the list of the page body's popups (its dialog card, the login-expired prompt, the banner),
void firstPageAnswered.then(() => import('./hvk/components/hvk-body/parts'))
// and what a page whose code fails to download gets: the newer build's reload, the question with "重试".
void firstPageAnswered.then(() => preloadPageFailure())
// The kit's shared file, which the first screen after the home needs, is fetched too, not run (./platform/earlyData).
void firstPageAnswered.then(() => fetchAhead())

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
