// Build steps of our own: precompressed copies of the text assets (the stand-in and any static host serve
// them as they are), and preloading of the opened screen's chunks so they download alongside the entry
// script instead of after it has run.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, Rolldown } from 'vite'
import { PRELOAD_HOOK } from '../src/platform/preload-hook'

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
 * the route from the address (the entry screen when there is none) and asks at once for that screen's
 * chunks and style sheets, so they download alongside the entry script instead of after it has run, and
 * a deep link does not spend the line on the entry screen's code. `pages` is where screens live
 * ('/src/pages/'), `entryRoute` the screen opened without a route, `routes` the screens covered (those a
 * start opens: the tabs and what links name; the table stays small, as the page carries it),
 * `loaders` the module holding the other screens' loaders (asked for too for a screen the entry does not
 * load directly).
 * `early`, an input of its own, is the module that starts the opened screen's first calls: the page runs
 * it by an async script as soon as it (and the little it imports) is in, before the entry has arrived,
 * and it asks for the chunks (`PRELOAD_HOOK`) once those calls are out. `starters` names, per route, the
 * modules the page asks for at once, beside the early module: first the one the early module loads to
 * start that screen's calls, then any small ones the screen shares with others, which would otherwise add
 * a round trip to the screen's own chunks on a line of few connections.
 */
export function preloadOpenedScreen(options: {
  pages: string
  entryRoute: string
  routes: readonly string[]
  loaders: string
  early: string
  starters?: Readonly<Record<string, readonly string[]>>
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
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const inPage = (f: string) => html.includes(`"${base}${f}"`)
        // every chunk sits in one folder: the page names it once
        const folder = 'assets/'
        const loaders = chunks.find((c) => c.facadeModuleId?.endsWith(options.loaders))
        const files: string[] = []
        const indexOf = (f: string) => {
          const name = f.slice(folder.length)
          const at = files.indexOf(name)
          return at >= 0 ? at : files.push(name) - 1
        }
        const table: Record<string, number[]> = {}
        /** a chunk and the chunks it imports, the entries and what the page names itself left out */
        const closure = (chunk: OutputChunk) => {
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
          return { js, css, visit }
        }
        const listed = (files: Iterable<string>) =>
          [...files].filter((f) => f.startsWith(folder) && !inPage(f)).map(indexOf)
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId ?? ''
          const at = id.indexOf(options.pages)
          if (!chunk.isDynamicEntry || at < 0 || !id.endsWith('.vue')) continue
          const route = 'pages/' + id.slice(at + options.pages.length, -'.vue'.length)
          if (route !== options.entryRoute && !options.routes.includes(route)) continue
          const { js, css, visit } = closure(chunk)
          const direct = chunks.some((c) => c.isEntry && c.dynamicImports.includes(chunk.fileName))
          if (!direct && loaders) visit(loaders)
          // style sheets first: the screen's import waits for them as much as for its scripts
          table[route] = listed([...css, ...js])
        }
        const starters: Record<string, number[]> = {}
        for (const [route, modules] of Object.entries(options.starters ?? {})) {
          const held = modules.map((module) => {
            // the chunk that holds it (which need not be its own)
            const chunk = chunks.find((c) => Object.keys(c.modules).some((m) => m.endsWith(module)))
            if (!chunk) throw new Error(`preloadOpenedScreen: no chunk holds ${module} (${route})`)
            return closure(chunk)
          })
          // scripts first, in the order named: the first is what the calls wait for
          starters[route] = listed(
            new Set([...held.flatMap((h) => [...h.js]), ...held.flatMap((h) => [...h.css])]),
          )
        }
        const early = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith(options.early))
        // With the early module, the links go in once it has sent the screen's first calls (it calls
        // PRELOAD_HOOK): a page has only a few connections to its server, and calls queued behind a dozen
        // chunks would answer after them. Without it, at once. The starters go at once either way: the
        // early module waits for them.
        const script = `(function(){var b=${JSON.stringify(base + folder)},f=${JSON.stringify(files)},t=${JSON.stringify(
          table,
        )},s=${JSON.stringify(starters)},r=location.hash.replace(/^[#/]+/,"").split("?")[0].replace(/[/]+$/,"")||${JSON.stringify(
          options.entryRoute,
        )},d=0;function a(l){for(var i=0;i<l.length;i++){var e=document.createElement("link"),n=f[l[i]];e.rel=/[.]css$/.test(n)?"stylesheet":"modulepreload";e.crossOrigin="";e.href=b+n;document.head.appendChild(e)}}function p(){if(d)return;d=1;a(t[r]||[])}a(s[r]||[]);${
          early ? `window.${PRELOAD_HOOK}=p` : 'p()'
        }})()`
        const earlyTag = early
          ? `\n    <script type="module" async crossorigin src="${base}${early.fileName}"></script>`
          : ''
        // first in the head: a script after a style sheet would wait for the sheet to load
        return html.replace(
          /<meta charset[^>]*>/i,
          (meta) => `${meta}\n    <script>${script}</script>${earlyTag}`,
        )
      },
    },
  }
}
