// A stand-in of a journey's own, for journeys that change what every page of the shared one would see (the
// version it announces), that need settings of their own (the origins it answers CORS for), that count its
// sockets, or that kill it and start it again; and the second origin the native shells' pages have: the web
// build made for servers elsewhere, served by a small static server of its own.
import { spawn, type ChildProcess } from 'node:child_process'
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  createReadStream,
} from 'node:fs'
import { createServer, type Server } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'

const ROOT = join(import.meta.dirname, '..')

export interface OwnStandin {
  origin: string
  close(): Promise<void>
}

/** Starts `server/main.ts --reset` on its own data with the development controls; port 0 picks one. */
export async function startOwnStandin(port: number, env: Record<string, string> = {}): Promise<OwnStandin> {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--reset'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        STANDIN_DEV: '1',
        DATA_DIR: mkdtempSync(join(tmpdir(), 'lantavo-own-standin-')),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let log = ''
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${log}`)), 60_000)
    const read = (chunk: Buffer) => {
      log += chunk.toString()
      const m = /running at (http:\/\/\S+)/.exec(log)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the stand-in ended (${code}):\n${log}`))
    })
  })
  return {
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/**
 * A stand-in of a journey's own that can be killed as a crash would (no goodbye to any connection) and
 * started again on the same data and port, with the development controls.
 */
export class KillableStandin {
  private child: ChildProcess | null = null
  readonly dataDir = mkdtempSync(join(tmpdir(), 'lantavo-killable-'))

  constructor(readonly port: number) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** Starts it (afresh with `reset`); resolves with the moment it accepts connections. */
  async start(reset: boolean): Promise<number> {
    const args = ['--import', 'tsx', 'server/main.ts', ...(reset ? ['--reset'] : [])]
    this.child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        STANDIN_DEV: '1',
        DATA_DIR: this.dataDir,
      },
      stdio: 'ignore',
    })
    for (let i = 0; i < 300; i++) {
      try {
        const res = await fetch(`${this.origin}/h5/`)
        if (res.ok) return Date.now()
      } catch {
        /* not yet */
      }
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error('the stand-in did not start')
  }

  kill(): Promise<void> {
    const c = this.child
    this.child = null
    if (!c || c.exitCode !== null) return Promise.resolve()
    return new Promise((resolve) => {
      c.once('exit', () => resolve())
      c.kill('SIGKILL')
    })
  }

  async stop(): Promise<void> {
    await this.kill()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}

/** A port nobody listens on now, for a stand-in that must come back on the same one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/**
 * The web build with its servers at `api` (the stand-in's origin), as a shell's build points at the
 * platform's, built into a folder of its own beside the usual dist/. Built again when dist/ is newer or the
 * address changed.
 */
export async function buildFor(api: string): Promise<string> {
  const out = join(tmpdir(), `lantavo-build-for-${new URL(api).port}`)
  const stamp = join(out, '.built-for')
  const dist = join(ROOT, 'dist/index.html')
  const fresh =
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === api &&
    (!existsSync(dist) || statSync(dist).mtimeMs < statSync(stamp).mtimeMs)
  if (fresh) return out
  const build = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        VITE_API_BASE_URL: api,
        VITE_IMG_URL: `${api}/oss/`,
        // the stand-in's store scales pictures, as the platform's does
        VITE_IMG_RESIZE: 'on',
        VITE_SITE_BASE_URL: api,
        VITE_SECOND_SITE_BASE_URL: `${api}/second`,
        VITE_LIVE_URL: `${api.replace(/^http/, 'ws')}/wss`,
        VITE_OCR_LICENSE_BASE_URL: `${api}/ocr`,
        VITE_OCR_IDCARD_BASE_URL: `${api}/ocr`,
      },
    },
  )
  let log = ''
  build.stdout.on('data', (c: Buffer) => (log += c.toString()))
  build.stderr.on('data', (c: Buffer) => (log += c.toString()))
  const status = await new Promise<number | null>((resolve) => build.once('exit', resolve))
  if (status !== 0) throw new Error(`the build for ${api} failed:\n${log}`)
  writeFileSync(stamp, api)
  return out
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/** Serves `dir` at /h5/ on a port of its own; every other path is a plain 404 page of that origin. */
export async function serveApp(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const rel =
      path === '/h5/' || path === '/h5' ? 'index.html' : path.startsWith('/h5/') ? path.slice(4) : null
    const file = rel === null ? null : normalize(join(dir, rel))
    if (!file || !file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      res
        .writeHead(404, { 'content-type': 'text/html; charset=utf-8' })
        .end('<!doctype html><title>404</title>')
      return
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
