// Auction endpoints: home content, auctions, lots, bids, speeches, enterprises, registration and bidding.
import type { Ctx, Fields, MemberRow } from '../kernel'
import { apiRoute, fail, int, ok, page, readMember, str, STALE_LOGIN } from '../kernel'
import {
  auctionRecord,
  bidRecord,
  dayOf,
  dayStart,
  FINAL,
  lotRecord,
  lotSummary,
  revealKey,
  speechRecord,
  money,
  timeNameSec,
  type AuctionRow,
  type BidRow,
  type EnterpriseRow,
  type LotRow,
  type SpeechRow,
} from './format'
import { placeBid, Refusal, type BidKind } from '../engine/engine'
import { pricesShown, rankingShown, SEALED } from './secrecy'
import { useCode } from '../members/sms'

const PER_PAGE = 10

// the lot list's running lots first, then those about to start, then the finished ones
const LOT_ORDER: Record<number, number> = { 3: 0, 2: 1, 7: 2, 6: 3, 1: 4, 5: 5, 4: 6, 8: 7 }

function withinStartWindow(start: number, code: string, now: number): boolean {
  const days = { '1': 3, '2': 7, '3': 15 }[code]
  if (!days) return true
  return start >= now && start <= now + days * 86400
}

// a search word longer than any name is no search: cut, as the mall's goods search cuts its titles
const SEARCH_WORD = 50
const searchWord = (f: Fields) => str(f.keyword).trim().slice(0, SEARCH_WORD).toLowerCase()

/** `needle` is already lower case. */
function like(haystack: string, needle: string): boolean {
  return haystack.toLowerCase().includes(needle)
}

