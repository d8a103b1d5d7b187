// The offer of a new build of the installable web app: a button over the screen, shown while nothing is
// open over the screen (a dialog, a sheet, a menu, a picker: the member is in the middle of something) and
// set aside again when something opens; never above any of them. A tap hands the page over to the waiting
// worker. Loaded only when a new build has come in.
import { overlaysOpen } from './navigation/overlays'

export const UPDATE_TEXT = '发现新版本，点击更新'

const BUSY_POLL_MS = 1000
/** Below every popup and dialog (their layers start at 2000). */
const LAYER = 1500

/** Something is open over the screen: an overlay back would close, or any dialog drawn in the page. */
export function dialogOpen(root: ParentNode = document): boolean {
  if (overlaysOpen.value > 0) return true
  return [...root.querySelectorAll('[role="dialog"], [role="alertdialog"]')].some(
    (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  )
}

let prompt: HTMLButtonElement | null = null

/** Shows the update offer once no dialog is open; a tap runs `apply`. Returns a stop (used by tests). */
export function offerUpdate(apply: () => void, busy: () => boolean = dialogOpen): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let mine: HTMLButtonElement | null = null
  const show = () => {
    timer = setTimeout(show, BUSY_POLL_MS)
    if (mine) {
      // set aside while something is open over the screen, back once it has closed
      if (!mine.disabled) mine.hidden = busy()
      return
    }
    if (prompt || busy()) return
    const el = document.createElement('button')
    el.type = 'button'
    el.className = 'ltv-update'
    el.setAttribute('data-test', 'update-prompt')
    el.textContent = UPDATE_TEXT
    el.style.cssText = [
      'position:fixed',
      `z-index:${LAYER}`,
      'left:50%',
      'transform:translateX(-50%)',
      'bottom:calc(env(safe-area-inset-bottom) + 110px)',
      'padding:10px 18px',
      'border:0',
      'border-radius:20px',
      'background:rgba(34,34,34,.9)',
      'color:#fff',
      'font-size:0.875rem',
      'box-shadow:0 4px 14px rgba(0,0,0,.25)',
      'white-space:nowrap',
    ].join(';')
    el.addEventListener('click', () => {
      el.disabled = true
      el.textContent = '正在更新…'
      apply()
    })
    document.body.appendChild(el)
    prompt = mine = el
  }
  show()
  return () => {
    clearTimeout(timer)
    if (prompt === mine) {
      prompt?.remove()
      prompt = null
    }
  }
}

/** A worker of a new build has installed while an older one runs this page: offer it. */
export function offerWhenInstalled(reg: ServiceWorkerRegistration, sw: ServiceWorker | null): void {
  if (!sw) return
  const check = () => {
    if (sw.state !== 'installed' || !navigator.serviceWorker.controller || reg.waiting !== sw) return
    sw.removeEventListener('statechange', check)
    offerUpdate(() => {
      // only the tab where the member tapped reloads; other tabs keep their offer
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      })
      sw.postMessage({ type: 'SKIP_WAITING' })
    })
  }
  sw.addEventListener('statechange', check)
  check()
}
