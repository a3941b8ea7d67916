// The screen loader's tables, made from the route table at build time: one lazily loaded controller
// and view per route that has its files, so helper modules beside the screens get no chunks of their
// own. Only the entry screen's loaders sit in the entry chunk; every other screen's loaders (and the
// preload lists the build adds to them) come as one chunk that is asked for together with the entry
// screen, so adding screens does not grow the first load.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { routeTable, shellConfig } from '../src/routes'

export const ROUTE_SCREENS = 'virtual:route-screens'
const TABLE = ROUTE_SCREENS + '/table'
const PLACEHOLDER = '/src/components/Placeholder.vue'

function loader(kind: 'ts' | 'vue', root: string, path: string): string {
  return existsSync(resolve(root, 'src' + path + '.' + kind)) ? `() => import(${JSON.stringify('/src' + path + '.' + kind)})` : 'undefined'
}

function table(kind: 'ts' | 'vue', root: string, paths: string[]): string {
  const entries = paths
    .filter((path) => existsSync(resolve(root, 'src' + path + '.' + kind)))
    .map((path) => `  ${JSON.stringify(path)}: ${loader(kind, root, path)},`)
  return `{\n${entries.join('\n')}\n}`
}

export function routeScreens(): Plugin {
  let root = process.cwd()
  const entryPath = '/' + shellConfig.entryPagePath
  return {
    name: 'route-screens',
    configResolved(c) {
      root = c.root
    },
    resolveId: (id) => (id === ROUTE_SCREENS || id === TABLE ? '\0' + id : undefined),
    load(id) {
      if (id === '\0' + ROUTE_SCREENS)
        return [
          `export const entryScreen = { path: ${JSON.stringify(entryPath)}, controller: ${loader('ts', root, entryPath)}, view: ${loader('vue', root, entryPath)} }`,
          `export const loadTable = () => import(${JSON.stringify(TABLE)})`,
        ].join('\n')
      if (id === '\0' + TABLE) {
        const paths = routeTable.map((r) => r.path).filter((p) => p !== entryPath)
        return [
          `export { default as placeholder } from ${JSON.stringify(PLACEHOLDER)}`,
          `export const controllers = ${table('ts', root, paths)}`,
          `export const views = ${table('vue', root, paths)}`,
        ].join('\n')
      }
    },
  }
}
