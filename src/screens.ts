// Every screen is its own lazily loaded chunk: controller "pages/a/b/c.ts" beside view "pages/a/b/c.vue",
// for the routes of the route table only (the tables come from scripts/routeScreens.ts). The entry
// screen's loaders are at hand; the other screens' table is one chunk asked for with the first screen
// loaded, so it is in by the time any other screen opens.
import { entryScreen, loadTable } from 'virtual:route-screens'
import { Screen } from './common/screen'
import type { LoadedScreen } from './app/screenHost'

type Load = () => Promise<unknown>
let table: ReturnType<typeof loadTable> | undefined
const screenTable = () => (table ??= loadTable())

async function loaders(path: string): Promise<{ controller?: Load; view?: Load }> {
  const t = screenTable()
  if (path === entryScreen.path) return entryScreen
  const { controllers, views } = await t
  return { controller: controllers[path], view: views[path] }
}

const loadDefault = async <T>(load: Load) => ((await load()) as { default: T }).default

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const { controller, view } = await loaders(path)
  const [ctor, v] = await Promise.all([
    controller ? loadDefault<LoadedScreen['ctor']>(controller) : Screen,
    view ? loadDefault<LoadedScreen['view']>(view) : screenTable().then((t) => t.placeholder),
  ])
  return { ctor, view: v }
}

/** controllers only, for tests that run without a DOM */
export async function loadController(path: string): Promise<LoadedScreen> {
  const { controller } = await loaders(path)
  return { ctor: controller ? await loadDefault<LoadedScreen['ctor']>(controller) : Screen }
}
