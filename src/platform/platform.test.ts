/*
 * Exercises the HTTP and socket wrappers against stubbed browser globals, mainly their 60-second
 * limit. The slow fetch and the socket stay silent while a fake clock supplies the waiting, and
 * afterEach restores real timers and globals for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchHttp } from './http'
import { browserSocket } from './socket'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('http', () => {
  it('resolves any HTTP status and rejects when no answer comes within 60 s', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"code":0}', { status: 500 })),
    )
    await expect(fetchHttp.formPost('http://x/a', 'a=1')).resolves.toMatchObject({
      status: 500,
      text: '{"code":0}',
    })

    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    )
    const pending = fetchHttp.get('http://x/slow')
    // Handlers are attached before the clock moves, so the rejection is already handled when it
    // happens during the advance.
    const outcome = pending.then(
      () => 'resolved',
      () => 'rejected',
    )
    await vi.advanceTimersByTimeAsync(59_999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('rejected')
  })
})

describe('socket', () => {
  it('fails a connection that has not opened within 60 s, once, and closes it', async () => {
    vi.useFakeTimers()
    const closed = vi.fn()
    class SilentSocket {
      onopen: (() => void) | null = null
      onclose: (() => void) | null = null
      onerror: (() => void) | null = null
      onmessage: ((e: { data: unknown }) => void) | null = null
      /**
       * One spy shared through the class, since the instance built inside browserSocket is not
       * reachable from here.
       */
      close = closed
      send = vi.fn()
    }
    vi.stubGlobal('WebSocket', SilentSocket)
    const onError = vi.fn()
    const s = browserSocket('ws://x/wss', { onError })
    expect(s.readyState).toBe('connecting')
    await vi.advanceTimersByTimeAsync(60_000)
    // The time-out marks the socket closed and detaches its events before closing it, so the
    // ending is reported once.
    expect(onError).toHaveBeenCalledTimes(1)
    expect(closed).toHaveBeenCalled()
    expect(s.readyState).toBe('closed')
  })
})
