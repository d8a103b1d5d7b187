// Toasts, modal dialogs, action sheets, loading indicators and picture preview. Toasts are needed on the
// first screen and are drawn by a few lines of our own; dialogs, sheets and the preview load on first use.
import { drawToast, type ShownToast, type ToastKind } from './toast'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiFacility {
  toast(title: string, opts?: { icon?: ToastIcon; duration?: number }): void
  showModal(opts: ModalOptions): Promise<boolean>
  showActionSheet(items: string[]): Promise<number>
  showLoading(title?: string): void
  hideLoading(): void
  previewImage(urls: string[], current?: number): void
}

const KIND: Record<ToastIcon, ToastKind> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/** What a member is told when an action got no answer, or its code did not come. */
export const NETWORK_TOAST = '网络异常，请稍后重试'

/**
 * The heavier controls, loaded on first use. A line that loses their code is told like a call without a
 * reply, and the action reads as not taken (a dialog not confirmed, a sheet closed).
 */
function heavyUi(): Promise<typeof import('./lazy-ui') | null> {
  return import('./lazy-ui').catch(() => {
    vantUi.toast(NETWORK_TOAST)
    return null
  })
}

// The loading indicator and the message toast are two toasts: hiding the loading never closes a message
// that was just shown (a refusal's text would vanish with the indicator).
let messageToast: ShownToast | null = null
let loadingToast: ShownToast | null = null

export const vantUi: UiFacility = {
  toast(title, opts = {}) {
    const icon = opts.icon ?? 'none'
    // a message replaces the loading indicator: the wait it stood for is over
    if (icon !== 'loading') vantUi.hideLoading()
    messageToast?.close()
    messageToast = drawToast(KIND[icon], title, {
      duration: opts.duration ?? 1500,
      forbidClick: icon === 'loading',
    })
  },
  async showModal(opts) {
    return (await heavyUi())?.showDialog(opts) ?? false
  },
  async showActionSheet(items) {
    return (await heavyUi())?.showSheet(items) ?? -1
  },
  showLoading(title = '加载中') {
    // one wait after another ("上传中", then "正在识别") is one indicator whose text changes, not two
    // indicators crossing in their fades
    if (loadingToast) loadingToast.setText(title)
    else loadingToast = drawToast('loading', title, { duration: 0, forbidClick: true })
  },
  hideLoading() {
    loadingToast?.close()
    loadingToast = null
  },
  previewImage(urls, current = 0) {
    void heavyUi().then((m) => m?.preview(urls, current))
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
