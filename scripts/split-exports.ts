// Moving a library's rarely used exports out of the chunk that holds the rest of it. A bundler places a
// module in one chunk, so every export any lazy screen uses of a library written as one flat file (the
// view runtime is three) ends up in the entry chunk with it: transitions, teleports, form-control
// directives. `splitExports` cuts such a file in two: the named exports and the declarations that only
// they need go to a second module (the file's id with `?lazy-exports=<group>`), which imports what it
// shares with the rest back from the file; every import of those names anywhere in the build is pointed
// at the second module, so it lands in the chunks of the screens that use them. A declaration that
// assigns to something it would have to import stays where it is, and so does anything the rest of the
// file needs: the cut changes where code lives, never what it does.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { parseAst } from 'vite'

// the parser's tree, as much of it as the cut reads
interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

type Program = { body: Node[] }

interface Unit {
  node: Node
  names: string[]
  refs: Set<string>
  assigns: Set<string>
  /** an export list, an import: carried over by hand rather than kept or moved */
  kind: 'decl' | 'root' | 'import' | 'exports' | 'reexport' | 'dev'
}

export interface SplitResult {
  /** the file without what moved, exporting what the moved code imports back */
  main: string
  /** the moved code: a module of its own */
  lazy: string
  /** the exported names that moved */
  moved: string[]
}

const BACK = '__lazyBack$'
// modules that are script once the other steps have run (a screen's own file included)
const SCRIPT = /\.(m?[jt]sx?|vue)$|\?lazy-exports=|\?vue&type=script/

/** Appends `value` to the list `map` holds under `key`. */
function append<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  map.set(key, [...(map.get(key) ?? []), value])
}

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && typeof (v as Node).type === 'string'
}

/** Names a piece of code reads and the names it assigns to (a superset is fine: it only keeps more). */
function scan(node: Node, refs: Set<string>, assigns: Set<string>): void {
  const visit = (n: Node, parent: Node | null, key: string): void => {
    if (n.type === 'Identifier') {
      // a property name after a dot, or a key in an object literal or a class, names nothing here
      const p = parent
      const skip =
        p &&
        ((p.type === 'MemberExpression' && key === 'property' && !p.computed) ||
          ((p.type === 'Property' || p.type === 'MethodDefinition' || p.type === 'PropertyDefinition') &&
            key === 'key' &&
            !p.computed &&
            !(p.type === 'Property' && p.shorthand)))
      if (!skip) refs.add(n.name as string)
      return
    }
    if (n.type === 'AssignmentExpression') collectTargets(n.left as Node, assigns)
    if (n.type === 'UpdateExpression') collectTargets(n.argument as Node, assigns)
    for (const [k, v] of Object.entries(n)) {
      const children: unknown[] = Array.isArray(v) ? v : [v]
      for (const c of children) if (isNode(c)) visit(c, n, k)
    }
  }
  visit(node, null, '')
}

function collectTargets(n: Node, out: Set<string>): void {
  if (n.type === 'Identifier') out.add(n.name as string)
  else if (n.type === 'ObjectPattern')
    for (const p of n.properties as Node[]) collectTargets((p.value ?? p.argument) as Node, out)
  else if (n.type === 'ArrayPattern') {
    for (const e of n.elements as (Node | null)[]) if (e) collectTargets(e, out)
  } else if (n.type === 'AssignmentPattern') collectTargets(n.left as Node, out)
  else if (n.type === 'RestElement') collectTargets(n.argument as Node, out)
}

function declaredNames(n: Node): string[] {
  if (n.type === 'VariableDeclaration') {
    const out = new Set<string>()
    for (const d of n.declarations as Node[]) collectTargets(d.id as Node, out)
    return [...out]
  }
  if ((n.type === 'FunctionDeclaration' || n.type === 'ClassDeclaration') && n.id)
    return [(n.id as Node).name as string]
  return []
}

// `if (!!(process.env.NODE_ENV !== "production")) { … }` and the like: dead in a production build
function isDevOnly(n: Node, code: string): boolean {
  if (n.type !== 'IfStatement' || n.alternate) return false
  const test = code.slice((n.test as Node).start, (n.test as Node).end).replace(/\s+/g, '')
  return /^!!\((process\.env\.NODE_ENV|"production")!=="production"\)(&&|$)/.test(test)
}

