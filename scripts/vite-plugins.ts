// Build steps of our own: precompressed copies of the text assets (the stand-in and any static host serve
// them as they are), and preloading of the opened screen's chunks so they download alongside the entry
// script instead of after it has run.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, Rolldown } from 'vite'
import { PAGE_PRELOAD_HOOK, PAGE_STYLE_MARK } from '../src/core/startup/page'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lantavo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
      }
    },
  }
}

/**
 * Preloads the opened screen's code from the page itself: a small script at the top of index.html reads
 * the route from the address (the entry screen when there is none) and asks for that screen's chunks and
 * style sheets, so they download alongside the entry script instead of after it has run, and a deep link
 * does not spend the line on the entry screen's code. `pages` is where screens live ('/src/pages/'),
 * `entryRoute` the screen opened without a route, `routes` the other screens covered (those a start
 * opens: the tabs and what links name; the table stays small, as the page carries it).
 * `early`, an input of its own, is the module that starts the opened screen's first calls: the page runs
 * it by an async script as soon as it is in, before the entry has arrived, and it asks for the chunks
 * (the function left under `PAGE_PRELOAD_HOOK`) once those calls are out, so that they are not queued
 * behind a dozen files on a line of few connections.
 * `screens` is the module holding the other screens' loaders: a screen the entry does not load directly
 * is loaded through it, so it is asked for with that screen's files.
 * `firstCalls` names, per route, the module that declares the screen's first calls when the early module
 * loads it on its own: the page asks for it at once, beside the early module, which waits for it.
 * The sheets the script adds carry `PAGE_STYLE_MARK` and say in it whether they loaded: start-up takes
 * the opened screen's code only once they are in (src/core/startup/page-styles.ts).
 */
export function preloadOpenedScreen(options: {
  pages: string
  entryRoute: string
  routes: readonly string[]
  early: string
  screens: string
  firstCalls?: Readonly<Record<string, string>>
}): Plugin {
  let base = '/'
  return {
    name: 'lantavo-preload-opened-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        const inPage = (f: string) => html.includes(`"${base}${f}"`)
        const { files, table, listed } = openedScreenFiles(bundle, options, inPage)
        const declared: Record<string, number[]> = {}
        for (const [route, module] of Object.entries(options.firstCalls ?? {})) {
          const chunk = Object.values(bundle).find(
            (c): c is OutputChunk =>
              c.type === 'chunk' && Object.keys(c.modules).some((m) => m.endsWith(module)),
          )
          if (!chunk) throw new Error(`preloadOpenedScreen: no chunk holds ${module} (${route})`)
          declared[route] = listed(closureOf(bundle, chunk).js)
        }
        const early = Object.values(bundle).find(
          (c): c is OutputChunk =>
            c.type === 'chunk' && c.isEntry && !!c.facadeModuleId?.endsWith(options.early),
        )
        if (!early) throw new Error(`preloadOpenedScreen: no entry chunk for ${options.early}`)
        const script = `(function(){var b=${JSON.stringify(base + ASSETS)},f=${JSON.stringify(files)},t=${JSON.stringify(
          table,
        )},s=${JSON.stringify(declared)},r=location.hash.replace(/^[#/]+/,"").split("?")[0].replace(/[/]+$/,"")||${JSON.stringify(
          options.entryRoute,
        )},d=0;function a(l){for(var i=0;i<l.length;i++){var n=f[l[i]],e=document.createElement("link");if(/[.]css$/.test(n)){e.rel="stylesheet";e.setAttribute("${PAGE_STYLE_MARK}","");e.onload=function(){this.setAttribute("${PAGE_STYLE_MARK}","loaded")};e.onerror=function(){this.setAttribute("${PAGE_STYLE_MARK}","failed")}}else e.rel="modulepreload";e.crossOrigin="";e.href=b+n;document.head.appendChild(e)}}a(s[r]||[]);window.${PAGE_PRELOAD_HOOK}=function(){if(d)return;d=1;a(t[r]||[])}})()`
        const earlyTag = `\n    <script type="module" async crossorigin src="${base}${early.fileName}"></script>`
        // first in the head: a script after a style sheet would wait for the sheet to load
        return html.replace(
          /<meta charset[^>]*>/i,
          (meta) => `${meta}\n    <script>${script}</script>${earlyTag}`,
        )
      },
    },
  }
}

/** Every chunk sits in one folder: the page names it once. */
const ASSETS = 'assets/'

/**
 * The files each covered route's screen needs (its chunk, the chunks it imports and their style sheets,
 * style sheets first: the screen's import waits for them as much as for its scripts), apart from the
 * entries and what the page names itself; as indexes into one list of file names.
 */
export function openedScreenFiles(
  bundle: OutputBundle,
  options: { pages: string; entryRoute: string; routes: readonly string[]; screens: string },
  inPage: (file: string) => boolean,
): { files: string[]; table: Record<string, number[]>; listed: (files: Iterable<string>) => number[] } {
  const files: string[] = []
  const indexOf = (f: string) => {
    const name = f.slice(ASSETS.length)
    const at = files.indexOf(name)
    return at >= 0 ? at : files.push(name) - 1
  }
  const listed = (list: Iterable<string>) =>
    [...list].filter((f) => f.startsWith(ASSETS) && !inPage(f)).map(indexOf)
  const table: Record<string, number[]> = {}
  const screensChunk = Object.values(bundle).find(
    (c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.endsWith(options.screens),
  )
  if (!screensChunk) throw new Error(`preloadOpenedScreen: no chunk for ${options.screens}`)
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isDynamicEntry) continue
    const id = chunk.facadeModuleId ?? ''
    const at = id.indexOf(options.pages)
    if (at < 0 || !id.endsWith('.vue')) continue
    const route = 'pages/' + id.slice(at + options.pages.length, -'.vue'.length)
    if (route !== options.entryRoute && !options.routes.includes(route)) continue
    const { js, css } = closureOf(bundle, chunk)
    const direct = Object.values(bundle).some(
      (c) => c.type === 'chunk' && c.isEntry && c.dynamicImports.includes(chunk.fileName),
    )
    // loaded through the table of screens: that comes first, as the screen's code waits for it
    const before = direct ? [] : [...closureOf(bundle, screensChunk).js]
    table[route] = listed([...before, ...css, ...js])
  }
  return { files, table, listed }
}

/** A chunk and the chunks it imports, but for the entries (the page names those itself), and their sheets. */
export function closureOf(bundle: OutputBundle, chunk: OutputChunk): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (c: OutputChunk) => {
    if (js.has(c.fileName) || c.isEntry) return
    js.add(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    for (const name of c.imports) {
      const dep = bundle[name]
      if (dep?.type === 'chunk') visit(dep)
    }
  }
  visit(chunk)
  return { js, css }
}
