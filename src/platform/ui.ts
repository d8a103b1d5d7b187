// Toasts, modal dialogs, action sheets, loading indicators and picture preview. Toasts are needed on the
// first screen, so they load with it; dialogs, sheets and the preview load on first use.
import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant'
// Toast's own style bundle pulls in Vant's whole icon font (~27 KB gzipped) for two glyphs; the pieces
// it needs are taken one by one and the two glyphs are drawn as small SVGs instead.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toast.css'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

const svgIcon = (path: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><circle cx="18" cy="18" r="15.5"/><path d="${path}"/></svg>`,
  )
const SUCCESS_ICON = svgIcon('M11 18.5l5 5 9-10')
const FAIL_ICON = svgIcon('M13 13l10 10M23 13 13 23')

export interface UiFacility {
  toast(title: string, opts?: { icon?: ToastIcon; duration?: number }): void
  showModal(opts: ModalOptions): Promise<boolean>
  showActionSheet(items: string[]): Promise<number>
  showLoading(title?: string): void
  hideLoading(): void
  previewImage(urls: string[], current?: number): void
}

// The loading indicator and the message toast are two instances: hiding the loading never closes a
// message that was just shown (a refusal's text would vanish with the indicator).
allowMultipleToast(true)
let messageToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

// Vant draws a toast as a focusable dialog without a name; to assistive technology it is a status message
function asStatus(): void {
  if (typeof document === 'undefined') return
  const fix = () => {
    for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  }
  // the popup is drawn on the next render
  void Promise.resolve().then(fix)
  setTimeout(fix, 0)
}

function message(show: () => ToastWrapperInstance): void {
  messageToast?.close()
  messageToast = show()
  asStatus()
}

export const vantUi: UiFacility = {
  toast(title, opts = {}) {
    const duration = opts.duration ?? 1500
    const icon = opts.icon ?? 'none'
    // a message replaces the loading indicator: the wait it stood for is over
    if (icon !== 'loading') vantUi.hideLoading()
    if (icon === 'loading') message(() => showLoadingToast({ message: title, duration, forbidClick: true }))
    else if (icon === 'success')
      message(() => showToast({ type: 'success', icon: SUCCESS_ICON, message: title, duration }))
    else if (icon === 'error')
      message(() => showToast({ type: 'fail', icon: FAIL_ICON, message: title, duration }))
    else message(() => showToast({ message: title, duration, wordBreak: 'break-word' }))
  },
  async showModal(opts) {
    const { showDialog } = await import('./lazy-ui')
    return showDialog(opts)
  },
  async showActionSheet(items) {
    const { showSheet } = await import('./lazy-ui')
    return showSheet(items)
  },
  showLoading(title = '加载中') {
    // one wait after another ("上传中", then "正在识别") is one indicator whose text changes, not two
    // indicators crossing in their fades
    if (loadingToast) {
      loadingToast.message = title
      return
    }
    loadingToast = showLoadingToast({ message: title, duration: 0, forbidClick: true })
    asStatus()
  },
  hideLoading() {
    loadingToast?.close()
    loadingToast = null
  },
  previewImage(urls, current = 0) {
    void import('./lazy-ui').then(({ preview }) => preview(urls, current))
  },
}

let impl: UiFacility = vantUi

export const toast: UiFacility['toast'] = (title, opts) => impl.toast(title, opts)
export const showModal: UiFacility['showModal'] = (opts) => impl.showModal(opts)
export const showActionSheet: UiFacility['showActionSheet'] = (items) => impl.showActionSheet(items)
export const showLoading: UiFacility['showLoading'] = (title) => impl.showLoading(title)
export const hideLoading: UiFacility['hideLoading'] = () => impl.hideLoading()
export const previewImage: UiFacility['previewImage'] = (urls, current) => impl.previewImage(urls, current)

export function installUi(next: UiFacility): void {
  impl = next
}