/** An import of `bindings` (some of `node`'s) from `node`'s source; a bare import when none is left. */
function importText(code: string, node: Node, bindings: Node[]): string {
  const src = code.slice((node.source as Node).start, (node.source as Node).end)
  const def = bindings.find((s) => s.type === 'ImportDefaultSpecifier')
  const ns = bindings.find((s) => s.type === 'ImportNamespaceSpecifier')
  const named = bindings.filter((s) => s.type === 'ImportSpecifier').map((s) => code.slice(s.start, s.end))
  const parts = [def && code.slice(def.start, def.end), named.length && `{ ${named.join(', ')} }`].filter(
    Boolean,
  )
  let text = parts.length ? `import ${parts.join(', ')} from ${src};` : ''
  if (ns) text += `import ${code.slice(ns.start, ns.end)} from ${src};`
  return text || `import ${src};`
}

/**
 * Cuts `code` (an ES module) so that the exports named in `names`, and whatever only they need, move
 * into a second module. `mainId` is how the second module imports the first. For a production build:
 * blocks that run only in development are dropped.
 */
export function splitExports(code: string, names: string[], mainId: string): SplitResult {
  const program = parseAst(code) as unknown as Program
  const units: Unit[] = []
  const byName = new Map<string, Unit>()
  /** local name → exported names, from the file's export lists */
  const exportsOf = new Map<string, string[]>()
  const imported = new Map<string, Unit>()

  for (const node of program.body) {
    const refs = new Set<string>()
    const assigns = new Set<string>()
    let kind: Unit['kind'] = 'root'
    let target = node
    if (node.type === 'ImportDeclaration') kind = 'import'
    else if (node.type === 'ExportAllDeclaration') kind = 'reexport'
    else if (node.type === 'ExportNamedDeclaration') {
      if (node.source) kind = 'reexport'
      else if (node.declaration) {
        target = node.declaration as Node
        kind = 'decl'
        for (const n of declaredNames(target)) append(exportsOf, n, n)
      } else {
        kind = 'exports'
        for (const s of node.specifiers as Node[]) {
          const local = (s.local as Node).name as string
          append(exportsOf, local, (s.exported as Node).name as string)
        }
      }
    } else if (declaredNames(node).length) kind = 'decl'
    else if (isDevOnly(node, code)) kind = 'dev'
    if (kind === 'decl' || kind === 'root') scan(target, refs, assigns)
    const unit: Unit = { node, names: kind === 'decl' ? declaredNames(target) : [], refs, assigns, kind }
    units.push(unit)
    for (const n of unit.names) byName.set(n, unit)
    if (kind === 'import')
      for (const s of node.specifiers as Node[]) imported.set((s.local as Node).name as string, unit)
  }

  const wanted = new Set(names)
  const closure = (roots: Unit[]): Set<Unit> => {
    const seen = new Set<Unit>()
    const stack = [...roots]
    while (stack.length) {
      const u = stack.pop()!
      if (seen.has(u)) continue
      seen.add(u)
      for (const r of u.refs) {
        const d = byName.get(r)
        if (d && d !== u) stack.push(d)
      }
    }
    return seen
  }
  const exportedUnit = (u: Unit) => u.names.some((n) => exportsOf.has(n))
  const keepsOthers = (u: Unit) =>
    u.kind === 'root' || u.names.some((n) => (exportsOf.get(n) ?? []).some((e) => !wanted.has(e)))
  const movedRoots = units.filter((u) => u.kind === 'decl' && exportedUnit(u) && !keepsOthers(u))
  const stays = new Set(
    units.filter((u) => u.kind === 'decl' && keepsOthers(u)).concat(units.filter((u) => u.kind === 'root')),
  )

  let moving = new Set<Unit>()
  for (;;) {
    const kept = closure([...stays])
    moving = new Set([...closure(movedRoots)].filter((u) => !kept.has(u)))
    // moved code may read what stayed (an import is a live binding) but not assign to it
    const unsafe = [...moving].filter((u) =>
      [...u.assigns].some((a) => !u.names.includes(a) && byName.has(a) && !moving.has(byName.get(a)!)),
    )
    if (!unsafe.length) break
    for (const u of unsafe) stays.add(u)
  }

  const movedNames = new Set([...moving].flatMap((u) => u.names))
  const moved = [...movedNames].flatMap((n) => exportsOf.get(n) ?? []).filter((e) => wanted.has(e))
  // what the moved code reads of what stayed, and of the file's own imports
  const back = new Set<string>()
  const importsNeeded = new Map<Unit, Set<string>>()
  for (const u of moving)
    for (const r of u.refs) {
      if (movedNames.has(r)) continue
      if (byName.has(r)) back.add(r)
      else if (imported.has(r)) {
        const imp = imported.get(r)!
        if (!importsNeeded.has(imp)) importsNeeded.set(imp, new Set())
        importsNeeded.get(imp)!.add(r)
      }
    }

  // what stays reads these of the file's imports: the others are dropped, or the first module would
  // import what moved out of another library through them
  const readByMain = new Set<string>()
  for (const u of units) {
    if (moving.has(u)) continue
    if (u.kind === 'decl' || u.kind === 'root') for (const r of u.refs) readByMain.add(r)
    if (u.kind === 'exports')
      for (const s of u.node.specifiers as Node[]) readByMain.add((s.local as Node).name as string)
  }
  const backAlready = new Set([...exportsOf.values()].flat().filter((e) => e.startsWith(BACK)))

  // the first module: the file without the moved declarations and their exports
  let main = ''
  let at = 0
  for (const u of units) {
    const bindings = (u.node.specifiers ?? []) as Node[]
    if (u.kind === 'exports') {
      main += code.slice(at, u.node.start)
      const kept = bindings.filter((s) => !movedNames.has((s.local as Node).name as string))
      main += kept.length ? `export { ${kept.map((s) => code.slice(s.start, s.end)).join(', ')} };` : ''
      at = u.node.end
    } else if (
      u.kind === 'import' &&
      bindings.some((s) => !readByMain.has((s.local as Node).name as string))
    ) {
      main += code.slice(at, u.node.start)
      main += importText(
        code,
        u.node,
        bindings.filter((s) => readByMain.has((s.local as Node).name as string)),
      )
      at = u.node.end
    } else if (moving.has(u) || u.kind === 'dev') {
      main += code.slice(at, u.node.start)
      at = u.node.end
    }
  }
  main += code.slice(at)
  const newBack = [...back].filter((n) => !backAlready.has(BACK + n))
  if (newBack.length) main += `\nexport { ${newBack.map((n) => `${n} as ${BACK}${n}`).join(', ')} };\n`

  // the second module: the file's imports it needs, what it reads back, the moved code, its exports
  let lazy = ''
  for (const [imp, locals] of importsNeeded)
    lazy +=
      importText(
        code,
        imp.node,
        (imp.node.specifiers as Node[]).filter((s) => locals.has((s.local as Node).name as string)),
      ) + '\n'
  if (back.size)
    lazy += `import { ${[...back].map((n) => `${BACK}${n} as ${n}`).join(', ')} } from ${JSON.stringify(mainId)};\n`
  for (const u of units) {
    if (!moving.has(u)) continue
    const text = code.slice(u.node.start, u.node.end)
    // `export function f` moves as a plain declaration: the export list below names it
    lazy +=
      (u.node.type === 'ExportNamedDeclaration'
        ? text.slice((u.node.declaration as Node).start - u.node.start)
        : text) + '\n'
  }
  const exportList = [...movedNames].flatMap((n) =>
    (exportsOf.get(n) ?? []).map((e) => (e === n ? n : `${n} as ${e}`)),
  )
  lazy += `export { ${exportList.join(', ')} };\n`
  return { main, lazy, moved }
}

