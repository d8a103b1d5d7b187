/*
 * Plays the far side of a fake WebSocket to check how a connection opened ahead by `warmSocket`
 * reaches the next `openSocket`. A typical case opens one ahead, lets the fake report events,
 * takes it with handlers that log what they hear, and compares that log and the texts sent. The
 * held connection is module state, so the hooks clear it between cases. The backlog is told in a
 * microtask, so a case lets that run before it expects anything in the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  WARM_BUFFER_MAX,
  WARM_HOLD_MS,
  browserSocket,
  dropWarmSocket,
  installSocket,
  openSocket,
  warmSocket,
  type SocketHandlers,
} from './socket'

const URL = 'ws://live.test/wss'
const ASK = '{"bd_id":57}'

/** A browser WebSocket driven by the test: `open`, `say`, `fail` and `end` come from the far side. */
class FakeWebSocket {
  /**
   * In order of construction, so its length tells a connection taken over from one newly made.
   */
  static made: FakeWebSocket[] = []
  onopen: (() => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  sent: string[] = []
  closedByApp = false
  constructor(readonly url: string) {
    FakeWebSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Reports no close back: `browserSocket` clears the four handlers before it calls this, so
   * nobody would hear it.
   */
  close() {
    this.closedByApp = true
  }
  open() {
    this.onopen?.()
  }
  say(data: string) {
    this.onmessage?.({ data })
  }
  /**
   * The error already makes `browserSocket` clear `onclose`, so the second call finds null and one
   * ending is reported.
   */
  fail() {
    this.onerror?.()
    this.onclose?.()
  }
  end() {
    this.onclose?.()
  }
}

/** Handlers that write down what they hear, in order. */
function listener() {
  const heard: string[] = []
  const handlers: SocketHandlers = {
    onOpen: () => heard.push('open'),
    onMessage: (d) => heard.push(d),
    onClose: () => heard.push('close'),
    onError: () => heard.push('error'),
  }
  return { heard, handlers }
}

/**
 * Microtasks run in the order queued, so one queued after `openSocket` resolves once the backlog
 * has been told.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve))

beforeEach(() => {
  FakeWebSocket.made = []
  vi.stubGlobal('WebSocket', FakeWebSocket)
  installSocket(browserSocket)
})

afterEach(() => {
  // Must run before the real timers return, so that the hold timer is cleared on the clock that
  // set it.
  dropWarmSocket()
  installSocket(browserSocket)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a connection opened ahead', () => {
  it.each([
    ['open, its answer already in', true],
    ['still connecting', false],
  ])('is taken %s: one connection, everything heard in order, its request not repeated', async (_, early) => {
    const warm = warmSocket(URL)
    warm.ask(ASK)
    const [ws] = FakeWebSocket.made
    if (early) {
      ws!.open()
      ws!.say('answer')
      ws!.say('push')
    }
    const { heard, handlers } = listener()
    const s = openSocket(URL, handlers)
    // the taker holds its socket before it hears anything
    expect(heard).toEqual([])
    await settle()
    if (!early) {
      // a send before the opening goes nowhere, like any socket's
      s.send(ASK)
      ws!.open()
      ws!.say('answer')
      ws!.say('push')
    }
    expect(heard).toEqual(['open', 'answer', 'push'])
    expect(FakeWebSocket.made).toHaveLength(1)
    expect(s.readyState).toBe('open')
    expect(ws!.sent).toEqual([ASK])

    // the request sent ahead was the taker's first; the next ones go out as usual
    s.send(ASK)
    s.send(ASK)
    expect(ws!.sent).toEqual([ASK, ASK])
    ws!.say('later')
    ws!.end()
    expect(heard).toEqual(['open', 'answer', 'push', 'later', 'close'])
  })

  it('sends a different first request of its taker', async () => {
    const warm = warmSocket(URL)
    warm.ask(ASK)
    FakeWebSocket.made[0]!.open()
    const s = openSocket(URL, listener().handlers)
    await settle()
    // Any first send uses up the request sent ahead, matching or not, so the `ASK` after it goes
    // out although the same text was sent before.
    s.send('{"bd_id":58}')
    s.send(ASK)
    expect(FakeWebSocket.made[0]!.sent).toEqual([ASK, '{"bd_id":58}', ASK])
  })

  it.each([
    ['not taken in time', () => vi.advanceTimersByTime(WARM_HOLD_MS)],
    ['failed', () => FakeWebSocket.made[0]!.fail()],
    ['closed by the far side', () => FakeWebSocket.made[0]!.end()],
    ['given up by its opener', (warm: ReturnType<typeof warmSocket>) => warm.close()],
    ['replaced by one for another lot', () => warmSocket(URL, '58')],
    [
      'flooded while waiting',
      () => {
        // The opening and `old` already fill 2 of the 64 places: `m0` to `m61` fill the rest,
        // `m62` drops the connection, and the last two find no handler.
        for (let i = 0; i <= WARM_BUFFER_MAX; i++) FakeWebSocket.made[0]!.say(`m${i}`)
      },
    ],
  ])('is not taken once %s: the taker gets a fresh connection', async (_, end) => {
    // Comes before `warmSocket`, or its hold timer would run on the real clock.
    vi.useFakeTimers()
    const warm = warmSocket(URL)
    const first = FakeWebSocket.made[0]
    first!.open()
    first!.say('old')
    end(warm)
    const { heard, handlers } = listener()
    const s = openSocket(URL, handlers)
    await vi.advanceTimersByTimeAsync(0)
    // In the row that replaces it, this is the connection held for `58`: `openSocket` matches the
    // URL, not the key.
    const fresh = FakeWebSocket.made.at(-1)!
    expect(fresh).not.toBe(first)
    expect(s.readyState).toBe('connecting')
    expect(heard).toEqual([])
    // the one given up was closed by the app and reports nothing more
    expect(first!.closedByApp).toBe(true)
    fresh.open()
    expect(heard).toEqual(['open'])
  })

  it('is kept when its lot is asked for again, and when start-up installs the opener in use', async () => {
    const first = warmSocket(URL, '57')
    first.ask(ASK)
    const again = warmSocket(URL, '57')
    // Ignored, since the held connection already carries a request; only the first one goes out at
    // the opening.
    again.ask('{"bd_id":99}')
    installSocket(browserSocket)
    FakeWebSocket.made[0]!.open()
    expect(FakeWebSocket.made).toHaveLength(1)
    expect(FakeWebSocket.made[0]!.sent).toEqual([ASK])
    const { heard, handlers } = listener()
    openSocket(URL, handlers)
    await Promise.resolve()
    expect(heard).toEqual(['open'])
  })

  it('is kept for its own address only', async () => {
    warmSocket(URL)
    openSocket('ws://other.test/wss', listener().handlers)
    expect(FakeWebSocket.made.map((w) => w.url)).toEqual([URL, 'ws://other.test/wss'])
    // The call for the other address left the held one in place, so this one takes it and the
    // count stays at 2.
    openSocket(URL, listener().handlers)
    expect(FakeWebSocket.made).toHaveLength(2)
  })

  it('tells a taker that hangs up while hearing the backlog nothing more', async () => {
    warmSocket(URL)
    const ws = FakeWebSocket.made[0]
    ws!.open()
    ws!.say('final')
    ws!.say('after')
    const heard: string[] = []
    const s = openSocket(URL, {
      onOpen: () => heard.push('open'),
      onMessage(d) {
        heard.push(d)
        // Closing empties the backlog in the middle of its delivery, so `after` is never told. `s`
        // is already assigned, because delivery starts after `openSocket` has returned.
        s.close()
      },
      onClose: () => heard.push('close'),
    })
    await settle()
    ws!.say('later')
    expect(heard).toEqual(['open', 'final'])
    expect(ws!.closedByApp).toBe(true)
    expect(s.readyState).toBe('closed')
  })

  it('hands an ending heard before it was taken to the taker after its opening', async () => {
    warmSocket(URL)
    const ws = FakeWebSocket.made[0]
    ws!.open()
    const { heard, handlers } = listener()
    openSocket(URL, handlers)
    // Taken, but the backlog is not yet told: both events queue behind the opening. Before the
    // taking, the close would have dropped the connection instead.
    ws!.say('answer')
    ws!.end()
    await settle()
    expect(heard).toEqual(['open', 'answer', 'close'])
  })
})
