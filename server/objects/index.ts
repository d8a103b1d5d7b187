// The object store of a running stand-in: uploads, stored objects and the pictures and tones it paints.
import type { Ctx } from '../kernel'
import { createStore, registerOss, type ObjectStore } from './store'

const stores = new WeakMap<Ctx, ObjectStore>()

export function registerObjects(ctx: Ctx): ObjectStore {
  const store = createStore(ctx.config.dataDir)
  stores.set(ctx, store)
  registerOss(ctx, store)
  return store
}

/** The object store of a running stand-in, for the domains that read or check objects. */
export function objectStore(ctx: Ctx): ObjectStore {
  const store = stores.get(ctx)
  if (!store) throw new Error('the object store is not registered')
  return store
}