export function registerAuction(ctx: Ctx): void {
  const { db } = ctx
  const allLots = () => db.prepare('SELECT * FROM lots').all() as LotRow[]
  const allAuctions = () => db.prepare('SELECT * FROM auctions').all() as AuctionRow[]
  const auctionById = (id: number) =>
    db.prepare('SELECT * FROM auctions WHERE id = ?').get(id) as AuctionRow | undefined
  const lotById = (id: number) => db.prepare('SELECT * FROM lots WHERE id = ?').get(id) as LotRow | undefined
  const enterprise = (id: number) =>
    db.prepare('SELECT * FROM enterprises WHERE id = ?').get(id) as EnterpriseRow | undefined
  const statusesByAuction = () => {
    const map = new Map<number, number[]>()
    for (const r of db.prepare('SELECT pmh_id, bd_status FROM lots ORDER BY id').all() as {
      pmh_id: number
      bd_status: number
    }[]) {
      const list = map.get(r.pmh_id) ?? []
      list.push(r.bd_status)
      map.set(r.pmh_id, list)
    }
    return map
  }
  const auctionRecords = (rows: AuctionRow[]) => {
    const now = ctx.clock.now()
    const st = statusesByAuction()
    return rows.map((a) => auctionRecord(a, st.get(a.id) ?? [], now))
  }
  const sortAuctions = (rows: ReturnType<typeof auctionRecords>) =>
    rows.sort((a, b) => {
      const rank = (s: number) => (s === 1 ? 0 : s === 0 ? 1 : 2)
      if (rank(a.pmh_status) !== rank(b.pmh_status)) return rank(a.pmh_status) - rank(b.pmh_status)
      return a.pmh_status === 2 ? b.end_time - a.end_time : a.start_time - b.start_time
    })
  const sortLots = (rows: LotRow[]) =>
    rows.sort((a, b) => {
      const d = (LOT_ORDER[a.bd_status] ?? 9) - (LOT_ORDER[b.bd_status] ?? 9)
      if (d) return d
      return [4, 5, 8].includes(a.bd_status)
        ? (b.end_time ?? 0) - (a.end_time ?? 0)
        : a.start_time - b.start_time || a.id - b.id
    })

  /** Member calls the app sends without a token: an id alone reads, a wrong token is a stale login. */
  const viewer = (f: Fields) => readMember(ctx, f, 'member_id')

  // ---- home ----
  apiRoute(ctx, '/ltvapi/ptindex/bannerlist', () => {
    const rows = db.prepare('SELECT id, image, type, url FROM banners ORDER BY sort, id').all()
    return { ...ok({ data: rows }), shenhe: 0 }
  })
  apiRoute(ctx, '/ltvapi/ptindex/pmh_num', () => {
    const n = (db.prepare('SELECT COUNT(*) AS n FROM auctions').get() as { n: number }).n
    return ok({ title: '累计拍卖会', num: n })
  })
  apiRoute(ctx, '/ltvapi/ptindex/jinqipaimaihui', () => {
    const recs = sortAuctions(auctionRecords(allAuctions()))
    const open = recs.filter((a) => a.pmh_status !== 2)
    return ok((open.length >= 4 ? open : recs).slice(0, 6))
  })

  // ---- auctions ----
  apiRoute(ctx, '/ltvapi/paimaihui/paimaihuilist', (f) => {
    const now = ctx.clock.now()
    const keyword = searchWord(f)
    const form = str(f.pmh_xingshi)
    const status = { '1': 0, '2': 1, '3': 2 }[str(f.pmh_status)]
    const from = str(f.day) ? dayStart(str(f.day)) : null
    if (str(f.day) && from === null) return fail('日期格式不正确')
    const recs = auctionRecords(allAuctions()).filter(
      (a) =>
        (!keyword || like(a.pmh_name, keyword)) &&
        (!form || String(a.pmh_xingshi) === form) &&
        (status === undefined || a.pmh_status === status) &&
        withinStartWindow(a.start_time, str(f.starttime), now) &&
        (from === null || (a.start_time < from + 86400 && a.end_time >= from)),
    )
    return ok(page(sortAuctions(recs), int(f.page, 1), PER_PAGE))
  })
  apiRoute(ctx, '/ltvapi/paimaihui/paimaihuiinfo', (f) => {
    const a = auctionById(int(f.id))
    if (!a) return fail('拍卖会不存在')
    db.prepare('UPDATE auctions SET pmh_weiguan = COALESCE(pmh_weiguan, 0) + 1 WHERE id = ?').run(a.id)
    const lots = db.prepare('SELECT * FROM lots WHERE pmh_id = ? ORDER BY id').all(a.id) as LotRow[]
    const rec = auctionRecord(
      { ...a, pmh_weiguan: (a.pmh_weiguan ?? 0) + 1 },
      lots.map((l) => l.bd_status),
      ctx.clock.now(),
    )
    return ok({ ...rec, pmh_gonggao: a.pmh_gonggao, biaodi: lots.map(lotSummary) })
  })

  // ---- lots ----
  apiRoute(ctx, '/ltvapi/biaodi/biaodilist', (f) => {
    const now = ctx.clock.now()
    const keyword = searchWord(f)
    const type = str(f.type)
    const status = str(f.status)
    const province = str(f.province)
    const city = str(f.city)
    const rows = allLots().filter(
      (l) =>
        (!keyword || like(l.bd_title, keyword)) &&
        (!type || String(l.category) === type) &&
        (!status || String(l.bd_status) === status) &&
        (!province || l.province === province) &&
        (!city || l.city === city) &&
        withinStartWindow(l.start_time, str(f.starttime), now),
    )
    return ok(page(sortLots(rows).map(lotSummary), int(f.page, 1), PER_PAGE))
  })
  apiRoute(ctx, '/ltvapi/biaodi/biaodiinfo', (f) => {
    const l = lotById(int(f.id))
    if (!l) return fail('标的不存在')
    const a = auctionById(l.pmh_id)
    if (!a) return fail('标的不存在')
    db.prepare('UPDATE lots SET bd_weiguan = bd_weiguan + 1 WHERE id = ?').run(l.id)
    return ok(lotRecord({ ...l, bd_weiguan: l.bd_weiguan + 1 }, a, enterprise(a.parentid), ctx.clock.now()))
  })
  apiRoute(ctx, '/ltvapi/biaodi/bdstart', (f) => {
    const l = lotById(int(f.bd_id) || int(f.id))
    if (!l) return fail('标的不存在')
    return ok({
      bd_id: l.id,
      bd_status: l.bd_status,
      start_time: l.start_time,
      start_time_name: timeNameSec(l.start_time),
    })
  })
  apiRoute(ctx, '/ltvapi/biaodi/bdend', (f) => {
    const l = lotById(int(f.bd_id) || int(f.id))
    if (!l) return fail('标的不存在')
    const end = l.end_time ?? 0
    return ok({
      bd_id: l.id,
      bd_status: l.bd_status,
      end_time: end,
      end_time_name: end ? timeNameSec(end) : '',
      bd_chengjiaojia: money(l.chengjiaojia_cents),
    })
  })

  // ---- follows ----
  // a lot or an enterprise: the member follows or unfollows it, and the app asks by id alone whether it does
  const follows = (
    toggle: string,
    asked: string,
    table: 'lot_follows' | 'enterprise_follows',
    field: 'bd_id' | 'qiye_id',
    exists: (id: number) => unknown,
    missing: string,
  ) => {
    apiRoute(
      ctx,
      toggle,
      (f, m) => {
        const target = int(f[field])
        if (!exists(target)) return fail(missing)
        const id = (m as MemberRow).id
        if (str(f.isquxiao) === '1') {
          db.prepare(`INSERT OR IGNORE INTO ${table} (member_id, ${field}, addtime) VALUES (?, ?, ?)`).run(
            id,
            target,
            ctx.clock.now(),
          )
          return ok([], '关注成功')
        }
        db.prepare(`DELETE FROM ${table} WHERE member_id = ? AND ${field} = ?`).run(id, target)
        return ok([], '取消成功')
      },
      { member: 'member_id' },
    )
    apiRoute(ctx, asked, (f) => {
      const r = viewer(f)
      if (r.stale) return fail(STALE_LOGIN, 5)
      if (!r.member) return fail('未关注')
      const yes = db
        .prepare(`SELECT 1 FROM ${table} WHERE member_id = ? AND ${field} = ?`)
        .get(r.member.id, int(f[field]))
      return yes ? ok([], '已关注') : fail('未关注')
    })
  }
  follows('/ltvapi/member/scbiaodi', '/ltvapi/biaodi/zybdsc', 'lot_follows', 'bd_id', lotById, '标的不存在')
  follows(
    '/ltvapi/member/scqiye',
    '/ltvapi/pmqiye/zyqysc',
    'enterprise_follows',
    'qiye_id',
    enterprise,
    '企业不存在',
  )

  // ---- bid lists ----
  const bidsOf = (lotId: number, round?: number) =>
    (round
      ? db.prepare('SELECT * FROM bids WHERE bd_id = ? AND lunshu = ? ORDER BY id DESC').all(lotId, round)
      : db.prepare('SELECT * FROM bids WHERE bd_id = ? ORDER BY id DESC').all(lotId)) as BidRow[]
  /** The lot of `bd_id` with its auction type, when it is one of `types`. */
  const lotOfType = (f: Fields, types: number[]) => {
    const l = lotById(int(f.bd_id))
    if (!l) return 'missing'
    const a = auctionById(l.pmh_id)
    return a && types.includes(a.pmh_type) ? { l, type: a.pmh_type } : null
  }
  const openList = (path: string, types: number[]) =>
    apiRoute(ctx, path, (f) => {
      const found = lotOfType(f, types)
      if (found === 'missing') return fail('标的不存在')
      if (!found) return ok([])
      const shown = pricesShown(found.type, found.l.bd_status)
      return ok(bidsOf(found.l.id).map((b) => bidRecord(b, found.type, shown)))
    })
  openList('/ltvapi/chujia/list', [1, 4])
  openList('/ltvapi/chujia/jianjialist', [2])
  apiRoute(ctx, '/ltvapi/chujia/yicixing_chujialist', (f) => {
    const found = lotOfType(f, [SEALED])
    if (found === 'missing') return fail('标的不存在')
    if (!found) return ok([])
    const { l } = found
    const lunshu = str(f.lunshu).trim()
    // a round number, or the reveal key in its place
    const round = /^\d{1,4}$/.test(lunshu) ? Number(lunshu) : undefined
    const keyed = lunshu !== '' && round === undefined
    if (keyed && lunshu !== revealKey(l.id, ctx.config.revealSuffix)) return fail('查看密钥错误')
    const shown = pricesShown(SEALED, l.bd_status, { revealKey: keyed })
    if (keyed && !shown) return fail('竞价尚未结束，暂不能查看出价')
    return ok(bidsOf(l.id, round).map((b) => bidRecord(b, SEALED, shown)))
  })
  apiRoute(ctx, '/ltvapi/biaodi/hun_jialist', (f) => {
    const a = auctionById(int(f.pmh_id))
    if (!a) return fail('拍卖会不存在')
    // the ranking names every bidder with each price: other auction types have nothing to show here
    if (!rankingShown(a.pmh_type)) return ok([])
    // each bidder's latest quote per lot, totalled over the auction
    const rows = db
      .prepare(
        `SELECT b.* FROM bids b JOIN lots l ON l.id = b.bd_id
         WHERE l.pmh_id = ? AND b.id = (SELECT MAX(id) FROM bids x WHERE x.bd_id = b.bd_id AND x.member_id = b.member_id)
         ORDER BY b.id`,
      )
      .all(a.id) as BidRow[]
    const byMember = new Map<
      number,
      {
        member_id: number
        jingpaihaopai: string
        cents: number
        chujia: Record<string, string>
        last: number
      }
    >()
    for (const b of rows) {
      const r = byMember.get(b.member_id) ?? {
        member_id: b.member_id,
        jingpaihaopai: b.jingpaihaopai,
        cents: 0,
        chujia: {},
        last: 0,
      }
      r.cents += b.price_cents
      r.chujia[String(b.bd_id)] = money(b.price_cents)
      r.last = Math.max(r.last, b.id)
      byMember.set(b.member_id, r)
    }
    const list = [...byMember.values()]
      .sort((x, y) => y.cents - x.cents || x.last - y.last)
      .map((r) => ({
        member_id: r.member_id,
        jingpaihaopai: r.jingpaihaopai,
        zongjia: money(r.cents),
        chujia: r.chujia,
      }))
    return ok(list)
  })

  // ---- speeches ----
  apiRoute(ctx, '/ltvapi/fayan/list', (f) => {
    const l = lotById(int(f.bd_id))
    if (!l) return fail('标的不存在')
    const rows = db
      .prepare('SELECT * FROM speeches WHERE bd_id = ? ORDER BY id DESC LIMIT ?')
      .all(l.id, int(f.page) === 0 ? 20 : 500) as SpeechRow[]
    return ok(rows.map(speechRecord))
  })

  // ---- registration ----
  apiRoute(ctx, '/ltvapi/member/bmverify', (f) => {
    const r = viewer(f)
    if (r.stale) return fail(STALE_LOGIN, 5)
    if (!r.member) return fail('未报名')
    const reg = db
      .prepare('SELECT status, jingpaihaopai FROM registrations WHERE member_id = ? AND bd_id = ?')
      .get(r.member.id, int(f.bd_id)) as { status: number; jingpaihaopai: string } | undefined
    if (!reg || reg.status === 2) return fail(reg ? '报名未通过审核' : '未报名')
    return ok(reg.status === 1 ? { status: 1, jingpaihaopai: reg.jingpaihaopai } : { status: 0 })
  })
  apiRoute(
    ctx,
    '/ltvapi/biaodi/baoming_bd',
    (f, m) => {
      const member = m as MemberRow
      const l = lotById(int(f.bd_id))
      if (!l) return fail('标的不存在')
      if (FINAL.has(l.bd_status)) return fail('该标的已结束，无法报名')
      const type = int(f.type)
      if (type !== 1 && type !== 2) return fail('请选择报名方式')
      if (type === 1 && member.enteruser !== 1) return fail('请先完成个人认证')
      if (type === 2 && member.enterqiye !== 1) return fail('请先完成企业认证')
      const prev = db
        .prepare('SELECT status FROM registrations WHERE member_id = ? AND bd_id = ?')
        .get(member.id, l.id) as { status: number } | undefined
      if (prev && prev.status !== 2)
        return fail(prev.status === 1 ? '您已报名该标的' : '您已报名，请等待审核')
      db.prepare(
        `INSERT INTO registrations (member_id, bd_id, type, status, jingpaihaopai, addtime) VALUES (?, ?, ?, 0, '', ?)
         ON CONFLICT (member_id, bd_id) DO UPDATE SET type = excluded.type, status = 0, addtime = excluded.addtime`,
      ).run(member.id, l.id, type, ctx.clock.now())
      return ok([], '报名成功，请及时缴纳保证金')
    },
    { member: 'member_id' },
  )

  // ---- bidding ----
  const bidRoute = (path: string, kind: BidKind) =>
    apiRoute(
      ctx,
      path,
      (f, m) => {
        try {
          placeBid(ctx, kind, f, m as MemberRow)
          return ok([], '出价成功')
        } catch (e) {
          if (e instanceof Refusal) return fail(e.message)
          throw e
        }
      },
      { member: 'member_id' },
    )
  bidRoute('/ltvapi/biaodi/chujia_bd', 'rise')
  bidRoute('/ltvapi/biaodi/jianjia_bd', 'fall')
  bidRoute('/ltvapi/biaodi/yicixing_chujia', 'sealed')

  // ---- enterprises ----
  const counts = (id: number) => {
    const pmh = (db.prepare('SELECT COUNT(*) AS n FROM auctions WHERE parentid = ?').get(id) as { n: number })
      .n
    const bd = db
      .prepare(
        'SELECT COUNT(*) AS n, SUM(l.bd_status = 5) AS sold FROM lots l JOIN auctions a ON a.id = l.pmh_id WHERE a.parentid = ?',
      )
      .get(id) as { n: number; sold: number | null }
    return { pmh_num: pmh, bd_num: bd.n, cjbd_num: bd.sold ?? 0 }
  }
  apiRoute(ctx, '/ltvapi/pmqiye/list', (f) => {
    const keyword = searchWord(f)
    const letter = str(f.shouzimu).trim().toUpperCase()
    const rows = (
      db
        .prepare('SELECT id, qiyelogo, qiyemingcheng, shouzimu FROM enterprises ORDER BY shouzimu, id')
        .all() as EnterpriseRow[]
    ).filter((e) => (!keyword || like(e.qiyemingcheng, keyword)) && (!letter || e.shouzimu === letter))
    return ok(page(rows, int(f.page, 1), 100).data)
  })
  apiRoute(ctx, '/ltvapi/pmqiye/info', (f) => {
    const e = enterprise(int(f.id))
    if (!e) return fail('企业不存在')
    return ok({ ...e, ...counts(e.id) })
  })
  apiRoute(ctx, '/ltvapi/pmqiye/pmhlist', (f) => {
    const rows = db.prepare('SELECT * FROM auctions WHERE parentid = ?').all(int(f.parentid)) as AuctionRow[]
    return ok(page(sortAuctions(auctionRecords(rows)), int(f.page, 1), PER_PAGE))
  })
  apiRoute(ctx, '/ltvapi/pmqiye/bdlist', (f) => {
    const rows = db
      .prepare('SELECT l.* FROM lots l JOIN auctions a ON a.id = l.pmh_id WHERE a.parentid = ?')
      .all(int(f.parentid)) as LotRow[]
    return ok(page(sortLots(rows).map(lotSummary), int(f.page, 1), PER_PAGE))
  })

  // ---- settle-in applications, articles, steel prices ----
  apiRoute(ctx, '/ltvapi/ruzhu/qiyeruzhu', (f) => {
    const name = str(f.qiyemingcheng).trim()
    const contact = str(f.name).trim()
    const mobile = str(f.mobie).trim()
    const kind = int(f.qy_status)
    if (!name || name.length > 60) return fail('请输入企业名称')
    if (!contact || contact.length > 30) return fail('请输入联系人')
    if (!/^1\d{10}$/.test(mobile)) return fail('手机号格式错误')
    if (kind !== 1 && kind !== 2) return fail('入驻类型错误')
    const refused = useCode(ctx, mobile, str(f.yzcode).trim())
    if (refused) return fail(refused)
    db.prepare(
      'INSERT INTO settle_applications (qiyemingcheng, name, mobile, qy_status, addtime) VALUES (?, ?, ?, ?, ?)',
    ).run(name, contact, mobile, kind, ctx.clock.now())
    return ok([], '提交成功，我们会尽快与您联系')
  })
  apiRoute(ctx, '/ltvapi/ptindex/newsinfo', (f) => {
    const a = db.prepare('SELECT * FROM articles WHERE id = ?').get(int(f.id)) as
      { id: number; title: string; content: string; addtime: number } | undefined
    if (!a) return fail('文章不存在')
    return ok({
      id: a.id,
      title: a.title,
      content: a.content,
      addtime: a.addtime,
      addtime_name: timeNameSec(a.addtime),
    })
  })
  apiRoute(ctx, '/ltvapi/gangjia/gangjiainfo', (f) => {
    const day = str(f.daytime).trim()
    const start = dayStart(day)
    if (start === null) return fail('日期格式不正确')
    const wanted = dayOf(start + 3600)
    const days: string[] = []
    for (let k = 6; k >= 0; k--) days.push(dayOf(start + 3600 - k * 86400))
    const rows = db
      .prepare(`SELECT day, address, price FROM steel_prices WHERE day IN (${days.map(() => '?').join(',')})`)
      .all(...days) as { day: string; address: string; price: number }[]
    const today = rows.filter((r) => r.day === wanted)
    if (!today.length) return fail('暂无该日钢价数据')
    const before = new Map(rows.filter((r) => r.day === days[5]).map((r) => [r.address, r.price]))
    const withData = days.filter((d) => rows.some((r) => r.day === d))
    const avg = (d: string) => {
      const xs = rows.filter((r) => r.day === d)
      return Math.round(xs.reduce((s, r) => s + r.price, 0) / xs.length)
    }
    return ok({
      daytime: wanted,
      daytimeArr: withData.map((d) => d.slice(5)),
      pingjunArr: withData.map(avg),
      gedi: today.map((r) => ({
        address: r.address,
        price: r.price,
        fudu: before.has(r.address) ? r.price - (before.get(r.address) as number) : 0,
      })),
    })
  })
}
