// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { redirectImports, splitExports } from '../scripts/split-exports'

// a library in one file: `kept` is what every screen uses; the rest is asked to move
const LIBRARY = `
import { twice, half } from './dep.mjs'
let counter = 1
const shared = (n) => twice(n)
function onlyMoved(n) { return shared(n) + half(n) }
function bump() { counter++ }
export function kept() { return shared(counter) }
const Moved = { run: onlyMoved, size: 3 }
const Assigner = () => { counter = 5 }
const usesBump = () => { bump(); return counter }
if (!!(process.env.NODE_ENV !== "production")) { Moved.dev = shared }
export { Moved, Assigner, usesBump }
`
const DEP = 'export const twice = (n) => n * 2\nexport const half = (n) => n / 2\n'

/** Writes the modules side by side and imports them: the cut must run, not just read well. */
async function loadAll(files: Record<string, string>): Promise<Record<string, Record<string, unknown>>> {
  const dir = mkdtempSync(join(tmpdir(), 'split-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  const out: Record<string, Record<string, unknown>> = {}
  for (const name of Object.keys(files)) out[name] = await import(pathToFileURL(join(dir, name)).href)
  return out
}

describe('cutting a library file in two', () => {
  it('moves what only the named exports need, keeps what assigns to what stayed, and behaves as before', async () => {
    const cut = splitExports(LIBRARY, ['Moved', 'Assigner', 'usesBump'], './main.mjs')
    // Assigner and bump write the counter the rest keeps: a module that imports it could not
    expect(cut.moved.sort()).toEqual(['Moved', 'usesBump'])
    expect(cut.lazy).toContain('function onlyMoved')
    expect(cut.main).not.toContain('onlyMoved')
    expect(cut.main).toMatch(/function bump/)
    // the development-only block is not what keeps `Moved` here
    expect(cut.main).not.toContain('Moved')

    const m = await loadAll({ 'dep.mjs': DEP, 'main.mjs': cut.main, 'lazy.mjs': cut.lazy })
    const main = m['main.mjs'] as { kept(): number; Assigner(): void }
    const lazy = m['lazy.mjs'] as { Moved: { run(n: number): number; size: number }; usesBump(): number }
    expect(main.kept()).toBe(2)
    expect(lazy.Moved.run(4)).toBe(10)
    // state shared across the cut stays one state: written on one side, read on the other
    expect(lazy.usesBump()).toBe(2)
    expect(main.kept()).toBe(4)
    main.Assigner()
    expect(lazy.usesBump()).toBe(6)
    // nothing the first module exported is lost but what moved
    expect(
      Object.keys(main)
        .filter((k) => !k.startsWith('__'))
        .sort(),
    ).toEqual(['Assigner', 'kept'])
  })

  it('moves the view runtime’s transitions and teleports, which nothing at start needs', () => {
    const require = createRequire(import.meta.url)
    const file = (pkg: string) =>
      readFileSync(require.resolve(`${pkg}/dist/${pkg.split('/')[1]}.esm-bundler.js`), 'utf8')
    const dom = splitExports(file('@vue/runtime-dom'), ['Transition', 'TransitionGroup'], 'dom')
    expect(dom.moved.sort()).toEqual(['Transition', 'TransitionGroup'])
    const core = splitExports(file('@vue/runtime-core'), ['Teleport', 'BaseTransition'], 'core')
    expect(core.moved.sort()).toEqual(['BaseTransition', 'Teleport'])
    // what the runtime's own renderer calls stays with it
    expect(core.main).toContain('function baseCreateRenderer')
  })
})

describe('pointing imports at the moved names', () => {
  const moves = new Map([
    [
      'lib',
      new Map([
        ['Moved', '/lib.js?lazy'],
        ['Other', '/lib.js?other'],
      ]),
    ],
  ])

  it.each([
    [
      "import { kept, Moved as M } from 'lib'",
      `import { kept } from 'lib';import { Moved as M } from "/lib.js?lazy";`,
    ],
    [
      "import D, { Moved, Other } from 'lib'",
      `import D from 'lib';import { Moved } from "/lib.js?lazy";import { Other } from "/lib.js?other";`,
    ],
    ["export { Moved, kept } from 'lib'", 'export { kept } from "lib";export { Moved } from "/lib.js?lazy";'],
    ["import { kept } from 'lib'", null],
    ["import { Moved } from 'elsewhere'", null],
  ])('%s', (code, expected) => {
    expect(redirectImports(code, moves, 'screen.js')).toBe(expected)
  })

  it('refuses a whole namespace of the library, which would miss what moved, but lets its facade through', () => {
    expect(() => redirectImports("import * as lib from 'lib'", moves, 'screen.js')).toThrow(
      /takes all of lib/,
    )
    expect(() => redirectImports("export * from 'lib'", moves, 'screen.js')).toThrow(/takes all of lib/)
    expect(redirectImports("export * from 'lib'", moves, '/node_modules/lib/x.js', () => true)).toBeNull()
  })
})
