// The app's toasts: a few lines of our own, drawn straight into the page, so the first screen can speak
// before any control library has loaded. They sit on a layer of their own above every dialog and popup.
import './toast.css'

export type ToastKind = 'text' | 'success' | 'fail' | 'loading'

export interface ShownToast {
  setText(text: string): void
  close(): void
}

const svgIcon = (path: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><circle cx="18" cy="18" r="15.5"/><path d="${path}"/></svg>`,
  )
const ICONS: Partial<Record<ToastKind, string>> = {
  success: svgIcon('M11 18.5l5 5 9-10'),
  fail: svgIcon('M13 13l10 10M23 13 13 23'),
}

/** the length of the fade out (toast.css) */
const FADE_MS = 300

// a forbidding toast makes the page unclickable until the last of them closes
let locks = 0
function lockClicks(on: boolean): void {
  locks = Math.max(0, locks + (on ? 1 : -1))
  document.body.classList.toggle('ltv-toast-unclickable', locks > 0)
}

const idle: ShownToast = { setText() {}, close() {} }

/**
 * Shows a toast in the middle of the screen. It closes by itself after `duration` ms (never when 0); a
 * forbidding one blocks taps on the page while it is up. Screen readers hear it as a polite status.
 */
export function drawToast(
  kind: ToastKind,
  text: string,
  { duration, forbidClick = false }: { duration: number; forbidClick?: boolean },
): ShownToast {
  if (typeof document === 'undefined') return idle
  const el = document.createElement('div')
  el.className = kind === 'text' ? 'ltv-toast' : 'ltv-toast ltv-toast--icon'
  el.dataset.kind = kind
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  const icon = ICONS[kind]
  if (icon) {
    const img = document.createElement('img')
    img.className = 'ltv-toast__icon'
    img.alt = ''
    img.src = icon
    el.appendChild(img)
  } else if (kind === 'loading') {
    const ring = document.createElement('span')
    ring.className = 'ltv-toast__icon ltv-toast__spinner'
    ring.setAttribute('aria-hidden', 'true')
    el.appendChild(ring)
    el.setAttribute('aria-busy', 'true')
  }

  let textEl: HTMLElement | null = null
  const setText = (next: string) => {
    if (next === '') {
      textEl?.remove()
      textEl = null
      return
    }
    if (!textEl) {
      textEl = document.createElement('div')
      textEl.className = 'ltv-toast__text'
      el.appendChild(textEl)
    }
    textEl.textContent = next
  }
  setText(text)

  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    if (forbidClick) lockClicks(false)
    el.classList.add('ltv-toast--closing')
    // a hidden page runs no animation: the fade's length is the upper bound
    setTimeout(() => el.remove(), FADE_MS + 50)
  }
  const timer = duration > 0 ? setTimeout(close, duration) : undefined

  document.body.appendChild(el)
  if (forbidClick) lockClicks(true)
  return { setText, close }
}
