// Service calls of the API server that are not about auctions, members or the mall.
import { createHash, randomBytes } from 'node:crypto'
import { apiRoute, ok, str, type Ctx } from '../kernel'

export const LATEST_VERSION = 129
// the stand-in's own web-page share identity; a real deployment signs with its WeChat credentials
const SHARE_APP_ID = 'wx7c1e5a3b9d2f4068'

export function registerSetting(ctx: Ctx) {
  apiRoute(ctx, '/ltvapi/banben/banbeninfo', () =>
    ok({ banben: LATEST_VERSION, xiazaiurl: ctx.origin() + '/h5/' }, '获取成功'),
  )

  apiRoute(ctx, '/setting/fenxiang/getfenxiang', (f) => {
    const url = str(f.url).split('#')[0]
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
