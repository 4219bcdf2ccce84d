import './app/theme.css'
import { createApp } from 'vue'
import App from './app/App.vue'
import { browserHistory } from './app/history'
import { fromAddress } from './app/routePath'
import { createRuntime } from './app/runtime'
import { loadScreen } from './app/screens'
import { createWebPlatform } from './platform/web'
import { settings } from './settings'
import { registerServiceWorker } from './platform/web/sw/register'

const platform = createWebPlatform()
const runtime = createRuntime(platform, settings, loadScreen, browserHistory())
const link = fromAddress(window.location.pathname, window.location.search)

// Reading the scripts, mounting the shell, and creating, drawing and showing the first screen
// each take a task of their own, so that on a slow phone none of them holds the main thread for long.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))
void (async () => {
  await nextTask()
  createApp(App, { navigator: runtime.navigator }).mount('#app')
  platform.log.debug('app launched')
  await nextTask()
  await runtime.navigator.start(link.route, link.query, nextTask)
})()

// The service worker that lets the app open without network is set up a while after the first
// screen has loaded, once the page is idle: keeping the release's files takes bandwidth that a
// first visit on a weak network needs for itself.
window.addEventListener(
  'load',
  () => {
    const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1000))
    window.setTimeout(() => idle(registerServiceWorker, { timeout: 5000 }), 3000)
  },
  { once: true },
)
