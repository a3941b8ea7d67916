// The layering of docs/architecture.md, kept by walking the imports of src/ and sandbox/: screens
// (pages/, win/) → components/ → app/, common/ → platform/types, api/ pure beneath them all, the
// sandbox reaching only the wire contract, the device implementations chosen only at start-up and in
// tests, route screens alone in pages/, no import circle, and operation names only in api/. Each
// failure names the file, the import and the rule; every violation is listed at once.
import { describe, expect, it } from 'vitest'
import { routeTable } from './routes'
import { filesUnder, isTest, operationNames, readSources, shownName, type Import, type Source } from './testing/sources'

const sources = readSources('src', 'sandbox')
const byPath = new Map(sources.map((s) => [s.path, s]))

const under = (path: string, ...dirs: string[]) => dirs.some((d) => path.startsWith(`src/${d}/`))
const isScreen = (path: string) => under(path, 'pages', 'win')
const importers = new Map<string, Set<string>>()
for (const s of sources)
  for (const i of s.imports) if (i.target !== null) importers.set(i.target, (importers.get(i.target) ?? new Set()).add(s.path))

/** test set-up may build any device and any layer; a test kit is set-up only while nothing but set-up imports it */
const isTestSetUp = (path: string, within: ReadonlySet<string> = new Set()): boolean => {
  if (isTest(path) || path.startsWith('src/testing/') || path === 'src/testSetup.ts') return true
  // a kit in an import circle (rule 7 refuses those) is not set-up
  if (!path.endsWith('/testkit.ts') || within.has(path)) return false
  const by = [...(importers.get(path) ?? [])]
  const inner = new Set(within).add(path)
  return by.length > 0 && by.every((from) => isTestSetUp(from, inner))
}
/** why a test kit is held to the app's rules: the files not of the tests that import it */
const kitNote = (path: string) => {
  if (!path.endsWith('/testkit.ts')) return ''
  const others = [...(importers.get(path) ?? [])].filter((from) => !isTestSetUp(from))
  return ` (a test kit is set-up only while tests alone import it; ${others.length ? `imported by ${others.join(', ')}` : 'nothing imports it'})`
}

interface Violation {
  file: string
  line?: number
  imported?: string
  why: string
}

const show = (v: Violation) => `${v.file}${v.line ? `:${v.line}` : ''}${v.imported ? ` imports '${v.imported}'` : ''}: ${v.why}`

/** each import of the files given that the rule refuses */
function refused(files: Source[], rule: (from: string, imp: Import & { target: string }) => string | undefined): string[] {
  const out: string[] = []
  for (const s of files)
    for (const imp of s.imports) {
      if (imp.target === null) continue
      const why = rule(s.path, imp as Import & { target: string })
      if (why) out.push(show({ file: s.path, line: imp.line, imported: imp.imported, why }))
    }
  return out
}

const src = sources.filter((s) => s.path.startsWith('src/'))
const sandbox = sources.filter((s) => s.path.startsWith('sandbox/'))

// What sandbox tests may reach beyond the contract, one line of reason each.
const SANDBOX_TEST_REACH: Record<string, { targets: RegExp; why: string }> = {
  'sandbox/broker.test.ts': {
    targets: /^src\/(platform\/web\/mqtt|common\/(events|queue|mqttRequest))\.ts$/,
    why: "the app's own broker client against the real broker",
  },
  'sandbox/gateway.test.ts': {
    targets: /^src\/(platform\/(types|memory\/index)|routes|common\/(appConfig|G))\.ts$/,
    why: "the app's own gateway client against the real gateway, on the memory device built from the app's route table",
  },
  'sandbox/api/chat.test.ts': { targets: /^src\/common\/emoji\.ts$/, why: "sent emoji names are the app's table" },
  'sandbox/api/chatActions.test.ts': {
    targets: /^src\/components\/velmora\/vm-delay\/delay\.ts$/,
    why: 'the delay templates the app offers are the ones the sandbox seeds',
  },
  'sandbox/api/contract.test.ts': { targets: /^src\/testing\/sources\.ts$/, why: 'reads the sandbox with the same scanner' },
}

/** a module of the wire contract: src/api/<family>.ts, not a test */
const isApiModule = (path: string) => /^src\/api\/[^/]+\.ts$/.test(path) && !isTest(path)
const SANDBOX_REACH = /^src\/common\/(signature|msg|values)\.ts$/

// api/ modules are the wire contract: pure, shared with the sandbox, so no vue, no device, no G at run time.
const API_REACH = /^src\/common\/(msg|values|signature)\.ts$/
const API_TYPES = /^src\/common\/G\.ts$/

const routeFiles = new Set(routeTable.flatMap((r) => [`src${r.path}.ts`, `src${r.path}.vue`]))

