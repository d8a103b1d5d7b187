// The offer of a new build of the installable web app: a button over the screen, shown once no dialog is
// open; a tap hands the page over to the waiting worker. Loaded only when a new build has come in.

export const UPDATE_TEXT = '发现新版本，点击更新'

const DIALOG_POLL_MS = 1000

/** A dialog or sheet is open: the member is in the middle of something. */
export function dialogOpen(root: ParentNode = document): boolean {
  return [...root.querySelectorAll('[role="dialog"], [role="alertdialog"]')].some(
    (el) => (el as HTMLElement).getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  )
}

let prompt: HTMLButtonElement | null = null

/** Shows the update offer once no dialog is open; a tap runs `apply`. Returns a stop (used by tests). */
export function offerUpdate(apply: () => void, busy: () => boolean = dialogOpen): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const show = () => {
    if (busy()) {
      timer = setTimeout(show, DIALOG_POLL_MS)
      return
    }
    if (prompt) return
    const el = document.createElement('button')
    el.type = 'button'
    el.className = 'ltv-update'
    el.setAttribute('data-test', 'update-prompt')
    el.setAttribute('role', 'status')
    el.textContent = UPDATE_TEXT
    el.style.cssText = [
      'position:fixed',
      'z-index:3000',
      'left:50%',
      'transform:translateX(-50%)',
      'bottom:calc(env(safe-area-inset-bottom) + 110px)',
      'padding:10px 18px',
      'border:0',
      'border-radius:20px',
      'background:rgba(34,34,34,.9)',
      'color:#fff',
      'font-size:14px',
      'box-shadow:0 4px 14px rgba(0,0,0,.25)',
      'white-space:nowrap',
    ].join(';')
    el.addEventListener('click', () => {
      el.disabled = true
      el.textContent = '正在更新…'
      apply()
    })
    document.body.appendChild(el)
    prompt = el
  }
  show()
  return () => {
    clearTimeout(timer)
    prompt?.remove()
    prompt = null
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

