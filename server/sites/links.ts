// The web site's link-verification files: with them Android (App Links) and iOS (universal links) let the
// installed app open the share links https://<host>/h5/#/pages/... instead of the browser. Both are built
// from the settings: the app id, the SHA-256 fingerprints of the certificates the Android app is signed with,
// and the Apple team id. Unset, the files say that no app may open the site's links.
import type { Ctx } from '../kernel'

export const DEFAULT_APP_ID = 'com.lantavo.app'

/** The share links open screens of the web build: /h5/ and anything under it. */
const APP_PATHS = ['/h5', '/h5/*']

/** "ab:cd:…" or "abcd…" → "AB:CD:…", the form the statement list takes; anything else is dropped. */
export function fingerprint(text: string): string | null {
  const hex = text.replace(/:/g, '').trim().toUpperCase()
  if (!/^[0-9A-F]{64}$/.test(hex)) return null
  return hex.match(/../g)!.join(':')
}

export function assetLinks(ctx: Ctx) {
  const prints = (ctx.config.androidCertSha256 ?? []).map(fingerprint).filter((p): p is string => !!p)
  if (!prints.length) return []
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ctx.config.appId ?? DEFAULT_APP_ID,
        sha256_cert_fingerprints: prints,
      },
    },
  ]
}

export function appleAppSiteAssociation(ctx: Ctx) {
  const team = (ctx.config.iosTeamId ?? '').trim().toUpperCase()
  const appID = /^[A-Z0-9]{10}$/.test(team) ? `${team}.${ctx.config.appId ?? DEFAULT_APP_ID}` : null
  return {
    applinks: {
      details: appID ? [{ appIDs: [appID], components: APP_PATHS.map((p) => ({ '/': p })) }] : [],
    },
  }
}

export function registerLinkFiles(ctx: Ctx): void {
  // served as JSON, without redirects, as both verifiers require
  ctx.app.get('/.well-known/assetlinks.json', (_req, reply) =>
    reply.type('application/json').header('cache-control', 'no-cache').send(assetLinks(ctx)),
  )
  ctx.app.get('/.well-known/apple-app-site-association', (_req, reply) =>
    reply.type('application/json').header('cache-control', 'no-cache').send(appleAppSiteAssociation(ctx)),
  )
}
