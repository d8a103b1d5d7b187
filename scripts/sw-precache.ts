// What the web app's service worker precaches: the shell (the page, the entries and what they import, the
// modules start-up loads by itself) and the tab screens with their imports and sheets, no more. Every other
// screen's code is cached when it is first fetched (the worker's cache of /h5/assets/), so a first visit
// does not spend a member's data on screens they may never open.
import type { Plugin, Rolldown } from 'vite'
import { closureOf } from './vite-plugins'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

interface ShellOptions {
  /** where screens live ('/src/pages/') */
  pages: string
  /** the tab screens ('pages/subject/subject') */
  routes: readonly string[]
  /** modules that start-up imports by itself ('/src/core/startup/later.ts') */
  modules: readonly string[]
}

/** The built files of the shell and the tab screens, as paths in the build ('assets/index-….js'). */
export function shellFiles(bundle: OutputBundle, options: ShellOptions): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const files = new Set<string>()
  const add = (chunk: OutputChunk) => {
    const { js, css } = closureOf(bundle, chunk)
    for (const f of [...js, ...css]) files.add(f)
  }
  for (const c of chunks) {
    if (!c.isEntry) continue
    files.add(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) files.add(f)
    for (const name of c.imports) if (bundle[name]?.type === 'chunk') add(bundle[name] as OutputChunk)
  }
  for (const route of options.routes) {
    const file = `${options.pages}${route.replace(/^pages\//, '')}.vue`
    const chunk = chunks.find((c) => c.isDynamicEntry && !!c.facadeModuleId?.endsWith(file))
    if (!chunk) throw new Error(`precacheShell: no chunk for the screen ${route}`)
    add(chunk)
  }
  for (const module of options.modules) {
    const chunk = chunks.find((c) => Object.keys(c.modules).some((m) => m.endsWith(module)))
    if (!chunk) throw new Error(`precacheShell: no chunk holds ${module}`)
    add(chunk)
  }
  // the pictures those files draw (the tab bar's)
  for (const c of chunks)
    if (files.has(c.fileName)) for (const f of c.viteMetadata?.importedAssets ?? []) files.add(f)
  return files
}

/**
 * A build step that notes the shell's files, and the filter for the worker's precache list that keeps of
 * the built code only those (the page and the worker's own scripts stay).
 */
export function precacheShell(options: ShellOptions): {
  plugin: Plugin
  keep: <E extends { url: string }>(entries: E[]) => { manifest: E[]; warnings: string[] }
} {
  let shell: Set<string> | null = null
  return {
    plugin: {
      name: 'lantavo-precache-shell',
      apply: 'build',
      generateBundle(_, bundle) {
        shell = shellFiles(bundle, options)
      },
    },
    keep(entries) {
      if (!shell) throw new Error('precacheShell: the worker was generated before the bundle was seen')
      const files = shell
      return {
        manifest: entries.filter((e) => !e.url.startsWith('assets/') || files.has(e.url)),
        warnings: [],
      }
    },
  }
}
