// WebSocket wrapper with the four events the live channel needs. A connection that has not opened within
// the app-wide 60 s connect time-out counts as failed.
import { TIMEOUT_MS } from './limits'

export interface LiveSocket {
  send(text: string): void
  close(): void
  readonly readyState: 'connecting' | 'open' | 'closed'
}

export interface SocketHandlers {
  onOpen?(): void
  onClose?(): void
  onError?(): void
  onMessage?(data: string): void
}

export type SocketOpener = (url: string, handlers: SocketHandlers) => LiveSocket

export const SOCKET_CONNECT_TIMEOUT_MS = TIMEOUT_MS

export const browserSocket: SocketOpener = (url, handlers) => {
  let state: LiveSocket['readyState'] = 'connecting'
  let ws: WebSocket | null = null
  let settled = false
  const finish = () => {
    if (state === 'closed') return
    state = 'closed'
    clearTimeout(timer)
    if (ws) {
      ws.onopen = ws.onclose = ws.onerror = ws.onmessage = null
      try {
        ws.close()
      } catch {
        /* already closing */
      }
    }
  }
  const timer = setTimeout(() => {
    if (state !== 'connecting') return
    finish()
    handlers.onError?.()
  }, SOCKET_CONNECT_TIMEOUT_MS)
  try {
    ws = new WebSocket(url)
  } catch {
    queueMicrotask(() => {
      finish()
      handlers.onError?.()
    })
    return {
      send: () => undefined,
      close: finish,
      get readyState() {
        return state
      },
    }
  }
  ws.onopen = () => {
    clearTimeout(timer)
    state = 'open'
    settled = true
    handlers.onOpen?.()
  }
  ws.onerror = () => {
    if (settled) return
    settled = true
    finish()
    handlers.onError?.()
  }
  ws.onclose = () => {
    const wasOpen = state === 'open'
    finish()
    if (wasOpen) handlers.onClose?.()
  }
  ws.onmessage = (ev) => {
    if (typeof ev.data === 'string') handlers.onMessage?.(ev.data)
  }
  return {
    send(text) {
      if (state === 'open' && ws) ws.send(text)
    },
    close: finish,
    get readyState() {
      return state
    },
  }
}

let impl: SocketOpener = browserSocket

export function openSocket(url: string, handlers: SocketHandlers): LiveSocket {
  return impl(url, handlers)
}

export function installSocket(next: SocketOpener): void {
  impl = next
}
