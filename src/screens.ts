// Every screen is its own lazily loaded chunk: controller "pages/a/b/c.ts" beside view "pages/a/b/c.vue".
import { Screen } from './common/screen'
import type { LoadedScreen } from './app/screenHost'
import Placeholder from './components/Placeholder.vue'

const controllers = import.meta.glob(['./pages/**/*.ts', '!./pages/**/*.test.ts', './win/**/*.ts', '!./win/**/*.test.ts'])
const views = import.meta.glob(['./pages/**/*.vue', './win/**/*.vue'])

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const base = '.' + path
  const c = controllers[base + '.ts']
  const v = views[base + '.vue']
  const ctor = c ? ((await c()) as { default: LoadedScreen['ctor'] }).default : Screen
  const view = v ? ((await v()) as { default: LoadedScreen['view'] }).default : Placeholder
  return { ctor, view }
}

/** controllers only, for tests that run without a DOM */
export async function loadController(path: string): Promise<LoadedScreen> {
  const c = controllers['.' + path + '.ts']
  return { ctor: c ? ((await c()) as { default: LoadedScreen['ctor'] }).default : Screen }
}
