// A bad mobile line between the browser and the stand-in: a small proxy of our own that passes HTTP and
// the live channel through, and that can, per path, drop the connection, answer a proxy's 502 page, cut a
// JSON reply short, hang, or delay it. The app is opened through the proxy's origin, so every call it
// makes (API, pictures, the live channel) crosses it.
import http from 'node:http'
import { test } from '@playwright/test'
import net from 'node:net'
import type { AddressInfo } from 'node:net'

/** What the line does to a request whose path starts with the rule's prefix. */
export type Fault =
  | 'drop' // the connection is cut before any reply
  | '502' // a proxy's HTML error page
  | 'garbled' // a 200 whose JSON stops in the middle
  | 'hang' // no reply, the connection stays open (the app's time-out decides)
  | { delay: number } // the real reply, that many milliseconds late

interface Rule {
  prefix: string
  fault: Fault
  /** how many more requests it applies to; Infinity until cleared */
  left: number
}

export interface BadLine {
  /** origin to open the app on: http://127.0.0.1:<port> */
  readonly origin: string
  /** requests (method and path) that reached the proxy, in order */
  readonly seen: string[]
  /** applies a fault to paths starting with `prefix` (for `times` requests, or until cleared) */
  fault(prefix: string, fault: Fault, times?: number): void
  /** the line behaves again */
  clear(): void
  /** cuts every open live-channel connection and refuses new ones until `clear()` */
  cutLive(): void
  close(): Promise<void>
}

const BAD_GATEWAY =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>'

export async function startBadLine(upstream: string): Promise<BadLine> {
  const target = new URL(upstream)
  const rules: Rule[] = []
  const seen: string[] = []
  const liveSockets = new Set<net.Socket>()
  let liveCut = false

  const take = (path: string): Fault | null => {
    const rule = rules.find((r) => path.startsWith(r.prefix) && r.left > 0)
    if (!rule) return null
    rule.left--
    return rule.fault
  }

  const pass = (req: http.IncomingMessage, res: http.ServerResponse, mangle?: (body: Buffer) => Buffer) => {
    const up = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (upRes) => {
        if (!mangle) {
          res.writeHead(upRes.statusCode ?? 502, upRes.headers)
          upRes.pipe(res)
          return
        }
        const chunks: Buffer[] = []
        upRes.on('data', (c: Buffer) => chunks.push(c))
        upRes.on('end', () => {
          const body = mangle(Buffer.concat(chunks))
          const headers = { ...upRes.headers, 'content-length': String(body.length) }
          delete headers['content-encoding']
          res.writeHead(upRes.statusCode ?? 200, headers)
          res.end(body)
        })
      },
    )
    up.on('error', () => res.destroy())
    req.pipe(up)
  }

  const server = http.createServer((req, res) => {
    const path = req.url ?? '/'
    seen.push(`${req.method} ${path}`)
    const fault = take(path)
    if (fault === null) return pass(req, res)
    if (fault === 'drop') {
      req.socket.destroy()
      return
    }
    if (fault === 'hang') return
    if (fault === '502') {
      req.resume()
      res.writeHead(502, { 'content-type': 'text/html' })
      res.end(BAD_GATEWAY)
      return
    }
    if (fault === 'garbled') {
      // ask for the body uncompressed, so it can be cut at a readable place
      delete req.headers['accept-encoding']
      return pass(req, res, (body) => body.subarray(0, Math.max(1, Math.floor(body.length / 2))))
    }
    setTimeout(() => pass(req, res), fault.delay)
  })

  // the live channel: a plain TCP relay once the upgrade is asked for
  server.on('upgrade', (req, socket: net.Socket, head: Buffer) => {
    seen.push(`UPGRADE ${req.url ?? ''}`)
    const fault = take(req.url ?? '/')
    if (liveCut || fault === 'drop' || fault === '502') {
      socket.destroy()
      return
    }
    const up = net.connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`]
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
      up.write(lines.join('\r\n') + '\r\n\r\n')
      if (head.length) up.write(head)
      up.pipe(socket)
      socket.pipe(up)
    })
    liveSockets.add(socket)
    const end = () => {
      liveSockets.delete(socket)
      up.destroy()
      socket.destroy()
    }
    up.on('error', end)
    up.on('close', end)
    socket.on('error', end)
    socket.on('close', end)
  })

  const open = new Set<net.Socket>()
  server.on('connection', (s) => {
    open.add(s)
    s.on('close', () => open.delete(s))
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    fault(prefix, fault, times = Infinity) {
      rules.unshift({ prefix, fault, left: times })
    },
    clear() {
      rules.length = 0
      liveCut = false
    },
    cutLive() {
      liveCut = true
      for (const s of liveSockets) s.destroy()
      liveSockets.clear()
    },
    close() {
      for (const s of open) s.destroy()
      for (const s of liveSockets) s.destroy()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

/**
 * A bad line for every journey of the file that calls this: started before them, behaving again after each,
 * closed after the last. Returns the line (valid once the journeys run).
 */
export function badLineFor(upstream: string): () => BadLine {
  let line: BadLine | undefined
  test.beforeAll(async () => {
    line = await startBadLine(upstream)
  })
  test.afterAll(async () => {
    await line?.close()
  })
  test.afterEach(() => line?.clear())
  return () => {
    if (!line) throw new Error('the bad line is not up yet')
    return line
  }
}
