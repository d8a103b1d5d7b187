// The object store of a running stand-in: uploads, stored objects and the pictures and tones it paints.
import type { Database } from 'better-sqlite3'
import type { Ctx } from '../kernel'
import { isFixed } from './art'
import { forgetUploads, ownUpload, registerOss } from './routes'
import { SAMPLES } from './samples'
import { SOUNDS } from './sound'
import { createStore, type ObjectStore } from './store'

/** Lists the `seed/` keys a domain's demo data hands out. */
export type SeedPictures = (db: Database) => Iterable<string>

interface Objects {
  store: ObjectStore
  sources: SeedPictures[]
  known: Set<string> | null
}

const running = new WeakMap<Ctx, Objects>()

function objects(ctx: Ctx): Objects {
  const o = running.get(ctx)
  if (!o) throw new Error('the object store is not registered')
  return o
}

export function registerObjects(ctx: Ctx): ObjectStore {
  const o: Objects = { store: createStore(ctx.config.dataDir), sources: [], known: null }
  running.set(ctx, o)
  // only names the demo data hands out are painted: any other seed/ name is missing, and stores nothing
  o.store.addPainter({
    painter: 'seed',
    claims(key) {
      if (!key.startsWith('seed/')) return false
      o.known ??= new Set([...o.sources.flatMap((s) => [...s(ctx.db)])].filter((k) => k.startsWith('seed/')))
      return o.known.has(key)
    },
  })
  o.store.addPainter({ painter: 'sound', claims: (key) => Object.hasOwn(SOUNDS, key) })
  o.store.addPainter({ painter: 'fixed', claims: isFixed })
  o.store.addPainter({ painter: 'sample', claims: (key) => Object.hasOwn(SAMPLES, key) })
  registerOss(ctx, o.store)
  return o.store
}

/** The object store of a running stand-in, for the domains that read or check objects. */
export function objectStore(ctx: Ctx): ObjectStore {
  return objects(ctx).store
}

export function addSeedPictures(ctx: Ctx, source: SeedPictures): void {
  const o = objects(ctx)
  o.sources.push(source)
  o.known = null
}

/** After a reseed the demo data may name other pictures. */
export function seedPicturesChanged(ctx: Ctx): void {
  objects(ctx).known = null
}

/** Whether `key` is a picture the member uploaded under their own prefix. */
export function isOwnUpload(ctx: Ctx, memberId: number, key: string): boolean {
  return ownUpload(ctx, objects(ctx).store, memberId, key)
}

/** Deletes everything the member uploaded. */
export function deleteUploads(ctx: Ctx, memberId: number): void {
  forgetUploads(ctx, objects(ctx).store, memberId)
}
