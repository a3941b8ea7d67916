import { createApp as createVueApp } from 'vue'
import './static/style/style.css'
import App from './App.vue'
import { createWebPlatform } from './platform/web'
import { createServices, routeLookup } from './app/bootstrap'
import { createScreenHost } from './app/screenHost'
import { loadScreen } from './screens'
import { shellConfig } from './routes'

const platform = createWebPlatform(routeLookup)
const services = createServices(platform)
const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadScreen })

const vue = createVueApp(App, { platform, host, services })
// every uncaught script error reaches the application's error hook
vue.config.errorHandler = (err) => services.app.onError(err)
window.addEventListener('error', (e) => services.app.onError(e.error ?? e.message))
window.addEventListener('unhandledrejection', (e) => services.app.onError(e.reason))
vue.mount('#app')
;(window as unknown as { __app?: unknown }).__app = { platform, services, host }

services.app.start()
void platform.nav.reLaunch('/' + shellConfig.entryPagePath)
