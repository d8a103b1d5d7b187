// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import postcss from 'postcss'
import { cascadeLayers, layerPlan } from '../scripts/css-layers'

const VANT = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))
/**
 * The second argument lists our own sheets meant for the base layer; the entry is found again
 * below with `/p` in front of it.
 */
const plan = layerPlan(VANT, ['/src/styles/base.css'])
/**
 * Turns a name such as `vant.l3` into 3, because as text `l10` would sort before `l9`. A sheet in
 * a layer outside Vant's gives NaN, which fails the comparison.
 */
const depthOf = (component: string) =>
  Number(plan.layerOf(`/x/node_modules/vant/es/${component}/index.css`).replace('vant.l', ''))

describe('cascade layers', () => {
  it('puts every Vant sheet above the sheets its own style entry loads before it', () => {
    // the pairs whose order decided a look: the dropdown's panel over the popup, the preview's close
    // button over the icon, a field over its cell
    for (const [over, under] of [
      ['dropdown-item', 'popup'],
      ['image-preview', 'popup'],
      ['popup', 'icon'],
      ['icon', 'badge'],
      ['field', 'cell'],
      ['dialog', 'button'],
    ])
      expect(depthOf(over!), `${over} over ${under}`).toBeGreaterThan(depthOf(under!))
    expect(plan.layerOf('/x/node_modules/vant/es/style/base.css')).toBe('vant.l0')
  })

  it('keeps our window defaults below Vant and the rest of ours above it', () => {
    expect(plan.layerOf('/p/src/styles/base.css')).toBe('base')
    expect(plan.layerOf('/p/src/kit/KitPicture.vue?vue&type=style&index=0&scoped=1&lang.css')).toBe('app')
    expect(plan.order).toMatch(/^@layer base, vant\.l0, .*vant\.l\d+, app;$/)
  })

  it('wraps a whole sheet, leaving its @import in front and the page’s order statement alone', async () => {
    const config = cascadeLayers({ vantEs: VANT, base: [] }).config as () => {
      css: { postcss: { plugins: postcss.AcceptedPlugin[] } }
    }
    const run = async (css: string, from: string) =>
      (await postcss(config().css.postcss.plugins).process(css, { from })).css.replace(/\s+/g, '')
    expect(await run('@import "a.css";\n.a{color:red}@media (x){.b{top:0}}', '/p/x.css')).toBe(
      '@import"a.css";@layerapp{.a{color:red}@media(x){.b{top:0}}}',
    )
    expect(await run('@layer a, b;', '/p/index.html')).toBe('@layera,b;')
  })
})
