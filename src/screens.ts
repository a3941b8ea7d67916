// Every screen is its own lazily loaded chunk: controller "pages/a/b/c.ts" beside view "pages/a/b/c.vue",
// for the routes of the route table only (the table comes from scripts/routeScreens.ts).
import { controllers, views } from 'virtual:route-screens'
import { Screen } from './common/screen'
import type { LoadedScreen } from './app/screenHost'
import Placeholder from './components/Placeholder.vue'

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const c = controllers[path]
  const v = views[path]
  const ctor = c ? ((await c()) as { default: LoadedScreen['ctor'] }).default : Screen
  const view = v ? ((await v()) as { default: LoadedScreen['view'] }).default : Placeholder
  return { ctor, view }
}

/** controllers only, for tests that run without a DOM */
export async function loadController(path: string): Promise<LoadedScreen> {
  const c = controllers[path]
  return { ctor: c ? ((await c()) as { default: LoadedScreen['ctor'] }).default : Screen }
}
