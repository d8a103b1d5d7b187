// Auction endpoints: home content, auctions, lots, bids, speeches, enterprises, registration and bidding.
import { Type } from '@sinclair/typebox'
import type { Ctx } from '../kernel'
import { apiRoute, fail, LOGINS, memberRoute, ok, page, readMember, STALE_LOGIN } from '../kernel'
import { count, Nullable, row, rows, theRow } from '../db'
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
  AuctionRow,
  BidRow,
  EnterpriseRow,
  LotRow,
  SpeechRow,
} from './format'
import { BID_FIELDS, placeBid, Refusal, type BidKind } from '../engine/engine'
import { pricesShown, rankingShown, SEALED } from './secrecy'
import { useCode } from '../members/sms'

/**
 * Registers the HTTP endpoints of the auction side on the shared context. A handler gets its
 * declared form fields, loads rows through small query closures, shapes them with the format
 * helpers and answers with ok or fail. The main lists are read whole, filtered and sorted in
 * memory, and only then cut into pages. Follows, registrations, view counts and settle-in
 * applications are written here, while bids are handed to the engine. What a reader may see of
 * prices is asked from the secrecy rules before bid records are built.
 */
const PER_PAGE = 10

// the lot list's running lots first, then those about to start, then the finished ones
const LOT_ORDER: Record<number, number> = { 3: 0, 2: 1, 7: 2, 6: 3, 1: 4, 5: 5, 4: 6, 8: 7 }

/**
 * Codes 1, 2 and 3 mean a start within the next 3, 7 or 15 days; any other code, the empty one
 * included, filters nothing. With now = 1000 and code 1, starts from 1000 to 260200 pass, both
 * ends included, and a start already past does not.
 */
function withinStartWindow(start: number, code: string, now: number): boolean {
  const days = { '1': 3, '2': 7, '3': 15 }[code]
  if (!days) return true
  return start >= now && start <= now + days * 86400
}

// a search word longer than any name is no search: cut, as the mall's goods search cuts its titles
const SEARCH_WORD = 50
/**
 * Trimming comes before the cut, so leading spaces do not use up the limit. An empty result means
 * no keyword filter in the handlers, and the lower case is what like() expects of its needle.
 */
const searchWord = (f: { keyword: string }) => f.keyword.trim().slice(0, SEARCH_WORD).toLowerCase()

// the fields the calls share
const PAGE = { page: Type.Integer({ default: 1 }) }
const KEYWORD = { keyword: Type.String() }
const BY_ID = { id: Type.Integer() }
const LOT = { bd_id: Type.Integer() }

// the columns some reads select
const LOT_STATUS = Type.Pick(LotRow, ['pmh_id', 'bd_status'])
const ENTERPRISE_ITEM = Type.Pick(EnterpriseRow, ['id', 'qiyelogo', 'qiyemingcheng', 'shouzimu'])
const REGISTRATION = Type.Object({ status: Type.Integer(), jingpaihaopai: Type.String() })
/**
 * SUM over no rows is NULL in SQLite, so sold must be nullable for an enterprise without lots.
 */
const SOLD = Type.Object({ n: Type.Integer(), sold: Nullable(Type.Integer()) })
const ARTICLE = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  addtime: Type.Integer(),
})
const STEEL_PRICE = Type.Object({ day: Type.String(), address: Type.String(), price: Type.Integer() })

/** `needle` is already lower case. */
function like(haystack: string, needle: string): boolean {
  return haystack.toLowerCase().includes(needle)
}

/**
 * The closures query the database at each request and keep nothing between calls, so changes made
 * by the engine or by a development reset show up in the next reply.
 */
