// The object store's files: objects members uploaded, kept under their keys and never overwritten, and
// the pictures and tones the stand-in paints for keys the seed and the app name (seed/*, the app's
// decorations, the tones, the sample documents), painted on first request and kept in a cache of their own.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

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

/** Paints the object of a key it knows; null for any other key (nothing is painted or kept for those). */
export type Generator = (key: string) => Buffer | null

export interface ObjectStore {
  root: string
  /** Stores a new object; false when the key is taken, since nothing is ever overwritten. */
  create(key: string, data: Buffer): boolean
  /** The object's bytes (painting a generated one on first request); null when there is none. */
  get(key: string): Buffer | null
  /** Whether an object was stored (uploaded) under the key; painted ones do not count. */
  stored(key: string): boolean
  /** Removes every stored object under a key prefix ending in "/". */
  removeTree(prefix: string): void
  addGenerator(g: Generator): void
  /** Where derived files (scaled copies) may be cached. */
  cacheDir: string
}

// painted pictures change with the painter: a new version paints afresh instead of serving old files
const PAINT_VERSION = 'v2'

export function createStore(dataDir: string): ObjectStore {
  const root = path.resolve(dataDir, 'oss')
  const cacheDir = path.resolve(dataDir, 'oss-cache')
  const painted = path.join(cacheDir, 'painted', PAINT_VERSION)
  const generators: Generator[] = []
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
  return {
    root,
    cacheDir,
    create: (key, data) => publish(fileIn(root, key), data, false),
    get(key) {
      // a key a generator owns is never an upload (policies only open members' own prefixes)
      const cached = read(fileIn(painted, key))
      if (cached) return cached
      for (const g of generators) {
        const out = g(key)
        if (out) {
          publish(fileIn(painted, key), out, true)
          return out
        }
      }
      return read(fileIn(root, key))
    },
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
    addGenerator(g) {
      generators.push(g)
    },
  }
}
