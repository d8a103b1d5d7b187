// The status bar takes the bar colour of the screen on top: red with light text on most screens, white with
// dark text on the login screens, the mall's red in the mall. On native it is the system status bar; in the
// browser (and the installed web app) it is the theme colour the browser paints its own bar with.
import { watch } from 'vue'
import { isNative } from './native'
import { stack } from './navigation/stack'

export interface BarStyle {
  background: string
  /** light text and icons, for a dark background */
  lightText: boolean
}

export interface StatusBarFacility {
  apply(style: BarStyle): void
}

const nativeStatusBar: StatusBarFacility = {
  apply({ background, lightText }) {
    void import('@capacitor/status-bar')
      .then(async ({ StatusBar, Style }) => {
        await StatusBar.setStyle({ style: lightText ? Style.Dark : Style.Light })
        await StatusBar.setBackgroundColor({ color: background })
      })
      .catch(() => undefined)
  },
}

const webStatusBar: StatusBarFacility = {
  apply({ background }) {
    if (typeof document === 'undefined') return
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = background
  },
}

export const realStatusBar: StatusBarFacility = {
  apply: (style) => (isNative() ? nativeStatusBar : webStatusBar).apply(style),
}

let impl: StatusBarFacility = realStatusBar

export function installStatusBar(next: StatusBarFacility): void {
  impl = next
}

/** Whether a text colour is light: white titles sit on dark bars, and the status bar follows them. */
export function isLightColour(colour: string): boolean {
  const hex = colour.trim().replace(/^#/, '')
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  if (!/^[0-9a-f]{6}$/i.test(full)) return true
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 0.5
}

/** Keeps the status bar in the colours of the top screen; returns the stop. */
export function followStatusBar(): () => void {
  let last = ''
  return watch(
    () => stack[stack.length - 1],
    (top) => {
      if (!top) return
      const style = { background: top.def.barBackground, lightText: isLightColour(top.def.barText) }
      const key = `${style.background}|${style.lightText}`
      if (key === last) return
      last = key
      impl.apply(style)
    },
    { immediate: true },
  )
}
