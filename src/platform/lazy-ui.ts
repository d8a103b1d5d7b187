// The heavier pieces of the UI facility, loaded on first use: the modal dialog, the action sheet and the
// picture preview. Each is Vant's own control, mounted here with its show state in our hands, so that the
// phone's back closes it (and only it) as a dismissal: the dialog not confirmed, the sheet with no choice.
import { createApp, h, nextTick, ref, type Ref, type VNode } from 'vue'
import { ActionSheet, Dialog, ImagePreview } from 'vant'
import 'vant/es/dialog/style/index'
import './vant-sizes.css'
import 'vant/es/image-preview/style/index'
import 'vant/es/action-sheet/style/index'
import { holdBack } from './navigation/overlays'
import type { ModalOptions } from './ui'

interface Controls<T> {
  show: Ref<boolean>
  /** closes it with this answer */
  settle: (answer: T) => void
  /** closes it with the answer it has (back, a tap beside it) */
  dismiss: () => void
  /** its leave is over: unmounts it and resolves */
  closed: () => void
}

/**
 * Mounts a control over the page until it has closed, and resolves with its answer: what `settle` was given,
 * or `dismissed` when it closed otherwise. Back closes it while it is the topmost. `shown` runs once it is
 * drawn; `opened` gets its controls at once.
 */
function mountOverlay<T>(
  dismissed: T,
  render: (c: Controls<T>) => VNode,
  hooks: { shown?: () => void; opened?: (c: Controls<T>) => void } = {},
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
    let gone = false
    const c: Controls<T> = {
      show,
      settle: (value) => {
        answer = value
        hide()
      },
      dismiss: hide,
      closed: () => {
        if (gone) return
        gone = true
        hide()
        app.unmount()
        host.remove()
        resolve(answer)
      },
    }
    const app = createApp({ setup: () => () => render(c) })
    app.mount(host)
    release = holdBack(hide)
    hooks.opened?.(c)
    requestAnimationFrame(() => {
      if (gone) return
      show.value = true
      // drawn a frame later (the control renders its content once it knows it is shown)
      if (hooks.shown) void nextTick(() => requestAnimationFrame(hooks.shown!))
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

/** The dialog open now: one at a time, a new one takes the place of the one before (which reads as not confirmed). */
let openDialog: Controls<boolean> | null = null

export function showDialog(opts: ModalOptions): Promise<boolean> {
  openDialog?.closed()
  let mine: Controls<boolean> | null = null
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
    {
      opened: (c) => (openDialog = mine = c),
      shown: () => nameDialog(document.querySelector('.van-dialog[role="dialog"]')),
    },
  ).finally(() => {
    if (openDialog === mine) openDialog = null
  })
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
