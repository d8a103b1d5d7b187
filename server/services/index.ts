// The services side of the stand-in: mall, object store, recognition, web sites and the service calls.
import type { Ctx } from '../kernel'
import { registerMall, MALL_SCHEMA } from './mall'
import { registerOcr } from './ocr'
import { createStore, registerOss, type ObjectStore } from './oss'
import { seedMall } from './seed'
import { registerSetting } from './setting'
import { registerSites, SITES_SCHEMA } from './sites'

const stores = new WeakMap<Ctx, ObjectStore>()

export function registerServices(ctx: Ctx): void {
  const store = createStore(ctx.config.dataDir)
  stores.set(ctx, store)
  registerOss(ctx, store)
  registerOcr(ctx, store)
  registerSetting(ctx)
  registerMall(ctx)
  registerSites(ctx)
}

/** Replaces the mall catalogue, the demo member's mall history and the help topics with the demo set. */
export function seedServices(ctx: Ctx): void {
  ctx.db.exec(MALL_SCHEMA + SITES_SCHEMA)
  seedMall(ctx)
}

/** The object store of a running stand-in, for the seed or tests that want to place objects directly. */
export function objectStore(ctx: Ctx): ObjectStore {
  return stores.get(ctx) ?? createStore(ctx.config.dataDir)
}

export { DEMO_PAYPASS } from './seed'
export { SAMPLES } from './ocr'
export { SOUNDS } from './sound'
