// Start-up in the browser: the web device, the one set of services, the screen host over the page
// stack, the shell mounted; then the route in the address, the browser's history and the launch.
import { createApp as createVueApp } from 'vue'
import './static/style/style.css'
import App from './App.vue'
import { createWebPlatform } from './platform/web'
import { createServices, routeLookup } from './app/bootstrap'
import { createScreenHost } from './app/screenHost'
import { loadScreen } from './screens'
import { shellConfig } from './routes'
import { followAddress } from './app/addressRoute'
import { followHistory } from './app/browserHistory'

const platform = createWebPlatform(routeLookup)
const services = createServices(platform)
const host = createScreenHost({ nav: platform.nav, system: platform.system, services: () => services, load: loadScreen })
// a screen's code fetched ahead (its chunks and styles), so its first opening waits on no code
platform.nav.onPrefetch((path) => void loadScreen(path).catch(() => {}))

const vue = createVueApp(App, { platform, host, services })
// every uncaught script error reaches the application's error hook
vue.config.errorHandler = (err) => services.app.onError(err)
window.addEventListener('error', (e) => services.app.onError(e.error ?? e.message))
window.addEventListener('unhandledrejection', (e) => services.app.onError(e.reason))
vue.mount('#app')

// a route written in the address opens over the landing screen once someone is signed in
followAddress({
  nav: platform.nav,
  isLogin: () => services.G.isLogin(),
  hash: () => window.location.hash,
  clearHash: () => history.replaceState(history.state, '', window.location.pathname + window.location.search),
  onHashChange: (handler) => {
    window.addEventListener('hashchange', handler)
    return () => window.removeEventListener('hashchange', handler)
  },
})
// the browser's back closes one screen, as the title bar's back does
followHistory({
  nav: platform.nav,
  history: window.history,
  url: () => window.location.href,
  onPopState: (handler) => {
    window.addEventListener('popstate', handler)
    return () => window.removeEventListener('popstate', handler)
  },
  backPressed: () => (host.current()?.controller as { onBackPress?: () => boolean } | undefined)?.onBackPress?.() === true,
})
services.app.start()
void platform.nav.reLaunch('/' + shellConfig.entryPagePath)
