// WebSocket wrapper with the four events the live channel needs. Every connection reports how it ended,
// exactly once: `onError` when it could not be made (refused, or not open within the app-wide 60 s connect
// time-out) or broke with an error, `onClose` when an open connection was closed. A connection the app
// closes itself reports nothing.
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
  // stops the socket for good; `report` is the one ending the caller hears of (none when it closed it)
  const finish = (report?: () => void) => {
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
    report?.()
  }
  const failed = () => finish(() => handlers.onError?.())
  const timer = setTimeout(() => {
    if (state === 'connecting') failed()
  }, SOCKET_CONNECT_TIMEOUT_MS)
  const socket: LiveSocket = {
    send(text) {
      if (state === 'open' && ws) ws.send(text)
    },
    close: () => finish(),
    get readyState() {
      return state
    },
  }
  try {
    ws = new WebSocket(url)
  } catch {
    queueMicrotask(failed)
    return socket
  }
  ws.onopen = () => {
    clearTimeout(timer)
    state = 'open'
    handlers.onOpen?.()
  }
  // a browser follows an error with a close; the error is what the caller hears of
  ws.onerror = failed
  ws.onclose = () => (state === 'open' ? finish(() => handlers.onClose?.()) : failed())
  ws.onmessage = (ev) => {
    if (typeof ev.data === 'string') handlers.onMessage?.(ev.data)
  }
  return socket
}

let impl: SocketOpener = browserSocket

export function openSocket(url: string, handlers: SocketHandlers): LiveSocket {
  return impl(url, handlers)
}

export function installSocket(next: SocketOpener): void {
  impl = next
}
