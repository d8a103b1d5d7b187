// The heavier pieces of the UI facility, loaded on first use: the modal dialog, the action sheet and the
// picture preview. Each is Vant's own control, mounted here with its show state in our hands, so that the
// phone's back closes it (and only it) as a dismissal: the dialog not confirmed, the sheet with no choice.
import { createApp, h, nextTick, ref, type Ref, type VNode } from 'vue'
import { ActionSheet, Dialog, ImagePreview } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import 'vant/es/action-sheet/style/index'
import { holdBack } from './navigation/overlays'
import type { ModalOptions } from './ui'

/**
 * Mounts a control over the page until it has closed, and resolves with its answer: what `settle` was given,
 * or `dismissed` when it closed otherwise (`dismiss`: back, a tap beside it). Back closes it while it is the
 * topmost.
 */
function mountOverlay<T>(
  dismissed: T,
  render: (c: {
    show: Ref<boolean>
    settle: (answer: T) => void
    dismiss: () => void
    closed: () => void
  }) => VNode,
  /** run once it is drawn */
  shown?: () => void,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    let answer = dismissed
    let release: (() => void) | null = null
    const hide = () => {
      release?.()
      release = null
      show.value = false
    }
    const settle = (value: T) => {
      answer = value
      hide()
    }
    const closed = () => {
      app.unmount()
      host.remove()
      resolve(answer)
    }
    const app = createApp({ setup: () => () => render({ show, settle, dismiss: hide, closed }) })
    app.mount(host)
    release = holdBack(hide)
    requestAnimationFrame(() => {
      show.value = true
      // drawn a frame later (the control renders its content once it knows it is shown)
      if (shown) void nextTick(() => requestAnimationFrame(shown))
    })
  })
}

let labels = 0

// Vant points a dialog's aria-labelledby at its title's text instead of at an element, which leaves the
// dialog without a name: point it at the title (or, without one, the message) once it is drawn.
function nameDialog(dialog: HTMLElement | null): void {
  if (!dialog) return
  const label =
    dialog.querySelector<HTMLElement>('.van-dialog__header') ??
    dialog.querySelector<HTMLElement>('.van-dialog__message')
  if (!label) return
  label.id ||= `ltv-dialog-label-${++labels}`
  dialog.setAttribute('aria-labelledby', label.id)
}

export function showDialog(opts: ModalOptions): Promise<boolean> {
  return mountOverlay(
    false,
    ({ show, settle, dismiss, closed }) =>
      h(Dialog, {
        show: show.value,
        'onUpdate:show': (v: boolean) => !v && dismiss(),
        title: opts.title || undefined,
        message: opts.content ?? '',
        showCancelButton: opts.showCancel !== false,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        confirmButtonColor: '#df233b',
        // back is ours: the browser's history must not close it a second time
        closeOnPopstate: false,
        onConfirm: () => settle(true),
        onCancel: () => settle(false),
        onClosed: closed,
      }),
    () => nameDialog(document.querySelector('.van-dialog[role="dialog"]')),
  )
}

export function showSheet(items: string[]): Promise<number> {
  return mountOverlay(-1, ({ show, settle, dismiss, closed }) =>
    h(ActionSheet, {
      show: show.value,
      'onUpdate:show': (v: boolean) => !v && dismiss(),
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      closeOnClickAction: true,
      closeOnPopstate: false,
      'aria-label': '请选择',
      onSelect: (_: unknown, index: number) => settle(index),
      onClosed: closed,
    }),
  )
}

export function preview(urls: string[], current: number): void {
  void mountOverlay(undefined, ({ show, dismiss, closed }) =>
    h(ImagePreview, {
      show: show.value,
      'onUpdate:show': (v: boolean) => !v && dismiss(),
      images: urls,
      startPosition: current,
      closeable: true,
      closeOnPopstate: false,
      onClosed: closed,
    }),
  )
}
