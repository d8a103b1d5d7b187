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

/**
 * Opens a connection, or hands over the one opened ahead for this URL (`warmSocket`) while it is still
 * connecting or open: what it heard so far (its opening, messages, its end) reaches the new handlers in
 * order, right after this returns, exactly as if they had been listening from the start.
 */
export function openSocket(url: string, handlers: SocketHandlers): LiveSocket {
  const w = warm
  if (w && w.url === url && w.socket.readyState !== 'closed') {
    warm = null
    clearTimeout(w.timer)
    return handOver(w, handlers)
  }
  return impl(url, handlers)
}

/** Opens a connection of its own, never one opened ahead for a screen (a watcher in the background). */
export function openOwnSocket(url: string, handlers: SocketHandlers): LiveSocket {
  return impl(url, handlers)
}

export function installSocket(next: SocketOpener): void {
  // start-up installs the opener the page already uses: a connection opened ahead by it stays
  if (next !== impl) dropWarmSocket()
  impl = next
}

// ---- a connection opened ahead of its screen ------------------------------------------------------------

/** How long a connection opened ahead waits to be taken before it is closed. */
export const WARM_HOLD_MS = 8000
/** Messages it keeps for its taker; one that hears more than this while waiting is closed instead. */
export const WARM_BUFFER_MAX = 64

type Heard = { type: 'open' } | { type: 'message'; data: string } | { type: 'close' } | { type: 'error' }

interface Warm {
  url: string
  /** what it was opened for (the lot): asked for again, the same connection is kept */
  key: string
  socket: LiveSocket
  timer: ReturnType<typeof setTimeout>
  /** what happened on the connection that its taker has not been told yet */
  heard: Heard[]
  /** the taker, once it has been told everything heard before it came */
  taker: SocketHandlers | null
  /** the request sent ahead for the taker: the taker's first send of the same text is answered by it */
  ask: string | null
}

/** A connection opened ahead: it may send one request for its taker, or be given up. */
export interface WarmSocket {
  /** Sends the request the taker will send first (once open); the taker's own copy then stays unsent. */
  ask(text: string): void
  /** Closes it unless it has been taken. */
  close(): void
}

let warm: Warm | null = null

/** Closes the connection opened ahead, if one is held and not taken. */
export function dropWarmSocket(): void {
  const w = warm
  if (!w) return
  warm = null
  clearTimeout(w.timer)
  w.socket.close()
}

/**
 * Opens a connection to `url` now, for the next `openSocket` of the same URL to take within
 * `WARM_HOLD_MS`; one not taken by then is closed. One is held at a time: a new one replaces it, unless
 * it is for the same `key` (the same lot asked for twice, as a start does from the page and again from its
 * screen), which keeps the one held. A connection that fails or closes before it is taken is dropped, and
 * the taker opens a fresh one.
 */
export function warmSocket(url: string, key = ''): WarmSocket {
  const held = warm
  if (held && held.url === url && held.key === key && held.socket.readyState !== 'closed')
    return handleOf(held)
  dropWarmSocket()
  // a socket reports nothing before this returns, so its handlers may use `w`
  const w: Warm = {
    url,
    key,
    socket: impl(url, {
      onOpen() {
        if (w.ask !== null) w.socket.send(w.ask)
        hear({ type: 'open' })
      },
      onMessage: (data) => hear({ type: 'message', data }),
      onClose: () => hear({ type: 'close' }),
      onError: () => hear({ type: 'error' }),
    }),
    timer: setTimeout(() => {
      if (warm === w) dropWarmSocket()
    }, WARM_HOLD_MS),
    heard: [],
    taker: null,
    ask: null,
  }
  function hear(e: Heard): void {
    if (w.taker) return tell(w.taker, e)
    if (warm !== w) return void w.heard.push(e)
    // not taken yet: an ended connection, or one that keeps talking to nobody, is not worth taking
    if (e.type === 'close' || e.type === 'error' || w.heard.length >= WARM_BUFFER_MAX) return dropWarmSocket()
    w.heard.push(e)
  }
  warm = w
  return handleOf(w)
}

function handleOf(w: Warm): WarmSocket {
  return {
    ask(text) {
      if (warm !== w || w.ask !== null) return
      w.ask = text
      if (w.socket.readyState === 'open') w.socket.send(text)
    },
    close() {
      if (warm === w) dropWarmSocket()
    },
  }
}

function tell(h: SocketHandlers, e: Heard): void {
  if (e.type === 'open') h.onOpen?.()
  else if (e.type === 'message') h.onMessage?.(e.data)
  else if (e.type === 'close') h.onClose?.()
  else h.onError?.()
}

function handOver(w: Warm, handlers: SocketHandlers): LiveSocket {
  let closed = false
  // the taker keeps the returned socket first, then hears what came before it, then what comes next
  queueMicrotask(() => {
    while (!closed && w.heard.length) tell(handlers, w.heard.shift()!)
    if (!closed) w.taker = handlers
  })
  return {
    send(text) {
      // like any socket's, a send before the opening goes nowhere (and leaves the request sent ahead be)
      if (closed || w.socket.readyState !== 'open') return
      const answered = w.ask === text
      w.ask = null
      if (!answered) w.socket.send(text)
    },
    close() {
      closed = true
      w.heard = []
      w.socket.close()
    },
    get readyState() {
      return closed ? 'closed' : w.socket.readyState
    },
  }
}
