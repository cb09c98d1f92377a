import { createApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { createApplication } from './App'
import { runtime } from './platform/runtime'
import { http } from './request'
import { pushChannel, socketChannel } from './request/ws'
import { createRouter } from './router'
import { useStore } from './store'
import { installGlobals } from './globals'
import { watchKitAccessibility } from './platform/a11y'
import { updateChecker } from './platform/pwa'
import './styles/app.css'

const store = useStore()
const navigator = createRouter()
const application = createApplication({
  store,
  http,
  push: pushChannel,
  socket: socketChannel,
  barHeights: () => runtime.barHeights(),
  // The service worker keeps the build for offline starts and offers a new one ("发现新版本").
  updateChecker: () => void updateChecker.start(),
})

const app = createApp(AppRoot, { navigator })
installGlobals(app)
app.mount('#app')
watchKitAccessibility()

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
void navigator.start()
