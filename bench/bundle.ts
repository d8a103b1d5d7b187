// What the home screen costs to load, in KB (1000 bytes) of gzip as the stand-in serves it (the .gz the
// build writes beside each text asset; files too small for one go out as they are). Run after `vite build`.
//
// Without arguments (part of `npm run build`): from the build graph, the entry and the home screen with
// everything they import statically, plus the chunks the home screen imports while it mounts (the
// recent auctions' cards, the version check; the privacy consent, which only a first start shows, is
// counted apart; what start-up loads once the first screen is up is printed apart too). With `--load`: also a real page load of the home in Chromium against a
// stand-in, counting the body bytes of every .js and .css response until the network is idle.
// Both print the route chunks that cost most beyond what the home has loaded. Figures only, never a failure.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

interface Chunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const HOME = 'src/pages/index/index.vue'
/** What the home imports only at a first start, until the member has agreed to the privacy terms. */
const FIRST_START = ['src/components/ConsentDialog.vue']
/** What the home imports only when a banner or a shortcut is tapped, not at its start (by chunk name). */
const ON_TAP = ['home-link-type']
const PRICES = 'src/pages/today/price.vue'
const HOME_GOAL_KB = 70
/**
 * What is loaded once the first screen is up, not the first screen's cost (by chunk name): what start-up
 * does then, the table of the other screens, and the home's quiet version check, which waits for the first
 * banner to be painted.
 */
const AFTER_FIRST_SCREEN = ['later', 'screens', 'base']
const PRICES_GOAL_KB = 40

