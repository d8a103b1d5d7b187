// The domains beside the auction and member side: the object store, recognition, the mall and the web
// sites. Each imports the kernel and, where it reads pictures, the object store; none imports another.
import type { Ctx } from './kernel'
import { addSeedPictures, registerObjects } from './objects'
import { registerOcr } from './recognition/ocr'
import { registerMall } from './mall/routes'
import { mallPictureKeys, seedMall } from './mall/seed'
import { registerSiteRoutes, seedSites } from './sites'

/** The domains beside the auction side; the test rig boots them alone. */
export function registerDomains(ctx: Ctx): void {
  const store = registerObjects(ctx)
  registerOcr(ctx, store)
  registerMall(ctx)
  addSeedPictures(ctx, mallPictureKeys)
  registerSiteRoutes(ctx)
}

/** Their demo content, written after the auction side's (the mall finds the demo member by mobile). */
export function seedDomains(ctx: Ctx): void {
  seedMall(ctx)
  seedSites(ctx)
}