export function registerAuction(ctx: Ctx): void {
  const { db } = ctx
  const allLots = () => rows(db.prepare('SELECT * FROM lots'), LotRow)
  const allAuctions = () => rows(db.prepare('SELECT * FROM auctions'), AuctionRow)
  const auctionById = (id: number) => row(db.prepare('SELECT * FROM auctions WHERE id = ?'), AuctionRow, id)
  const lotById = (id: number) => row(db.prepare('SELECT * FROM lots WHERE id = ?'), LotRow, id)
  const enterprise = (id: number) =>
    row(db.prepare('SELECT * FROM enterprises WHERE id = ?'), EnterpriseRow, id)
  // Collects the lot statuses of all auctions with one query, instead of one query for each
  // auction in a list. An auction without lots has no entry in the map.
  const statusesByAuction = () => {
    const map = new Map<number, number[]>()
    for (const r of rows(db.prepare('SELECT pmh_id, bd_status FROM lots ORDER BY id'), LOT_STATUS)) {
      const list = map.get(r.pmh_id) ?? []
      list.push(r.bd_status)
      map.set(r.pmh_id, list)
    }
    return map
  }
  const auctionRecords = (rows: AuctionRow[]) => {
    // One reading of the clock serves the whole list, so two auctions with equal times cannot get
    // different statuses in one reply.
    const now = ctx.clock.now()
    const st = statusesByAuction()
    // The empty list for an auction without lots makes auctionStatus fall back to the auction's
    // own times.
    return rows.map((a) => auctionRecord(a, st.get(a.id) ?? [], now))
  }
  // Sorts the given array in place and returns it; callers pass freshly built arrays.
  const sortAuctions = (rows: ReturnType<typeof auctionRecords>) =>
    rows.sort((a, b) => {
      // Running auctions come first, then those to come, then ended ones.
      const rank = (s: number) => (s === 1 ? 0 : s === 0 ? 1 : 2)
      if (rank(a.pmh_status) !== rank(b.pmh_status)) return rank(a.pmh_status) - rank(b.pmh_status)
      // Both sides have the same status here. Ended auctions show the latest end first, the others
      // the earliest start first.
      return a.pmh_status === 2 ? b.end_time - a.end_time : a.start_time - b.start_time
    })
  // Takes full rows rather than summaries and sorts them in place.
  const sortLots = (rows: LotRow[]) =>
    rows.sort((a, b) => {
      // A status missing from the table ranks 9, after all known ones.
      const d = (LOT_ORDER[a.bd_status] ?? 9) - (LOT_ORDER[b.bd_status] ?? 9)
      if (d) return d
      // Each known status has its own rank, so a tie means both lots share a status and looking at
      // a alone is enough. Finished lots go by latest end; the others by start and then by id,
      // which keeps the pages stable.
      return [4, 5, 8].includes(a.bd_status)
        ? (b.end_time ?? 0) - (a.end_time ?? 0)
        : a.start_time - b.start_time || a.id - b.id
    })

  // ---- home ----
  apiRoute(ctx, '/ltvapi/ptindex/bannerlist', {}, () => {
    const rows = db.prepare('SELECT id, image, type, url FROM banners ORDER BY sort, id').all()
    // shenhe is added beside what ok() builds, at the top level of the reply and not inside its
    // data.
    return { ...ok({ data: rows }), shenhe: 0 }
  })
  apiRoute(ctx, '/ltvapi/ptindex/pmh_num', {}, () => {
    return ok({ title: '累计拍卖会', num: count(db.prepare('SELECT COUNT(*) AS n FROM auctions')) })
  })
  apiRoute(ctx, '/ltvapi/ptindex/jinqipaimaihui', {}, () => {
    const recs = sortAuctions(auctionRecords(allAuctions()))
    const open = recs.filter((a) => a.pmh_status !== 2)
    // With fewer than four open auctions the full list is used, where open ones still sort first.
    // Three open and ten ended give the three open ones and the three that ended last.
    return ok((open.length >= 4 ? open : recs).slice(0, 6))
  })

  // ---- auctions ----
  const AUCTION_FILTERS = {
    ...PAGE,
    ...KEYWORD,
    pmh_xingshi: Type.String(),
    pmh_status: Type.String(),
    day: Type.String(),
    starttime: Type.String(),
  }
  apiRoute(ctx, '/ltvapi/paimaihui/paimaihuilist', AUCTION_FILTERS, (f) => {
    const now = ctx.clock.now()
    const keyword = searchWord(f)
    const form = f.pmh_xingshi
    // The form's codes are one above the status values: 1 asks for 0, 2 for 1 and 3 for 2.
    // Anything else gives undefined and leaves the status unfiltered.
    const status = { '1': 0, '2': 1, '3': 2 }[f.pmh_status]
    const from = f.day ? dayStart(f.day) : null
    // An empty day means no day filter; only a text that was given but cannot be read is refused.
    if (f.day && from === null) return fail('日期格式不正确')
    // The status is computed and not stored, so records are built before filtering. The day test
    // asks for overlap, not for a start on that day: an auction running from Monday to Wednesday
    // is found under Tuesday.
    const recs = auctionRecords(allAuctions()).filter(
      (a) =>
        (!keyword || like(a.pmh_name, keyword)) &&
        (!form || String(a.pmh_xingshi) === form) &&
        (status === undefined || a.pmh_status === status) &&
        withinStartWindow(a.start_time, f.starttime, now) &&
        (from === null || (a.start_time < from + 86400 && a.end_time >= from)),
    )
    return ok(page(sortAuctions(recs), f.page, PER_PAGE))
  })
  apiRoute(ctx, '/ltvapi/paimaihui/paimaihuiinfo', BY_ID, (f) => {
    const a = auctionById(f.id)
    if (!a) return fail('拍卖会不存在')
    // Each read of the detail page counts as a view. COALESCE is needed because the column may be
    // NULL, and NULL + 1 would stay NULL.
    db.prepare('UPDATE auctions SET pmh_weiguan = COALESCE(pmh_weiguan, 0) + 1 WHERE id = ?').run(a.id)
    const lots = rows(db.prepare('SELECT * FROM lots WHERE pmh_id = ? ORDER BY id'), LotRow, a.id)
    // The row was read before the update, so the new view is added by hand to match what is now
    // stored.
    const rec = auctionRecord(
      { ...a, pmh_weiguan: (a.pmh_weiguan ?? 0) + 1 },
      lots.map((l) => l.bd_status),
      ctx.clock.now(),
    )
    return ok({ ...rec, pmh_gonggao: a.pmh_gonggao, biaodi: lots.map(lotSummary) })
  })

  // ---- lots ----
  const LOT_FILTERS = {
    ...PAGE,
    ...KEYWORD,
    type: Type.String(),
    status: Type.String(),
    province: Type.String(),
    city: Type.String(),
    starttime: Type.String(),
  }
  apiRoute(ctx, '/ltvapi/biaodi/biaodilist', LOT_FILTERS, (f) => {
    const now = ctx.clock.now()
    const keyword = searchWord(f)
    const { type, status, province, city } = f
    // Form fields arrive as text and an empty one means no filter, so the numeric columns are
    // compared as text too.
    const found = allLots().filter(
      (l) =>
        (!keyword || like(l.bd_title, keyword)) &&
        (!type || String(l.category) === type) &&
        (!status || String(l.bd_status) === status) &&
        (!province || l.province === province) &&
        (!city || l.city === city) &&
        withinStartWindow(l.start_time, f.starttime, now),
    )
    // Sorting must come before lotSummary: the sort uses the stored end_time, while the summary
    // replaces it with the planned end.
    return ok(page(sortLots(found).map(lotSummary), f.page, PER_PAGE))
  })
  apiRoute(ctx, '/ltvapi/biaodi/biaodiinfo', BY_ID, (f) => {
    const l = lotById(f.id)
    if (!l) return fail('标的不存在')
    const a = auctionById(l.pmh_id)
    // A lot whose auction cannot be found is answered as a missing lot, before the view is
    // counted.
    if (!a) return fail('标的不存在')
    db.prepare('UPDATE lots SET bd_weiguan = bd_weiguan + 1 WHERE id = ?').run(l.id)
    // The enterprise may be absent; lotRecord then fills in a default logo and empty texts.
    return ok(lotRecord({ ...l, bd_weiguan: l.bd_weiguan + 1 }, a, enterprise(a.parentid), ctx.clock.now()))
  })
  apiRoute(ctx, '/ltvapi/biaodi/bdstart', { ...LOT, ...BY_ID }, (f) => {
    // The lot may be named by either field; bd_id wins, and a zero there falls back to id.
    const l = lotById(f.bd_id || f.id)
    if (!l) return fail('标的不存在')
    return ok({
      bd_id: l.id,
      bd_status: l.bd_status,
      start_time: l.start_time,
      start_time_name: timeNameSec(l.start_time),
    })
  })
  apiRoute(ctx, '/ltvapi/biaodi/bdend', { ...LOT, ...BY_ID }, (f) => {
    const l = lotById(f.bd_id || f.id)
    if (!l) return fail('标的不存在')
    // This is the recorded end, not the planned one of the lists. A lot without one answers 0 and
    // an empty text.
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
  const FOLLOWED = { bd_id: Type.Integer(), qiye_id: Type.Integer() }
  // Registers two routes for one kind of target: one that changes the follow and one that asks
  // about it. The table and field names are written into the SQL text, since placeholders cannot
  // stand for identifiers, so they must stay fixed names from the code and never come from a
  // request.
  const follows = (
    toggle: string,
    asked: string,
    table: 'lot_follows' | 'enterprise_follows',
    field: keyof typeof FOLLOWED,
    exists: (id: number) => unknown,
    missing: string,
  ) => {
    memberRoute(ctx, toggle, 'member_id', { ...FOLLOWED, isquxiao: Type.String() }, (f, { id }) => {
      const target = f[field]
      if (!exists(target)) return fail(missing)
      // Despite the field's name, 1 means follow; any other value unfollows.
      if (f.isquxiao === '1') {
        // OR IGNORE skips a row that would break a uniqueness rule, so a repeated follow still
        // answers with success.
        db.prepare(`INSERT OR IGNORE INTO ${table} (member_id, ${field}, addtime) VALUES (?, ?, ?)`).run(
          id,
          target,
          ctx.clock.now(),
        )
        return ok([], '关注成功')
      }
      // Removing a follow that does not exist changes nothing and also answers with success.
      db.prepare(`DELETE FROM ${table} WHERE member_id = ? AND ${field} = ?`).run(id, target)
      return ok([], '取消成功')
    })
    // Reads the login itself through apiRoute, so a visitor without a member gets the plain "not
    // followed" answer, while a stale login is told apart with code 5.
    apiRoute(ctx, asked, { ...LOGINS.member_id, ...FOLLOWED }, (f) => {
      const r = readMember(ctx, f)
      if (r.stale) return fail(STALE_LOGIN, 5)
      if (!r.member) return fail('未关注')
      const yes = db
        .prepare(`SELECT 1 FROM ${table} WHERE member_id = ? AND ${field} = ?`)
        .get(r.member.id, f[field])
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
    round
      ? rows(
          db.prepare('SELECT * FROM bids WHERE bd_id = ? AND lunshu = ? ORDER BY id DESC'),
          BidRow,
          lotId,
          round,
        )
      : rows(db.prepare('SELECT * FROM bids WHERE bd_id = ? ORDER BY id DESC'), BidRow, lotId)
  /** The lot of `bd_id` with its auction type, when it is one of `types`. */
  const lotOfType = (lotId: number, types: number[]) => {
    // Three outcomes: 'missing' for an unknown lot, null for a lot of another auction type or
    // without its auction, and otherwise the lot with its type. Callers refuse the first and
    // answer the second with an empty list.
    const l = lotById(lotId)
    if (!l) return 'missing'
    const a = auctionById(l.pmh_id)
    return a && types.includes(a.pmh_type) ? { l, type: a.pmh_type } : null
  }
  const openList = (path: string, types: number[]) =>
    apiRoute(ctx, path, LOT, (f) => {
      const found = lotOfType(f.bd_id, types)
      if (found === 'missing') return fail('标的不存在')
      if (!found) return ok([])
      // Visibility depends on the lot and not on the single bid, so it is settled once for the
      // whole list.
      const shown = pricesShown(found.type, found.l.bd_status)
      return ok(bidsOf(found.l.id).map((b) => bidRecord(b, found.type, shown)))
    })
  // Each path serves only its own auction types; asking it for a lot of another type gives an
  // empty list, not an error.
  openList('/ltvapi/chujia/list', [1, 4])
  openList('/ltvapi/chujia/jianjialist', [2])
  apiRoute(ctx, '/ltvapi/chujia/yicixing_chujialist', { ...LOT, lunshu: Type.String() }, (f) => {
    const found = lotOfType(f.bd_id, [SEALED])
    if (found === 'missing') return fail('标的不存在')
    if (!found) return ok([])
    const { l } = found
    const lunshu = f.lunshu.trim()
    // a round number, or the reveal key in its place
    const round = /^\d{1,4}$/.test(lunshu) ? Number(lunshu) : undefined
    // Text that is neither empty nor one to four digits is treated as a key. "2" asks for round 2;
    // an empty text or "0" lists all rounds.
    const keyed = lunshu !== '' && round === undefined
    // A wrong key is refused outright instead of falling back to the list with hidden prices.
    if (keyed && lunshu !== revealKey(l.id, ctx.config.revealSuffix)) return fail('查看密钥错误')
    const shown = pricesShown(SEALED, l.bd_status, { revealKey: keyed })
    // Only a request with a key is refused here. Without one the list is still sent, with each
    // price replaced by the hidden marker.
    if (keyed && !shown) return fail('竞价尚未结束，暂不能查看出价')
    return ok(bidsOf(l.id, round).map((b) => bidRecord(b, SEALED, shown)))
  })
  apiRoute(ctx, '/ltvapi/biaodi/hun_jialist', { pmh_id: Type.Integer() }, (f) => {
    const a = auctionById(f.pmh_id)
    if (!a) return fail('拍卖会不存在')
    // the ranking names every bidder with each price: other auction types have nothing to show here
    if (!rankingShown(a.pmh_type)) return ok([])
    // each bidder's latest quote per lot, totalled over the auction
    const latest = rows(
      db.prepare(
        `SELECT b.* FROM bids b JOIN lots l ON l.id = b.bd_id
         WHERE l.pmh_id = ? AND b.id = (SELECT MAX(id) FROM bids x WHERE x.bd_id = b.bd_id AND x.member_id = b.member_id)
         ORDER BY b.id`,
      ),
      BidRow,
      a.id,
    )
    // Gathers the rows into one entry per bidder: the running total, the price text by lot id and
    // the highest bid id seen.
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
    for (const b of latest) {
      // The first row of a bidder creates the entry and supplies the paddle number shown in the
      // ranking.
      const r = byMember.get(b.member_id) ?? {
        member_id: b.member_id,
        jingpaihaopai: b.jingpaihaopai,
        cents: 0,
        chujia: {},
        last: 0,
      }
      // The query leaves one row per bidder and lot, so nothing is counted twice: quotes of 10000
      // and 20000 cents on two lots total 30000, sent as "300.00".
      r.cents += b.price_cents
      r.chujia[String(b.bd_id)] = money(b.price_cents)
      r.last = Math.max(r.last, b.id)
      byMember.set(b.member_id, r)
    }
    // The highest total comes first. On equal totals the smaller last bid id wins, which is the
    // bidder whose counted quotes were complete earlier.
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
  // page 0 (or none) is the newest few
  apiRoute(ctx, '/ltvapi/fayan/list', { ...LOT, page: Type.Integer() }, (f) => {
    const l = lotById(f.bd_id)
    if (!l) return fail('标的不存在')
    // The page number is not an offset: 0 reads the newest 20 and any other value the newest 500,
    // newest first in both cases.
    const newest = rows(
      db.prepare('SELECT * FROM speeches WHERE bd_id = ? ORDER BY id DESC LIMIT ?'),
      SpeechRow,
      l.id,
      f.page === 0 ? 20 : 500,
    )
    return ok(newest.map(speechRecord))
  })

  // ---- registration ----
  apiRoute(ctx, '/ltvapi/member/bmverify', { ...LOGINS.member_id, ...LOT }, (f) => {
    const r = readMember(ctx, f)
    if (r.stale) return fail(STALE_LOGIN, 5)
    if (!r.member) return fail('未报名')
    const reg = row(
      db.prepare('SELECT status, jingpaihaopai FROM registrations WHERE member_id = ? AND bd_id = ?'),
      REGISTRATION,
      r.member.id,
      f.bd_id,
    )
    // Status 2 is a rejected registration and is refused with its own message. Of the rest, 1 is
    // approved and carries the paddle number, while others are reported as 0, still waiting.
    if (!reg || reg.status === 2) return fail(reg ? '报名未通过审核' : '未报名')
    return ok(reg.status === 1 ? { status: 1, jingpaihaopai: reg.jingpaihaopai } : { status: 0 })
  })
  memberRoute(
    ctx,
    '/ltvapi/biaodi/baoming_bd',
    'member_id',
    { ...LOT, type: Type.Integer() },
    (f, member) => {
      const l = lotById(f.bd_id)
      if (!l) return fail('标的不存在')
      // Only final statuses close registration; a running or paused lot still accepts it.
      if (FINAL.has(l.bd_status)) return fail('该标的已结束，无法报名')
      const { type } = f
      if (type !== 1 && type !== 2) return fail('请选择报名方式')
      // Type 1 registers as a person and type 2 as an enterprise, and each needs its own
      // verification: being verified as one does not open the other.
      if (type === 1 && member.enteruser !== 1) return fail('请先完成个人认证')
      if (type === 2 && member.enterqiye !== 1) return fail('请先完成企业认证')
      const prev = row(
        db.prepare('SELECT status, jingpaihaopai FROM registrations WHERE member_id = ? AND bd_id = ?'),
        REGISTRATION,
        member.id,
        l.id,
      )
      // A pending or approved registration blocks a new one; only a rejected one may be sent
      // again.
      if (prev && prev.status !== 2)
        return fail(prev.status === 1 ? '您已报名该标的' : '您已报名，请等待审核')
      // A second try after a rejection meets the existing row for this member and lot, so it is
      // updated in place and goes back to waiting. The paddle number column is left as it was.
      db.prepare(
        `INSERT INTO registrations (member_id, bd_id, type, status, jingpaihaopai, addtime) VALUES (?, ?, ?, 0, '', ?)
         ON CONFLICT (member_id, bd_id) DO UPDATE SET type = excluded.type, status = 0, addtime = excluded.addtime`,
      ).run(member.id, l.id, type, ctx.clock.now())
      return ok([], '报名成功，请及时缴纳保证金')
    },
  )

  // ---- bidding ----
  const bidRoute = (path: string, kind: BidKind) =>
    memberRoute(ctx, path, 'member_id', BID_FIELDS, (f, member) => {
      // A Refusal carries a message meant for the bidder and becomes a normal failed reply. Any
      // other error is thrown on, so that a fault is not presented as a refused bid.
      try {
        placeBid(ctx, kind, f, member)
        return ok([], '出价成功')
      } catch (e) {
        if (e instanceof Refusal) return fail(e.message)
        throw e
      }
    })
  // The path alone fixes the kind of bid passed to the engine.
  bidRoute('/ltvapi/biaodi/chujia_bd', 'rise')
  bidRoute('/ltvapi/biaodi/jianjia_bd', 'fall')
  bidRoute('/ltvapi/biaodi/yicixing_chujia', 'sealed')

  // ---- enterprises ----
  const counts = (id: number) => {
    const pmh = count(db.prepare('SELECT COUNT(*) AS n FROM auctions WHERE parentid = ?'), id)
    // In SQLite the comparison yields 1 or 0, so its sum counts the lots in status 5. An aggregate
    // without GROUP BY gives exactly one row even when nothing matches, which is why theRow fits
    // here.
    const bd = theRow(
      db.prepare(
        'SELECT COUNT(*) AS n, SUM(l.bd_status = 5) AS sold FROM lots l JOIN auctions a ON a.id = l.pmh_id WHERE a.parentid = ?',
      ),
      SOLD,
      id,
    )
    return { pmh_num: pmh, bd_num: bd.n, cjbd_num: bd.sold ?? 0 }
  }
  apiRoute(ctx, '/ltvapi/pmqiye/list', { ...PAGE, ...KEYWORD, shouzimu: Type.String() }, (f) => {
    const keyword = searchWord(f)
    // The letter is upper-cased and then compared exactly with the stored one; an empty letter
    // filters nothing.
    const letter = f.shouzimu.trim().toUpperCase()
    const found = rows(
      db.prepare('SELECT id, qiyelogo, qiyemingcheng, shouzimu FROM enterprises ORDER BY shouzimu, id'),
      ENTERPRISE_ITEM,
    ).filter((e) => (!keyword || like(e.qiyemingcheng, keyword)) && (!letter || e.shouzimu === letter))
    // Pages hold 100 entries here, and only the page's data is sent, without the rest of what
    // page() returns.
    return ok(page(found, f.page, 100).data)
  })
  apiRoute(ctx, '/ltvapi/pmqiye/info', BY_ID, (f) => {
    const e = enterprise(f.id)
    if (!e) return fail('企业不存在')
    return ok({ ...e, ...counts(e.id) })
  })
  const OF_ENTERPRISE = { ...PAGE, parentid: Type.Integer() }
  apiRoute(ctx, '/ltvapi/pmqiye/pmhlist', OF_ENTERPRISE, (f) => {
    // An unknown enterprise is not an error: it matches no auctions and gives an empty page.
    const found = rows(db.prepare('SELECT * FROM auctions WHERE parentid = ?'), AuctionRow, f.parentid)
    return ok(page(sortAuctions(auctionRecords(found)), f.page, PER_PAGE))
  })
  apiRoute(ctx, '/ltvapi/pmqiye/bdlist', OF_ENTERPRISE, (f) => {
    const found = rows(
      db.prepare('SELECT l.* FROM lots l JOIN auctions a ON a.id = l.pmh_id WHERE a.parentid = ?'),
      LotRow,
      f.parentid,
    )
    return ok(page(sortLots(found).map(lotSummary), f.page, PER_PAGE))
  })

  // ---- settle-in applications, articles, steel prices ----
  const SETTLE_IN = {
    qiyemingcheng: Type.String(),
    name: Type.String(),
    mobie: Type.String(), // sic: the app's own name for it
    qy_status: Type.Integer(),
    yzcode: Type.String(),
  }
  apiRoute(ctx, '/ltvapi/ruzhu/qiyeruzhu', SETTLE_IN, (f) => {
    const name = f.qiyemingcheng.trim()
    const contact = f.name.trim()
    const mobile = f.mobie.trim()
    const kind = f.qy_status
    if (!name || name.length > 60) return fail('请输入企业名称')
    if (!contact || contact.length > 30) return fail('请输入联系人')
    // Eleven digits beginning with 1, with no spaces or country prefix.
    if (!/^1\d{10}$/.test(mobile)) return fail('手机号格式错误')
    if (kind !== 1 && kind !== 2) return fail('入驻类型错误')
    // The code is tried last, after the form's own checks, so a mistake in another field is
    // reported before the code is touched. A non-empty result is the reason for refusal.
    const refused = useCode(ctx, mobile, f.yzcode.trim())
    if (refused) return fail(refused)
    db.prepare(
      'INSERT INTO settle_applications (qiyemingcheng, name, mobile, qy_status, addtime) VALUES (?, ?, ?, ?, ?)',
    ).run(name, contact, mobile, kind, ctx.clock.now())
    return ok([], '提交成功，我们会尽快与您联系')
  })
  apiRoute(ctx, '/ltvapi/ptindex/newsinfo', BY_ID, (f) => {
    const a = row(db.prepare('SELECT * FROM articles WHERE id = ?'), ARTICLE, f.id)
    if (!a) return fail('文章不存在')
    return ok({
      id: a.id,
      title: a.title,
      content: a.content,
      addtime: a.addtime,
      addtime_name: timeNameSec(a.addtime),
    })
  })
  apiRoute(ctx, '/ltvapi/gangjia/gangjiainfo', { daytime: Type.String() }, (f) => {
    const day = f.daytime.trim()
    const start = dayStart(day)
    if (start === null) return fail('日期格式不正确')
    // Formatting the parsed day again gives one spelling: a month typed as 5 becomes 05, so it can
    // match the stored day text. The extra hour only moves the instant inside the day.
    const wanted = dayOf(start + 3600)
    const days: string[] = []
    // Seven days, oldest first: days[6] is the wanted day and days[5] the day before it.
    for (let k = 6; k >= 0; k--) days.push(dayOf(start + 3600 - k * 86400))
    // One placeholder is written for each day, so the values are bound and not put into the text.
    const week = rows(
      db.prepare(
        `SELECT day, address, price FROM steel_prices WHERE day IN (${days.map(() => '?').join(',')})`,
      ),
      STEEL_PRICE,
      ...days,
    )
    const today = week.filter((r) => r.day === wanted)
    // Prices from earlier in the week do not help: without a row for the wanted day itself the
    // request is refused.
    if (!today.length) return fail('暂无该日钢价数据')
    // The previous day's price by address, used for the change shown with each place.
    const before = new Map(week.filter((r) => r.day === days[5]).map((r) => [r.address, r.price]))
    // Days without prices are left out, so the reply may hold fewer than seven. The labels and the
    // averages are both built from this list and stay in step.
    const withData = days.filter((d) => week.some((r) => r.day === d))
    // Must be called only for days that have rows, as withData ensures; an empty day would divide
    // zero by zero.
    const avg = (d: string) => {
      const xs = week.filter((r) => r.day === d)
      return Math.round(xs.reduce((s, r) => s + r.price, 0) / xs.length)
    }
    // The labels drop the year and its dash. fudu is the change since the day before: 3850 after
    // 3820 gives 30, and an address with no earlier price gives 0.
    return ok({
      daytime: wanted,
      daytimeArr: withData.map((d) => d.slice(5)),
      pingjunArr: withData.map(avg),
      gedi: today.map((r) => ({
        address: r.address,
        price: r.price,
        fudu: r.price - (before.get(r.address) ?? r.price),
      })),
    })
  })
}