describe('the layering', () => {
  it('finds the file of every relative import', () => {
    const lost = sources.flatMap((s) =>
      s.imports
        .filter((i) => i.target?.endsWith(' (missing)'))
        .map((i) => show({ file: s.path, line: i.line, imported: i.imported, why: 'no such file' })),
    )
    expect(lost).toEqual([])
  })

  it('1: only screens import screens', () => {
    expect(
      refused(
        src.filter((s) => !isScreen(s.path)),
        (_from, { target }) =>
          isScreen(target) ? 'rule 1: below the screens, nothing imports pages/ or win/ (screens.ts loads them by route)' : undefined,
      ),
    ).toEqual([])
  })

  it('2: common, app and api import no component, and common no app', () => {
    expect(
      refused(
        src.filter((s) => under(s.path, 'common', 'app', 'api')),
        (from, { target }) => {
          if (under(target, 'components')) return 'rule 2: common/, app/ and api/ never import components/'
          // a test of a shared service may start the services as the app does
          if (under(from, 'common') && under(target, 'app') && !(isTest(from) && target === 'src/app/bootstrap.ts'))
            return 'rule 2: common/ never imports app/ (the app object is declared in common/services.ts)'
        },
      ),
    ).toEqual([])
  })

  it('3: api modules import only the contract and the pure shared rules', () => {
    const api = src.filter((s) => under(s.path, 'api') && !isTest(s.path))
    const packages = api.flatMap((s) =>
      s.imports
        .filter((i) => i.target === null)
        .map((i) =>
          show({ file: s.path, line: i.line, imported: i.imported, why: 'rule 3: api/ imports no package (the sandbox runs it as it is)' }),
        ),
    )
    const refusedHere = refused(api, (_from, { target, typeOnly }) => {
      if (isApiModule(target) || API_REACH.test(target) || (typeOnly && API_TYPES.test(target))) return
      return 'rule 3: api/ imports ./*, common/msg, common/values, common/signature, and only types of common/G'
    })
    expect([...packages, ...refusedHere]).toEqual([])
  })

  it('4: the sandbox reaches src only through the wire contract', () => {
    expect(
      refused(sandbox, (from, { target }) => {
        if (!target.startsWith('src/') || isApiModule(target) || SANDBOX_REACH.test(target)) return
        const reach = SANDBOX_TEST_REACH[from]
        if (reach?.targets.test(target)) return
        return 'rule 4: the sandbox imports from src only api/<family>.ts (not tests), common/signature, common/msg, common/values'
      }),
    ).toEqual([])
  })

  it('5: only the start-up and test set-up choose a device', () => {
    expect(
      refused(src, (from, { target, typeOnly }) => {
        if (!/^src\/platform\/(web|memory)\//.test(target) || /^src\/platform\/(web|memory)\//.test(from)) return
        if (from === 'src/main.ts' || (from === 'src/App.vue' && typeOnly) || isTestSetUp(from)) return
        return `rule 5: only main.ts, App.vue (types) and test set-up import platform/web or platform/memory${kitNote(from)}`
      }),
    ).toEqual([])
  })

  it('6: pages/ holds route screens and their tests only', () => {
    const strays = filesUnder('src/pages').filter((f) => !isTest(f) && !routeFiles.has(f))
    expect(strays.map((f) => `${f}: rule 6: not the controller or view of a route in src/routes.ts`)).toEqual([])
  })

  it('7: no import circle, type-only imports included', () => {
    expect(circles().map((c) => `rule 7: circle ${c}`)).toEqual([])
  })

  it('8: operation names are written only in api/', () => {
    // tests script the gateway by name; the sandbox's side is the wire contract's test
    const found = src
      .filter((s) => !isTestSetUp(s.path) && !under(s.path, 'api'))
      .flatMap((s) =>
        operationNames(s).map((l) =>
          show({
            file: `${s.path}:${l.line}`,
            why: `rule 8: operation name ${shownName(l)} outside api/ (use its *_OPS table)${kitNote(s.path)}`,
          }),
        ),
      )
    expect(found).toEqual([])
  })
})

/** each strongly connected set of modules, shown as one circle through it ("a → b (type) → a") */
function circles(): string[] {
  const edges = new Map<string, Import[]>()
  for (const s of sources)
    edges.set(
      s.path,
      s.imports.filter((i) => i.target !== null && byPath.has(i.target)),
    )
  // Tarjan, iterative so deep chains cannot overflow the stack
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const knots: string[][] = []
  let next = 0
  for (const root of edges.keys()) {
    if (index.has(root)) continue
    const work: { node: string; i: number }[] = [{ node: root, i: 0 }]
    index.set(root, next)
    low.set(root, next++)
    stack.push(root)
    onStack.add(root)
    while (work.length) {
      const top = work[work.length - 1]
      const out = edges.get(top.node)!
      if (top.i < out.length) {
        const to = out[top.i++].target!
        if (!index.has(to)) {
          index.set(to, next)
          low.set(to, next++)
          stack.push(to)
          onStack.add(to)
          work.push({ node: to, i: 0 })
        } else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!))
        continue
      }
      work.pop()
      if (work.length) low.set(work[work.length - 1].node, Math.min(low.get(work[work.length - 1].node)!, low.get(top.node)!))
      if (low.get(top.node) === index.get(top.node)) {
        const knot: string[] = []
        let n: string
        do {
          n = stack.pop()!
          onStack.delete(n)
          knot.push(n)
        } while (n !== top.node)
        const selfLoop = out.some((i) => i.target === top.node)
        if (knot.length > 1 || selfLoop) knots.push(knot)
      }
    }
  }
  return knots.map((knot) => {
    const members = new Set(knot)
    const start = [...knot].sort()[0]
    // shortest way back to the start inside the knot
    const prev = new Map<string, { from: string; imp: Import }>()
    const queue = [start]
    let back: { from: string; imp: Import } | undefined
    while (queue.length && !back) {
      const n = queue.shift()!
      for (const imp of edges.get(n)!) {
        const to = imp.target!
        if (!members.has(to)) continue
        if (to === start) {
          back = { from: n, imp }
          break
        }
        if (!prev.has(to)) {
          prev.set(to, { from: n, imp })
          queue.push(to)
        }
      }
    }
    const steps: { from: string; imp: Import }[] = [back!]
    for (let n = back!.from; n !== start; n = prev.get(n)!.from) steps.unshift(prev.get(n)!)
    const path = [start, ...steps.map((s) => `${s.imp.target}${s.imp.typeOnly ? ' (type)' : ''}`)].join(' → ')
    const others = knot.filter((n) => n !== start && !steps.some((s) => s.imp.target === n)).sort()
    return others.length ? `${path}; tied in the same knot: ${others.join(', ')}` : path
  })
}
