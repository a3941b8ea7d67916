// One pass over the source files for the tests that keep the layering and the wire contract: each
// .ts and .vue file (a view's <script> blocks) parsed once with the TypeScript compiler, giving its
// imports (import, import type, export … from, import(), import('…').T, import x = require('…'),
// <script src>) resolved to repository paths, its string literals and the operation names it puts
// together at run time. Paths are relative to the repository root, with "/".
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
  /** operation names put together, as written: `chat.dialog.${kind}`, 'chat.dialog.' + kind */
  builtNames: Literal[]
}

const ASSETS = new Set(['assets', 'static'])
const isCode = (path: string) => /\.(ts|vue)$/.test(path)

/** every file below the folders given (repository paths), left out: packages, and in asset folders all but code */
export function filesUnder(...dirs: string[]): string[] {
  const out: string[] = []
  const walk = (dir: string, inAssets: boolean) => {
    for (const e of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
      const path = posix.join(dir, e.name)
      if (e.isDirectory()) {
        if (e.name !== 'node_modules') walk(path, inAssets || ASSETS.has(e.name))
      } else if (!inAssets || isCode(path)) out.push(path)
    }
  }
  for (const d of dirs) walk(d, false)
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

interface Script {
  code: string
  firstLine: number
  /** a view's `<script src="…">` */
  src?: string
}

/** the script blocks of a view, with the line each starts on */
function scripts(text: string, path: string): Script[] {
  if (!path.endsWith('.vue')) return [{ code: text, firstLine: 0 }]
  const blocks: Script[] = []
  for (const m of text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    const start = m.index + m[0].indexOf('>') + 1
    const src = /(?:^|\s)src\s*=\s*(["'])(.*?)\1/.exec(m[1])?.[2]
    blocks.push({ code: m[2], firstLine: text.slice(0, start).split('\n').length - 1, src })
  }
  return blocks
}

/** how an operation name starts: its family and a name part (`chat.dialog`) */
const OPERATION_HEAD = /^(chat|bw|chag|vm)\.\w/

const namedTypeOnly = (elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>) =>
  elements.length > 0 && elements.every((e) => e.isTypeOnly)

export function readSource(path: string): Source {
  const text = readFileSync(join(ROOT, path), 'utf8')
  const source: Source = { path, imports: [], literals: [], builtNames: [] }
  const addImport = (imported: string, typeOnly: boolean, line: number) =>
    source.imports.push({ imported, target: resolveImport(path, imported), typeOnly, line })
  for (const { code, firstLine, src } of scripts(text, path)) {
    if (src !== undefined) addImport(src, false, firstLine + 1)
    const file = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
    const lineOf = (node: ts.Node) => file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1 + firstLine
    const add = (node: ts.Node, specifier: ts.Node | undefined, typeOnly: boolean) => {
      if (specifier && ts.isStringLiteralLike(specifier)) addImport(specifier.text, typeOnly, lineOf(node))
    }
    const built = (node: ts.Node) => source.builtNames.push({ text: node.getText(file), line: lineOf(node) })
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
      } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
        add(node, node.moduleReference.expression, node.isTypeOnly)
      } else if (ts.isTemplateExpression(node) && OPERATION_HEAD.test(node.head.text)) {
        built(node)
      } else if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.PlusToken &&
        ts.isStringLiteralLike(node.left) &&
        OPERATION_HEAD.test(node.left.text)
      ) {
        built(node)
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
    .filter(isCode)
    .map(readSource)
}

export const isTest = (path: string) => path.endsWith('.test.ts')

/** the shape of every gateway operation name: a literal of this shape outside src/api is one retyped */
export const OPERATION_NAME = /^(chat|bw|chag|vm)(\.\w+){2,}$/

/** every operation name a file writes: the literals of that shape and the ones it puts together */
export const operationNames = (s: Source): Literal[] => [...s.literals.filter((l) => OPERATION_NAME.test(l.text)), ...s.builtNames]

/** one of those as a message shows it: a literal quoted, a built one as written */
export const shownName = (l: Literal) => (OPERATION_NAME.test(l.text) ? `'${l.text}'` : l.text)
