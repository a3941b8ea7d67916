// The page and app manifests: the authoring form of the route table and shell settings, kept as
// read-only records for tools and other client platforms. Nothing reads them at run time; they are
// derived from routes.ts so no route or option is written twice.
import { ROUTES, routeTable, shellConfig, tabBar } from './routes'
import type { Route } from './routeTypes'

const deepFreeze = <T>(o: T): T => {
  if (o && typeof o === 'object' && !Object.isFrozen(o)) {
    Object.freeze(o)
    for (const v of Object.values(o)) deepFreeze(v)
  }
  return o
}

/** the sub-packages by path prefix, in table order after the main package */
const SUB_PACKAGES = ['pages/user/setting/', 'pages/user/plan/', 'pages/user/fastMsg/', 'pages/apps/'] as const

/** options the manifest adds to routes that the route table does not carry */
const NO_LEFT_WINDOW = new Set<string>([ROUTES.welcome, ROUTES.login, ROUTES.register, ROUTES.forget])
const LIMITED_WIDTH = new Set<string>([ROUTES.login, ROUTES.register, ROUTES.forget])
const NO_SWIPE_BACK = new Set<string>([ROUTES.call, ROUTES.video])

interface ManifestPage {
  path: string
  options: Omit<Route, 'path' | 'owner'> & { leftWindow?: false; maxWidth?: number; swipeBack?: false }
}

function page(r: Route, path: string): ManifestPage {
  const { path: _p, owner: _o, ...options } = r
  const extra: ManifestPage['options'] = { ...structuredClone(options) }
  if (NO_LEFT_WINDOW.has(r.path)) extra.leftWindow = false
  if (LIMITED_WIDTH.has(r.path)) extra.maxWidth = 768
  if (NO_SWIPE_BACK.has(r.path)) extra.swipeBack = false
  return { path, options: extra }
}

const subOf = (path: string) => SUB_PACKAGES.find((p) => path.startsWith('/' + p))

export const pageManifest = deepFreeze({
  pages: routeTable.filter((r) => !subOf(r.path)).map((r) => page(r, r.path.slice(1))),
  subPackages: SUB_PACKAGES.map((root) => ({
    root,
    pages: routeTable.filter((r) => subOf(r.path) === root).map((r) => page(r, r.path.slice(root.length + 1))),
  })),
  // a control tag resolves without each screen declaring it
  controls: { scanComponents: true, patterns: { '^vm-(.*)': 'components/velmora/vm-$1/vm-$1' } },
  globalStyle: structuredClone(shellConfig.window),
  leftWindow: { path: 'pages/win/left', style: { width: '500px' }, matchMedia: { minWidth: 768 } },
  tabBar: structuredClone(tabBar),
  nativePages: routeTable.filter((r) => r.isNative).map((r) => r.path.slice(1)),
})

export const appManifest = deepFreeze({
  name: shellConfig.displayName,
  versionName: '1.0.0',
  versionCode: 100,
  capabilities: ['videoPlayer', 'push', 'livePusher', 'record', 'camera', 'nativePages'],
  splashscreen: { waiting: true, autoclose: true, delay: 0 },
  statusBar: { immersive: true, style: 'dark', background: '#ffffff' },
  swipeBack: 'close',
  safeArea: { bottom: { offset: 'none' } },
  allowsInlineMediaPlayback: true,
  tabBar: { ...structuredClone(tabBar), borderStyle: 'rgba(0,0,0,0.4)', height: '50px' },
})
