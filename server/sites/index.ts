// The web sites (the help list, the second site's agreements and topics, the link-verification files) and
// the API server's service calls that belong with them: the version record and the web-page share signature.
import type { Ctx } from '../kernel'
import { registerLinkFiles } from './links'
import { registerSetting } from './setting'
import { registerSites, seedSites } from './sites'

export function registerSiteRoutes(ctx: Ctx): void {
  registerSetting(ctx)
  registerSites(ctx)
  registerLinkFiles(ctx)
}

export { seedSites }
export { latestVersion, setLatestVersion } from './setting'
