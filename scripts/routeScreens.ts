// The screen loader's tables, made from the route table at build time: one lazily loaded controller
// and view per route that has its files, so helper modules beside the screens get no chunks of their
// own. Only the entry screen's loaders sit in the entry chunk; every other screen's loaders (and the
// preload lists the build adds to them) come as one chunk that is asked for together with the entry
// screen, so adding screens does not grow the first load. The built index.html names the entry
// screen's chunks and styles, so they come with the entry chunk instead of a round trip after it.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'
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

/** the chunks of the modules given and every chunk they import statically, with their styles */
export function staticClosure(bundle: Rolldown.OutputBundle, modules: string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    if (!chunk || chunk.type !== 'chunk' || scripts.has(file)) return
    scripts.add(file)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const dep of chunk.imports) visit(dep)
  }
  for (const c of chunks) if (c.facadeModuleId && modules.includes(c.facadeModuleId)) visit(c.fileName)
  return { scripts: [...scripts], styles: [...styles] }
}

export function routeScreens(): Plugin {
  let root = process.cwd()
  let base = '/'
  const entryPath = '/' + shellConfig.entryPagePath
  return {
    name: 'route-screens',
    configResolved(c) {
      root = c.root
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const modules = (['ts', 'vue'] as const).map((kind) => resolve(root, 'src' + entryPath + '.' + kind))
        const { scripts, styles } = staticClosure(ctx.bundle, modules)
        const named = (file: string) => html.includes(`"${base}${file}"`)
        const tags: HtmlTagDescriptor[] = [
          ...styles.filter((f) => !named(f)).map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f } })),
          ...scripts
            .filter((f) => !named(f))
            .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f } })),
        ]
        return tags.map((t) => ({ ...t, injectTo: 'head' as const }))
      },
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