const dist = join(import.meta.dirname, '..', 'dist')
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`

/** Bytes the stand-in sends for a built file when the browser takes gzip. */
function served(file: string): number {
  const path = join(dist, file)
  return existsSync(path + '.gz') ? statSync(path + '.gz').size : statSync(path).size
}

type Files = Set<string>

function sum(files: Iterable<string>, size: (f: string) => number = served): number {
  let n = 0
  for (const f of files) n += size(f)
  return n
}

function byWeight(files: Iterable<string>, size: (f: string) => number = served): string[] {
  return [...files].sort((a, b) => size(b) - size(a))
}

function listFiles(files: Iterable<string>, size: (f: string) => number = served): void {
  for (const f of byWeight(files, size)) console.log(`    ${kb(size(f)).padStart(9)}  ${f}`)
}

function buildGraph(manifest: Record<string, Chunk>) {
  /** Chunks with everything they import statically, as the browser fetches them before they run. */
  const closure = (keys: string[]): Files => {
    const out: Files = new Set()
    const seen = new Set<string>()
    const walk = (key: string) => {
      if (seen.has(key)) return
      seen.add(key)
      const c = manifest[key]
      if (!c) return
      out.add(c.file)
      c.css?.forEach((f) => out.add(f))
      c.imports?.forEach(walk)
    }
    keys.forEach(walk)
    return out
  }
  // the page's entry, and the small one that starts the first calls beside it
  const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  if (!entryKeys.length) throw new Error('no entry chunk in the manifest')
  if (!manifest[HOME]) throw new Error(`${HOME} is not in the manifest`)
  const imported = manifest[HOME].dynamicImports ?? []
  const named = (names: string[]) => (k: string) => names.includes(manifest[k]?.name ?? '')
  const onMount = imported.filter(
    (k) => !FIRST_START.includes(k) && !named(ON_TAP)(k) && !named(AFTER_FIRST_SCREEN)(k),
  )
  const onMountNames = onMount.map((k) => manifest[k]?.name ?? k)
  const entry = closure(entryKeys)
  const screen = closure([...entryKeys, HOME])
  const home = closure([...entryKeys, HOME, ...onMount])
  const firstStart = [
    ...closure([...entryKeys, HOME, ...imported.filter((k) => FIRST_START.includes(k))]),
  ].filter((f) => !home.has(f))

  const routes = Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && k.startsWith('src/pages/') && k !== HOME)
    .map((key) => {
      const own = [...closure([key])].filter((f) => !home.has(f))
      return { key, chunk: manifest[key].file, files: own, size: sum(own) }
    })
    .sort((a, b) => b.size - a.size)
  const after = new Set(
    [...closure(Object.keys(manifest).filter(named(AFTER_FIRST_SCREEN)))].filter((f) => !home.has(f)),
  )
  return { entry, screen, home, onMountNames, firstStart, routes, after }
}

function printGraph(graph: ReturnType<typeof buildGraph>): void {
  const { entry, screen, home, onMountNames, firstStart, routes } = graph
  const js = (s: Files) => [...s].filter((f) => f.endsWith('.js'))
  const css = (s: Files) => [...s].filter((f) => f.endsWith('.css'))
  const row = (label: string, s: Files) =>
    console.log(`  ${label.padEnd(34)} JS ${kb(sum(js(s))).padStart(8)}  CSS ${kb(sum(css(s))).padStart(8)}`)
  console.log('home screen pages/index/index, from the build graph (gzip as the stand-in serves it):')
  row('entry + static imports', entry)
  row('+ home screen + static imports', screen)
  row(`+ imported on mount (${onMountNames.join(', ')})`, home)
  console.log(`  home total JS + CSS ${kb(sum(home))} in ${home.size} files (goal ≤ ${HOME_GOAL_KB} KB):`)
  listFiles(home)
  if (firstStart.length)
    console.log(
      `  a first start, until the member agrees to the privacy terms, adds ${kb(sum(firstStart))}: ${firstStart.join(', ')}`,
    )
  console.log('route chunks beyond what the home has loaded (JS + CSS):')
  for (const r of routes.slice(0, 3))
    console.log(
      `  ${kb(r.size).padStart(9)}  ${r.key}  (${r.files.length} files; its own chunk ${kb(served(r.chunk))})`,
    )
  const prices = routes.find((r) => r.key === PRICES)
  if (prices) {
    console.log(
      `  steel prices: its chunk ${prices.chunk} ${kb(served(prices.chunk))} (goal ≤ ${PRICES_GOAL_KB} KB);` +
        ` opening the screen loads ${kb(prices.size)}:`,
    )
    listFiles(prices.files)
  }
}

interface Loaded {
  file: string
  type: 'js' | 'css'
  bytes: number
  encoding: string
}

/** Loads the home in Chromium and records every script and style sheet the page fetched until idle. */
async function pageLoad(encodings: string | null): Promise<Loaded[]> {
  const { launch, phoneContext, startStandin } = await import('./phone')
  const standin = await startStandin()
  const browser = await launch()
  try {
    const context = await phoneContext(browser, standin.url)
    if (encodings) await context.setExtraHTTPHeaders({ 'accept-encoding': encodings })
    const page = await context.newPage()
    const pending: Promise<Loaded | null>[] = []
    page.on('requestfinished', (req) => {
      const url = new URL(req.url())
      const type = /\.js$/.test(url.pathname) ? 'js' : /\.css$/.test(url.pathname) ? 'css' : null
      if (!type) return
      pending.push(
        (async () => {
          const [sizes, res] = await Promise.all([req.sizes(), req.response()])
          const encoding = (await res?.headerValue('content-encoding')) ?? 'none'
          return { file: url.pathname.replace(/^\/h5\//, ''), type, bytes: sizes.responseBodySize, encoding }
        })(),
      )
    })
    await page.goto(standin.url + '/h5/#/pages/index/index', { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const loaded = (await Promise.all(pending)).filter((l): l is Loaded => l !== null)
    await context.close()
    return loaded
  } finally {
    await browser.close()
    await standin.close()
  }
}

function printLoad(label: string, all: Loaded[], after: Files): void {
  const loaded = all.filter((l) => !after.has(l.file))
  const later = all.filter((l) => after.has(l.file))
  const size = new Map(loaded.map((l) => [l.file, l.bytes]))
  const of = (type: Loaded['type']) => loaded.filter((l) => l.type === type)
  const bytes = (ls: Loaded[]) => ls.reduce((n, l) => n + l.bytes, 0)
  const encodings = [...new Set(loaded.map((l) => l.encoding))].join(', ')
  console.log(
    `home screen, from a page load in Chromium until the network was idle (${label}; sent as ${encodings}):`,
  )
  console.log(
    `  JS ${kb(bytes(of('js')))} in ${of('js').length} files, CSS ${kb(bytes(of('css')))} in ${of('css').length} files,` +
      ` total ${kb(bytes(loaded))} (goal ≤ ${HOME_GOAL_KB} KB)`,
  )
  listFiles(size.keys(), (f) => size.get(f)!)
  if (later.length)
    console.log(
      `  then, once the first screen is up, start-up loads ${kb(bytes(later))}: ${later.map((l) => l.file).join(', ')}`,
    )
}

async function main(): Promise<void> {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) {
    console.log('bench/bundle: dist/.vite/manifest.json is missing: run `npx vite build` first')
    return
  }
  const graph = buildGraph(JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>)
  printGraph(graph)
  if (!process.argv.includes('--load')) return

  const gzip = await pageLoad('gzip, deflate')
  printLoad('gzip', gzip, graph.after)
  const loaded = new Set(gzip.filter((l) => !graph.after.has(l.file)).map((l) => l.file))
  const missed = [...loaded].filter((f) => !graph.home.has(f))
  const unused = [...graph.home].filter((f) => !loaded.has(f))
  if (missed.length) console.log(`  loaded but not counted by the build graph: ${missed.join(', ')}`)
  if (unused.length) console.log(`  counted by the build graph but not loaded: ${unused.join(', ')}`)
  const chromium = await pageLoad(null)
  console.log(
    `  as Chromium takes it by default (${[...new Set(chromium.map((l) => l.encoding))].join(', ')}):` +
      ` ${kb(chromium.reduce((n, l) => n + l.bytes, 0))} in ${chromium.length} files`,
  )
}

main().catch((e) => {
  console.log('bench/bundle could not measure:', e instanceof Error ? e.message : e)
  // a figure that cannot be taken must not fail the build that prints it
  if (process.argv.includes('--load')) process.exit(1)
})
