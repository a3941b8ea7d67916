// One pass over the source files for the tests that keep the layering and the wire contract: each
// .ts and .vue file (a view's <script> blocks) parsed once with the TypeScript compiler, giving its
// imports (import, import type, export … from, import(), import('…').T) resolved to repository
// paths, and its string literals. Paths are relative to the repository root, with "/".
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, posix, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..')

export interface Import {
  /** as written */
  imported: string
  /** the repository path it resolves to; null for a package or a virtual module */
  target: string | null
  /** erased when compiled: `import type`, all names `type`, or a type query */
  typeOnly: boolean
  line: number
}

export interface Literal {
  text: string
  line: number
}

export interface Source {
  path: string
  imports: Import[]
  literals: Literal[]
}

const SKIP = new Set(['node_modules', 'assets', 'static'])

/** every file below the folders given (repository paths), left out: packages, seeded assets, images */
export function filesUnder(...dirs: string[]): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const e of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
      const path = posix.join(dir, e.name)
      if (e.isDirectory()) {
        if (!SKIP.has(e.name)) walk(path)
      } else out.push(path)
    }
  }
  for (const d of dirs) walk(d)
  return out.sort()
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile()

/** a relative import as the build resolves it: as written, then .ts, .vue, .d.ts, /index.ts */
function resolveImport(from: string, imported: string): string | null {
  if (!imported.startsWith('.')) return null
  const base = join(ROOT, dirname(from), imported.replace(/\?.*$/, ''))
  for (const candidate of [base, base + '.ts', base + '.vue', base + '.d.ts', join(base, 'index.ts')])
    if (isFile(candidate)) return relative(ROOT, candidate).split(sep).join('/')
  return join(dirname(from), imported).split(sep).join('/') + ' (missing)'
}

/** the script blocks of a view, with the line each starts on */
function scripts(text: string, path: string): { code: string; firstLine: number }[] {
  if (!path.endsWith('.vue')) return [{ code: text, firstLine: 0 }]
  const blocks: { code: string; firstLine: number }[] = []
  for (const m of text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) {
    const start = m.index + m[0].indexOf('>') + 1
    blocks.push({ code: m[1], firstLine: text.slice(0, start).split('\n').length - 1 })
  }
  return blocks
}

const namedTypeOnly = (elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>) =>
  elements.length > 0 && elements.every((e) => e.isTypeOnly)

export function readSource(path: string): Source {
  const text = readFileSync(join(ROOT, path), 'utf8')
  const source: Source = { path, imports: [], literals: [] }
  for (const { code, firstLine } of scripts(text, path)) {
    const file = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
    const lineOf = (node: ts.Node) => file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1 + firstLine
    const add = (node: ts.Node, specifier: ts.Node | undefined, typeOnly: boolean) => {
      if (!specifier || !ts.isStringLiteralLike(specifier)) return
      const imported = specifier.text
      source.imports.push({ imported, target: resolveImport(path, imported), typeOnly, line: lineOf(node) })
    }
    const visit = (node: ts.Node) => {
      if (ts.isImportDeclaration(node)) {
        const clause = node.importClause
        const bindings = clause?.namedBindings
        const typeOnly =
          !!clause && (clause.isTypeOnly || (!clause.name && !!bindings && ts.isNamedImports(bindings) && namedTypeOnly(bindings.elements)))
        add(node, node.moduleSpecifier, typeOnly)
      } else if (ts.isExportDeclaration(node)) {
        const clause = node.exportClause
        add(node, node.moduleSpecifier, node.isTypeOnly || (!!clause && ts.isNamedExports(clause) && namedTypeOnly(clause.elements)))
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        add(node, node.arguments[0], false)
      } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
        add(node, node.argument.literal, true)
      } else if (ts.isStringLiteralLike(node)) {
        source.literals.push({ text: node.text, line: lineOf(node) })
      }
      ts.forEachChild(node, visit)
    }
    visit(file)
  }
  return source
}

/** the .ts and .vue files below the folders given, each read once */
export function readSources(...dirs: string[]): Source[] {
  return filesUnder(...dirs)
    .filter((f) => /\.(ts|vue)$/.test(f))
    .map(readSource)
}

export const isTest = (path: string) => path.endsWith('.test.ts')

/** the shape of every gateway operation name: a literal of this shape outside src/api is one retyped */
export const OPERATION_NAME = /^(chat|bw|chag|vm)(\.\w+){2,}$/
