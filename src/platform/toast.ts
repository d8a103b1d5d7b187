// Toasts drawn straight into the page with Vant's markup and look, so they match the rest of the UI
// without bringing its component machinery or its style sheets into the first load.
import './spinner.css'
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

const SPINNER =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
  '<span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
  '</span></div>'

const MODIFIER: Record<ToastKind, string> = {
  text: 'van-toast--break-word van-toast--text',
  success: 'van-toast--success',
  fail: 'van-toast--fail',
  loading: 'van-toast--loading',
}

/** --van-duration-base, the length of the fade in and out */
const FADE_MS = 300

/** Where Vant's popups count their z-index from; each popup opened takes the next one. */
const POPUP_Z_BASE = 2000

const shown = new Set<HTMLElement>()

/**
 * Above every popup, overlay and dialog on the page. Our own toasts are left out of the count, so a dialog
 * Vant opens afterwards (with its next, never lower, number) still covers the toast, as it would any
 * popup shown before it.
 */
function zIndexAbovePopups(): number {
  let top = POPUP_Z_BASE
  for (const el of document.querySelectorAll<HTMLElement>('.van-popup, .van-overlay')) {
    if (shown.has(el)) continue
    const z = Number(el.style.zIndex)
    if (z > top) top = z
  }
  return top + 1
}

// a forbidding toast makes the page unclickable until the last of them closes
let locks = 0
function lockClicks(on: boolean): void {
  locks = Math.max(0, locks + (on ? 1 : -1))
  document.body.classList.toggle('van-toast--unclickable', locks > 0)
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
  el.className = `van-popup van-popup--center van-toast van-toast--middle ${MODIFIER[kind]} van-fade-enter-active`
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.style.zIndex = String(zIndexAbovePopups())
  const icon = ICONS[kind]
  if (icon) {
    el.innerHTML =
      '<i class="van-badge__wrapper van-icon van-toast__icon"><img class="van-icon__image" alt=""></i>'
    el.querySelector('img')!.src = icon
  } else if (kind === 'loading') {
    el.innerHTML = SPINNER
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
      textEl.className = 'van-toast__text'
      el.appendChild(textEl)
    }
    textEl.textContent = next
  }
  setText(text)

  let closed = false
  const remove = () => {
    el.remove()
    shown.delete(el)
  }
  el.addEventListener('animationend', (e) => {
    if (e.target !== el) return
    if (closed) remove()
    else el.classList.remove('van-fade-enter-active')
  })
  const close = () => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    if (forbidClick) lockClicks(false)
    el.classList.remove('van-fade-enter-active')
    el.classList.add('van-fade-leave-active')
    // no animation runs in a hidden page or without styles: the fade's length is the upper bound
    setTimeout(remove, FADE_MS + 50)
  }
  const timer = duration > 0 ? setTimeout(close, duration) : undefined

  shown.add(el)
  document.body.appendChild(el)
  if (forbidClick) lockClicks(true)
  return { setText, close }
}
