// Prints the gzip size of what the entry route loads (entry chunk, its static imports, the home screen
// chunk and its static imports) and of the largest route chunk. Run after `vite build`.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const dist = join(import.meta.dirname, '..', 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json is missing: run `npx vite build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** A chunk with everything it imports statically, as the browser must fetch before it runs. */
function closure(keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const c = manifest[key]
    if (!c) return
    js.add(c.file)
    c.css?.forEach((f) => css.add(f))
    c.imports?.forEach(walk)
  }
  keys.forEach(walk)
  return { js, css }
}

function total(files: Set<string>): number {
  let n = 0
  for (const f of files) n += gz(f)
  return n
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) throw new Error('no entry chunk in the manifest')
const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))

const entryOnly = closure([entryKey])
const first = closure(homeKey ? [entryKey, homeKey] : [entryKey])
console.log('entry route pages/index/index (gzip):')
console.log(`  entry chunk + static imports   JS ${kb(total(entryOnly.js))}  CSS ${kb(total(entryOnly.css))}`)
console.log(`  + home screen                  JS ${kb(total(first.js))}  CSS ${kb(total(first.css))}  (${first.js.size} JS files)`)
for (const f of [...first.js].sort((a, b) => gz(b) - gz(a)).slice(0, 5)) console.log(`    ${kb(gz(f)).padStart(9)}  ${f}`)

const routeChunks = Object.entries(manifest).filter(([k, c]) => c.isDynamicEntry && /src\/pages\//.test(k))
let largest: [string, number] = ['', 0]
for (const [key] of routeChunks) {
  const own = closure([key])
  for (const f of first.js) own.js.delete(f)
  const size = total(own.js)
  if (size > largest[1]) largest = [key, size]
}
console.log(`largest route chunk (beyond the entry): ${largest[0] || 'none'}  JS ${kb(largest[1])}`)
