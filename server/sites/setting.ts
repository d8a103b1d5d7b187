// Service calls of the API server that are not about auctions, members or the mall.
import { createHash, randomBytes } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import { apiRoute, ok, type Ctx } from '../kernel'
import { readMeta, writeMeta } from '../db'

/** The release of this repository (1.2.9), announced until LATEST_VERSION or the console says otherwise. */
export const RELEASED_VERSION = 129
const VERSION_KEY = 'latest_version'

export interface LatestVersion {
  banben: number
  xiazaiurl: string
}

/** What the stand-in announces: the console's last word (kept with the data), else the settings. */
export function latestVersion(ctx: Ctx): LatestVersion {
  const fallback = {
    banben: ctx.config.latestVersion ?? RELEASED_VERSION,
    xiazaiurl: ctx.config.downloadUrl ?? ctx.origin() + '/h5/',
  }
  try {
    const saved: unknown = JSON.parse(readMeta(ctx.db, VERSION_KEY) ?? 'null')
    const kept = saved && typeof saved === 'object' ? saved : {}
    return {
      banben: 'banben' in kept && Number.isSafeInteger(kept.banben) ? Number(kept.banben) : fallback.banben,
      xiazaiurl:
        'xiazaiurl' in kept && typeof kept.xiazaiurl === 'string' ? kept.xiazaiurl : fallback.xiazaiurl,
    }
  } catch {
    return fallback
  }
}

export function setLatestVersion(ctx: Ctx, next: LatestVersion): void {
  writeMeta(ctx.db, VERSION_KEY, JSON.stringify(next))
}
// the stand-in's own web-page share identity; a real deployment signs with its WeChat credentials
const SHARE_APP_ID = 'wx7c1e5a3b9d2f4068'

export function registerSetting(ctx: Ctx) {
  apiRoute(ctx, '/ltvapi/banben/banbeninfo', {}, () => ok(latestVersion(ctx), '获取成功'))

  apiRoute(ctx, '/setting/fenxiang/getfenxiang', { url: Type.String() }, (f) => {
    const url = f.url.split('#')[0]
    const timestamp = String(ctx.clock.now())
    const nonceStr = randomBytes(8).toString('hex')
    // same recipe as the web-page share interface: sha1 over the sorted fields with a ticket
    const ticket = createHash('sha256')
      .update('jsapi-ticket:' + ctx.config.signSalt)
      .digest('hex')
    const signature = createHash('sha1')
      .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`)
      .digest('hex')
    return ok({ appId: SHARE_APP_ID, timestamp, nonceStr, signature }, '获取成功')
  })
}
