// The object store's files: objects members uploaded, kept under their keys and never overwritten, and
// the pictures and tones the stand-in paints for keys the seed and the app name (seed/*, the app's
// decorations, the tones, the sample documents), painted on first request and kept in a cache of their own.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { paint, type PainterName } from './painters'

/** A key that stays inside the store: relative, no empty / dot segments, no backslash or control characters. */
export function safeKey(key: unknown): string | null {
  if (typeof key !== 'string' || key.length === 0 || key.length > 512) return null
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(key) || key.startsWith('/')) return null
  for (const seg of key.split('/')) if (seg === '' || seg === '.' || seg === '..') return null
  return key
}

export function sniff(buf: Buffer): string | null {
  if (buf.length >= 8 && buf[0] === 0x89 && buf.toString('latin1', 1, 4) === 'PNG') return 'image/png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.toString('latin1', 0, 6))) return 'image/gif'
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp'
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WAVE')
    return 'audio/wav'
  if (
    buf.length >= 3 &&
    (buf.toString('latin1', 0, 3) === 'ID3' || (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0))
  )
    return 'audio/mpeg'
  return null
}

/** A painter of the keys it claims; claiming answers at once, the painting may be done elsewhere. */
export interface Claim {
  painter: PainterName
  claims(key: string): boolean
}

/**
 * What the store holds under a key: a file (`stored`: a member's upload; `version` tells one content of the
 * key from another without reading it), or the painter still to paint it.
 */
export type Found =
  { file: string; stored: boolean; size: number; version: string } | { painter: PainterName }

export interface ObjectStore {
  root: string
  /** Stores a new object; false when the key is taken, since nothing is ever overwritten. */
  create(key: string, data: Buffer): boolean
  /** The object's bytes, painting a generated one here on first request; null when there is none. */
  get(key: string): Buffer | null
  /** What the store holds under the key, without reading or painting it; null when there is nothing. */
  find(key: string): Found | null
  /** Keeps what a painter painted for the key. */
  keepPainted(key: string, data: Buffer): void
  /** Whether an object was stored (uploaded) under the key; painted ones do not count. */
  stored(key: string): boolean
  /** Removes every stored object under a key prefix ending in "/". */
  removeTree(prefix: string): void
  addPainter(c: Claim): void
  /** Where derived files (scaled copies) may be cached. */
  cacheDir: string
}

// painted pictures change with the painter: a new version paints afresh instead of serving old files
const PAINT_VERSION = 'v2'

export function createStore(dataDir: string): ObjectStore {
  const root = path.resolve(dataDir, 'oss')
  const cacheDir = path.resolve(dataDir, 'oss-cache')
  const painted = path.join(cacheDir, 'painted', PAINT_VERSION)
  const claims: Claim[] = []
  const fileIn = (dir: string, key: string) => {
    const p = path.resolve(dir, key)
    // belt and braces on top of safeKey: the resolved file must lie under its root
    if (!p.startsWith(dir + path.sep)) throw new Error('key escapes the store')
    return p
  }
  const read = (p: string) => {
    try {
      return fs.statSync(p).isFile() ? fs.readFileSync(p) : null
    } catch {
      return null
    }
  }
  /** Writes a whole file under a temporary name and links it in: readers never see half a file. */
  const publish = (p: string, data: Buffer, overwrite: boolean) => {
    fs.mkdirSync(path.dirname(p), { recursive: true })
    const tmp = `${p}.${randomBytes(6).toString('hex')}.part`
    fs.writeFileSync(tmp, data)
    try {
      if (overwrite) fs.renameSync(tmp, p)
      else fs.linkSync(tmp, p) // fails when the name is taken, even against a racing upload
      return true
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false
      throw e
    } finally {
      fs.rmSync(tmp, { force: true })
    }
  }
  const fileOf = (file: string, stored: boolean): Found | null => {
    try {
      const st = fs.statSync(file)
      return st.isFile() ? { file, stored, size: st.size, version: `${st.size}-${st.mtimeMs}` } : null
    } catch {
      return null
    }
  }
  const find = (key: string): Found | null => {
    // a key a painter owns is never an upload (policies only open members' own prefixes)
    const cached = fileOf(fileIn(painted, key), false)
    if (cached) return cached
    const c = claims.find((x) => x.claims(key))
    if (c) return { painter: c.painter }
    return fileOf(fileIn(root, key), true)
  }
  const keepPainted = (key: string, data: Buffer) => void publish(fileIn(painted, key), data, true)
  return {
    root,
    cacheDir,
    create: (key, data) => publish(fileIn(root, key), data, false),
    find,
    get(key) {
      const found = find(key)
      if (!found) return null
      if ('file' in found) return read(found.file)
      const out = paint(found.painter, key)
      if (out) keepPainted(key, out)
      return out
    },
    keepPainted,
    stored(key) {
      try {
        return fs.statSync(fileIn(root, key)).isFile()
      } catch {
        return false
      }
    },
    removeTree(prefix) {
      if (!prefix.endsWith('/') || !safeKey(prefix.slice(0, -1))) throw new Error('not a key prefix')
      fs.rmSync(fileIn(root, prefix), { recursive: true, force: true })
    },
    addPainter(c) {
      claims.push(c)
    },
  }
}
