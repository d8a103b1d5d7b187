// The web sites (the help list, the second site's agreements and topics) and the API server's service
// calls that belong with them: the version record and the web-page share signature.
import type { Ctx } from '../kernel'
import { registerSetting } from './setting'
import { registerSites, seedSites } from './sites'

export function registerSiteRoutes(ctx: Ctx): void {
  registerSetting(ctx)
  registerSites(ctx)
}

export { seedSites }
