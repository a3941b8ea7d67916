// The screen loader's table: one lazily loaded controller and view per route of the route table that
// has its files, so helper modules beside the screens get no chunks of their own.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { routeTable } from '../src/routes'

export const ROUTE_SCREENS = 'virtual:route-screens'
const RESOLVED = '\0' + ROUTE_SCREENS

function table(kind: 'ts' | 'vue', root: string): string {
  const entries = routeTable
    .map((r) => r.path)
    .filter((path) => existsSync(resolve(root, 'src' + path + '.' + kind)))
    .map((path) => `  ${JSON.stringify(path)}: () => import(${JSON.stringify('/src' + path + '.' + kind)}),`)
  return `{\n${entries.join('\n')}\n}`
}

export function routeScreens(): Plugin {
  let root = process.cwd()
  return {
    name: 'route-screens',
    configResolved(c) {
      root = c.root
    },
    resolveId: (id) => (id === ROUTE_SCREENS ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return
      return `export const controllers = ${table('ts', root)}\nexport const views = ${table('vue', root)}\n`
    },
  }
}
