// The heavier pieces of the UI facility, loaded on first use.
import { createApp, h, ref } from 'vue'
import { showConfirmDialog, showDialog as vantDialog, showImagePreview, ActionSheet } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import 'vant/es/action-sheet/style/index'
import type { ModalOptions } from './ui'

export async function showDialog(opts: ModalOptions): Promise<boolean> {
  const options = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
    confirmButtonColor: '#df233b',
  }
  try {
    const answer = opts.showCancel === false ? vantDialog(options) : showConfirmDialog(options)
    nameOpenDialogs()
    await answer
    return true
  } catch {
    return false
  }
}

let labels = 0

// Vant points a dialog's aria-labelledby at its title's text instead of at an element, which leaves the
// dialog without a name: point it at the title (or, without one, the message) once it is drawn.
function nameOpenDialogs(): void {
  requestAnimationFrame(() => {
    for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')) {
      const label =
        dialog.querySelector<HTMLElement>('.van-dialog__header') ??
        dialog.querySelector<HTMLElement>('.van-dialog__message')
      if (!label) continue
      label.id ||= `ltv-dialog-label-${++labels}`
      dialog.setAttribute('aria-labelledby', label.id)
    }
  })
}

export function showSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    let answer = -1
    const app = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'aria-label': '请选择',
          onSelect: (_: unknown, index: number) => (answer = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
    requestAnimationFrame(() => (show.value = true))
  })
}

export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