/** Points the imports of moved names at the module they moved to. `moves`: import path → name → module id. */
export function redirectImports(
  code: string,
  moves: Map<string, Map<string, string>>,
  id: string,
  ownFacade: (id: string) => boolean = () => false,
): string | null {
  if (![...moves.keys()].some((s) => code.includes(s))) return null
  const program = parseAst(code) as unknown as Program
  let out = ''
  let at = 0
  for (const node of program.body) {
    const source = (node.source as Node | undefined)?.value as string | undefined
    const table = source === undefined ? undefined : moves.get(source)
    if (!table) continue
    // a whole namespace of the library would miss what moved: the build must not pass it by quietly
    const whole =
      (node.type === 'ExportAllDeclaration' && !ownFacade(id)) ||
      (node.type === 'ImportDeclaration' &&
        (node.specifiers as Node[]).some((s) => s.type === 'ImportNamespaceSpecifier'))
    if (whole)
      throw new Error(
        `${id}: takes all of ${source}, whose rarely used exports live in a module of their own`,
      )
    if (node.type !== 'ImportDeclaration' && node.type !== 'ExportNamedDeclaration') continue
    const bindings = node.specifiers as Node[]
    const nameOf = (s: Node) =>
      ((node.type === 'ImportDeclaration' ? s.imported : s.local) as Node).name as string
    const redirected = bindings.filter((s) => s.type !== 'ImportDefaultSpecifier' && table.has(nameOf(s)))
    if (!redirected.length) continue
    const verb = node.type === 'ImportDeclaration' ? 'import' : 'export'
    const stay = bindings.filter((s) => !redirected.includes(s))
    let text = ''
    if (stay.length)
      text =
        verb === 'import'
          ? importText(code, node, stay)
          : `export { ${stay.map((s) => code.slice(s.start, s.end)).join(', ')} } from ${JSON.stringify(source)};`
    const byModule = new Map<string, string[]>()
    for (const s of redirected) {
      const target = table.get(nameOf(s))!
      append(byModule, target, code.slice(s.start, s.end))
    }
    for (const [target, list] of byModule)
      text += `${verb} { ${list.join(', ')} } from ${JSON.stringify(target)};`
    out += code.slice(at, node.start) + text
    at = node.end
  }
  if (!at) return null
  return out + code.slice(at)
}

