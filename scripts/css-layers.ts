// Style sheets that do not depend on the order they arrive in. A screen's sheets come with its chunk, so
// which of Vant's sheets lands first depends on which screen was opened first, and two rules of equal
// weight are decided by that order. Every sheet is put in a cascade layer instead, and the page declares
// the layers' order before any sheet loads:
//
//   base            our window defaults and element resets (below Vant, whose rules they must not beat)
//   vant.l0 … l<n>  Vant's sheets, by how deep they sit in Vant's own style dependencies: a sheet is one
//                   layer above every sheet its component's style imports (the dropdown item above the
//                   popup above the icon), which is the order Vant's own style entries load them in
//   app             everything else of ours: it wins over Vant wherever it restyles a control
//
// A sheet outside every layer would beat them all, so each one is given a layer.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin } from 'vite'

const STYLE_IMPORT = /['"]\.\.\/\.\.\/([\w-]+)\/index\.css['"]/g

/** Vant's components and the depth of each one's sheet in its style dependencies (the base sheet: 0). */
export function vantDepths(vantEs: string): Map<string, number> {
  const deps = new Map<string, string[]>()
  for (const name of readdirSync(vantEs)) {
    let entry: string
    try {
      entry = readFileSync(join(vantEs, name, 'style', 'index.mjs'), 'utf8')
    } catch {
      continue
    }
    deps.set(
      name,
      [...entry.matchAll(STYLE_IMPORT)].map((m) => m[1]!).filter((d) => d !== name),
    )
  }
  const depth = new Map<string, number>()
  const visiting = new Set<string>()
  const measure = (name: string): number => {
    const known = depth.get(name)
    if (known !== undefined) return known
    // two sheets that import each other (the picker and its group) style apart: either order serves
    if (visiting.has(name)) return 0
    visiting.add(name)
    let d = 1
    for (const dep of deps.get(name) ?? []) d = Math.max(d, measure(dep) + 1)
    visiting.delete(name)
    depth.set(name, d)
    return d
  }
  for (const name of deps.keys()) measure(name)
  return depth
}

export interface LayerPlan {
  /** the statement the page starts with */
  order: string
  /** the layer a sheet (its file's path) belongs to */
  layerOf(file: string): string
}

export function layerPlan(vantEs: string, ourBase: readonly string[]): LayerPlan {
  const depths = vantDepths(vantEs)
  const deepest = Math.max(0, ...depths.values())
  const vantLayers = Array.from({ length: deepest + 1 }, (_, d) => `vant.l${d}`)
  const vantSheet = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([\w-]+)[\\/](?:index|base)\.css$/
  return {
    order: `@layer base, ${vantLayers.join(', ')}, app;`,
    layerOf(file) {
      const path = file.split('?')[0]!
      const vant = vantSheet.exec(path)
      if (vant) return `vant.l${vant[1] === 'style' ? 0 : (depths.get(vant[1]!) ?? deepest)}`
      if (ourBase.some((b) => path.endsWith(b))) return 'base'
      return 'app'
    },
  }
}

/** The sheets' layers: the page's order statement, and each sheet wrapped in its layer as it is built. */
export function cascadeLayers(options: { vantEs: string; base: readonly string[] }): Plugin {
  const plan = layerPlan(options.vantEs, options.base)
  const postcss: PostcssPlugin = {
    postcssPlugin: 'lantavo-cascade-layers',
    Once(root, { AtRule }) {
      const file = root.source?.input.file ?? root.source?.input.id ?? ''
      if (!file || root.nodes.length === 0) return
      // the page's own order statement (index.html's inline sheet) is the one sheet outside every layer
      if (root.nodes.some((n) => n.type === 'atrule' && n.name === 'layer' && !n.nodes)) return
      const head = root.nodes.filter(
        (n) => n.type === 'atrule' && (n.name === 'charset' || n.name === 'import'),
      )
      const layer = new AtRule({ name: 'layer', params: plan.layerOf(file) })
      for (const n of root.nodes.filter((n) => !head.includes(n))) layer.append(n.remove())
      root.append(layer)
    },
  }
  return {
    name: 'lantavo-cascade-layers',
    config: () => ({ css: { postcss: { plugins: [postcss] } } }),
    // after every other step that writes into the head: the statement must come before any sheet the page
    // or its scripts add, or the first sheet to name a layer would set the order
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<meta charset[^>]*>/i, (meta) => `${meta}\n    <style>${plan.order}</style>`),
    },
  }
}
