import './app/theme.css'
import { createApp } from 'vue'
import App from './app/App.vue'
import { browserHistory } from './app/history'
import { fromAddress } from './app/routePath'
import { createRuntime } from './app/runtime'
import { loadScreen } from './app/screens'
import { createWebPlatform } from './platform/web'
import { settings } from './settings'

const platform = createWebPlatform()
const runtime = createRuntime(platform, settings, loadScreen, browserHistory())
const link = fromAddress(window.location.pathname, window.location.search)

createApp(App, { navigator: runtime.navigator }).mount('#app')
platform.log.debug('app launched')
void runtime.navigator.start(link.route, link.query)
