// Phones: the web view shrinks above the on-screen keyboard (capacitor.config.ts), and the input being typed
// into is brought back into sight, so a member never types blind into a field the keyboard covers.
import { isNative } from './native'

function revealFocused(): void {
  const el = document.activeElement
  if (!(el instanceof HTMLElement) || !el.matches('input, textarea, [contenteditable="true"]')) return
  el.scrollIntoView({ block: 'center', behavior: 'smooth' })
}

export function keepInputsVisible(): void {
  if (!isNative()) return
  void import('@capacitor/keyboard')
    .then(({ Keyboard }) => Keyboard.addListener('keyboardDidShow', revealFocused))
    .catch(() => undefined)
}