/**
 * The build step. `libraries`: each flat library file's package name with the groups of exports to move
 * (a group becomes one module: keep apart what different screens use). Also listed: the other names
 * the library's exports are imported under (`vue` re-exports the runtime).
 */
export function lazyExports(
  libraries: { pkg: string; via: string[]; groups: Record<string, string[]> }[],
): Plugin {
  const code = new Map<string, string>()
  const moves = new Map<string, Map<string, string>>()
  const loaded = new Set<string>()
  let production = false
  // the libraries re-export one another whole (`vue` is the runtime's facade): that is how they are built
  const facades = libraries.flatMap((l) => [l.pkg, ...l.via]).map((p) => `/node_modules/${p}/`)
  return {
    name: 'lantavo-lazy-exports',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      production = config.isProduction
    },
    async buildStart() {
      if (!production) return
      for (const lib of libraries) {
        const resolved = await this.resolve(lib.pkg, undefined, { skipSelf: true })
        if (!resolved) throw new Error(`cannot find ${lib.pkg}`)
        const file = resolved.id
        let source = readFileSync(file, 'utf8').replaceAll('process.env.NODE_ENV', '"production"')
        for (const [group, names] of Object.entries(lib.groups)) {
          const lazyId = `${file}?lazy-exports=${group}`
          const cut = splitExports(source, names, file)
          // a new release of the library may tie a name to what every screen needs: it then stays, and
          // the build says so rather than quietly growing the entry again
          const stayed = names.filter((n) => !cut.moved.includes(n))
          if (stayed.length) this.warn(`${lib.pkg}: ${stayed.join(', ')} could not move out (group ${group})`)
          source = cut.main
          code.set(lazyId, cut.lazy)
          for (const importPath of [lib.pkg, ...lib.via]) {
            const table = moves.get(importPath) ?? new Map<string, string>()
            moves.set(importPath, table)
            for (const n of cut.moved) table.set(n, lazyId)
          }
        }
        code.set(file, source)
      }
    },
    load(id) {
      if (code.has(id)) loaded.add(id)
      return code.get(id) ?? null
    },
    buildEnd(err) {
      // a second copy of the library (a nested install) would run its own state beside the cut one
      for (const id of loaded) {
        const main = id.replace(/\?lazy-exports=.*$/, '')
        if (!err && id !== main && !loaded.has(main))
          this.error(`${id} was loaded, but the build took its library from another file than ${main}`)
      }
    },
    resolveId(id) {
      return code.has(id) ? id : null
    },
    transform(src, id) {
      if (!moves.size || !SCRIPT.test(id)) return null
      const out = redirectImports(src, moves, id, (m) => facades.some((f) => m.includes(f)))
      return out === null ? null : { code: out, map: null }
    },
  }
}
