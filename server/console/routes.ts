// The auctioneer's and operator's console: registrations, verifications, speeches, lot control, sockets,
// and the app version the stand-in announces.
import fs from 'node:fs'
import path from 'node:path'
import { Type } from '@sinclair/typebox'
import type { Ctx, FieldsOf } from '../kernel'
import { ConsoleError, consoleRoute } from '../kernel'
import { count, row, rows, theRow } from '../db'
import { notifyLot, socketCounts } from '../live/channel'
import { pauseLot, resumeLot, Refusal, settleLot, startLot, withdrawLot } from '../engine/engine'
import { lotSummary, money, timeNameSec, LotRow, SpeechRow } from '../auction/format'
import { latestVersion, setLatestVersion } from '../sites'

// a member is named by id or, without one, by mobile
const MEMBER = { member_id: Type.Integer(), mobile: Type.String() }
const ID = Type.Object({ id: Type.Integer() })
/**
 * The registration columns that approving and refusing read. The `SELECT *` in findRegistration
 * also returns `type` and `addtime`, which no route here needs from it.
 */
const REGISTRATION = Type.Object({
  id: Type.Integer(),
  member_id: Type.Integer(),
  bd_id: Type.Integer(),
  status: Type.Integer(),
  jingpaihaopai: Type.String(),
})
const NUMBER = Type.Object({ n: Type.String() })
const LOT_OF = Type.Pick(LotRow, ['id', 'pmh_id'])
// the lot a lot action names, by `bd_id` or `id`
const LOT_NAMED = { bd_id: Type.Integer(), id: Type.Integer() }

/**
 * Resolved next to this module, so the page is found whatever directory the process was started
 * in.
 */
const PAGE_FILE = path.join(import.meta.dirname, 'page.html')

/**
 * Runs an engine call and turns its Refusal into a ConsoleError with the same message, so the
 * operator reads why the lot could not be changed. Other errors pass through unchanged and are not
 * dressed up as a refusal.
 */
function guard<T>(fn: () => T): T {
  try {
    return fn()
  } catch (e) {
    if (e instanceof Refusal) throw new ConsoleError(e.message)
    throw e
  }
}

export function registerConsole(ctx: Ctx): void {
  const { db } = ctx
  ctx.app.get('/console', (_req, reply) => reply.redirect('/console/'))
  ctx.app.get('/console/', (_req, reply) => {
    // `script-src` and `style-src` replace `default-src` for their kinds, so the page's script and
    // style must be inline: a separate script file would be blocked, even from this host. The
    // page's calls to the console API fall under `default-src 'self'`.
    reply.header(
      'content-security-policy',
      "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
    )
    // Read on each request, so an edited page shows on the next reload without a restart.
    reply.type('text/html; charset=utf-8').send(fs.readFileSync(PAGE_FILE, 'utf8'))
  })

  // A non-zero `member_id` wins and is returned without a lookup, so callers find out for
  // themselves whether it matches anything. Only the mobile path reports an unknown member here.
  const memberId = (f: FieldsOf<typeof MEMBER>) => {
    if (f.member_id) return f.member_id
    const m = row(db.prepare('SELECT id FROM members WHERE mobile = ?'), ID, f.mobile)
    if (!m) throw new ConsoleError('会员不存在')
    return m.id
  }

  // ---- registrations ----
  consoleRoute(ctx, 'GET', 'registrations', { status: Type.Integer() }, ({ status }) => {
    // The inner joins leave out a registration whose member or lot row is gone. The newest 200 of
    // the asked status are returned.
    const found = db
      .prepare(
        `SELECT r.id, r.member_id, m.mobile, r.bd_id, l.bd_title, r.type, r.status, r.jingpaihaopai, r.addtime
         FROM registrations r JOIN members m ON m.id = r.member_id JOIN lots l ON l.id = r.bd_id
         WHERE r.status = ? ORDER BY r.id DESC LIMIT 200`,
      )
      .all(status)
    return { code: 1, data: found }
  })

  // a registration by its id, or by its lot and member
  const WHICH_REGISTRATION = { id: Type.Integer(), bd_id: Type.Integer(), ...MEMBER }
  // A non-zero `id` wins over the pair. The pair finds one row at most, since the table is unique
  // on member and lot, and `memberId` runs only on that path, so a request by `id` needs no
  // member.
  const findRegistration = (f: FieldsOf<typeof WHICH_REGISTRATION>) => {
    const reg = f.id
      ? row(db.prepare('SELECT * FROM registrations WHERE id = ?'), REGISTRATION, f.id)
      : row(
          db.prepare('SELECT * FROM registrations WHERE bd_id = ? AND member_id = ?'),
          REGISTRATION,
          f.bd_id,
          memberId(f),
        )
    if (!reg) throw new ConsoleError('报名记录不存在')
    return reg
  }

  consoleRoute(ctx, 'POST', 'registrations/approve', WHICH_REGISTRATION, (f) => {
    const reg = findRegistration(f)
    // Picking a number and storing it form one transaction, so nothing is written if a step
    // throws.
    const number = db.transaction(() => {
      // Approving twice is harmless: the second call answers with the number already given.
      if (reg.status === 1) return reg.jingpaihaopai
      const lot = theRow(db.prepare('SELECT id, pmh_id FROM lots WHERE id = ?'), LOT_OF, reg.bd_id)
      // one bidder keeps one number across the lots of an auction
      const same = row(
        db.prepare(
          `SELECT r.jingpaihaopai AS n FROM registrations r JOIN lots l ON l.id = r.bd_id
           WHERE l.pmh_id = ? AND r.member_id = ? AND r.status = 1 AND r.jingpaihaopai != '' LIMIT 1`,
        ),
        NUMBER,
        lot.pmh_id,
        reg.member_id,
      )
      let no = same?.n
      if (!no) {
        // Numbers held by registrations of whatever status count as taken within the auction. The
        // empty text of those without a number never equals a candidate, so it does no harm in the
        // set.
        const taken = new Set(
          rows(
            db.prepare(
              'SELECT r.jingpaihaopai AS n FROM registrations r JOIN lots l ON l.id = r.bd_id WHERE l.pmh_id = ?',
            ),
            NUMBER,
            lot.pmh_id,
          ).map((r) => r.n),
        )
        // Takes the lowest free number from 1001 up: with 1001, 1002 and 1004 taken, the loop
        // stops at 1003. Numbers are stored as text, hence the String before the lookup.
        let n = 1001
        while (taken.has(String(n))) n++
        no = String(n)
      }
      db.prepare('UPDATE registrations SET status = 1, jingpaihaopai = ? WHERE id = ?').run(no, reg.id)
      return no
    })()
    return { code: 1, msg: '已通过', data: { id: reg.id, jingpaihaopai: number } }
  })

  consoleRoute(ctx, 'POST', 'registrations/refuse', WHICH_REGISTRATION, (f) => {
    const reg = findRegistration(f)
    // An approved bidder's number must stay, so refusal stops here. A refused registration can
    // still be approved later, because approval only returns early for status 1.
    if (reg.status === 1) throw new ConsoleError('已通过的报名不能拒绝')
    db.prepare("UPDATE registrations SET status = 2, jingpaihaopai = '' WHERE id = ?").run(reg.id)
    return { code: 1, msg: '已拒绝', data: { id: reg.id } }
  })

  // ---- verifications ----
  consoleRoute(ctx, 'GET', 'verifications', { status: Type.Integer() }, ({ status }) => {
    const found = db
      .prepare(
        `SELECT v.*, m.mobile FROM verifications v JOIN members m ON m.id = v.member_id WHERE v.shstatus = ? ORDER BY v.addtime DESC LIMIT 200`,
      )
      .all(status)
    return { code: 1, data: found }
  })
  const REVIEW = { ...MEMBER, type: Type.Integer(), beizhu: Type.String() }
  // Serves both verdicts. The checks run from the member to the type, the submitted papers and the
  // remark, and nothing is written until all have passed.
  const review = (f: FieldsOf<typeof REVIEW>, approve: boolean) => {
    const id = memberId(f)
    const { type } = f
    // The type picks the member column written below, so other values must be stopped before that
    // choice.
    if (type !== 1 && type !== 2) throw new ConsoleError('认证类型错误')
    const v = db.prepare('SELECT shstatus FROM verifications WHERE member_id = ? AND type = ?').get(id, type)
    if (!v) throw new ConsoleError('认证资料不存在')
    const remark = f.beizhu.trim().slice(0, 200)
    // Tested after trimming, so a rejection with only spaces as its reason is turned away. An
    // approval needs no remark, and one that is sent is dropped.
    if (!approve && !remark) throw new ConsoleError('请填写驳回原因')
    // A column name cannot be bound as a parameter, so it goes into the SQL text. It can only be
    // one of these two literals.
    const flag = type === 1 ? 'enteruser' : 'enterqiye'
    // The verdict and the member's flag change together; otherwise a member could count as
    // verified while the papers say rejected. Rejecting papers approved earlier sets the flag back
    // to 0.
    db.transaction(() => {
      db.prepare('UPDATE verifications SET shstatus = ?, beizhu = ? WHERE member_id = ? AND type = ?').run(
        approve ? 1 : 4,
        approve ? '' : remark,
        id,
        type,
      )
      db.prepare(`UPDATE members SET ${flag} = ? WHERE id = ?`).run(approve ? 1 : 0, id)
    })()
    return { code: 1, msg: approve ? '已通过' : '已驳回' }
  }
  consoleRoute(ctx, 'POST', 'verifications/approve', REVIEW, (f) => review(f, true))
  consoleRoute(ctx, 'POST', 'verifications/reject', REVIEW, (f) => review(f, false))

  // ---- lots ----
  consoleRoute(ctx, 'GET', 'lots', { status: Type.String() }, ({ status }) => {
    // The status arrives as text so that an empty one can mean every lot; `4` keeps only lots
    // whose `bd_status` is 4.
    const found = rows(db.prepare('SELECT * FROM lots ORDER BY id'), LotRow).filter(
      (l) => !status || String(l.bd_status) === status,
    )
    // Counted once for the whole list. The counts are keyed by lot id as text, and a lot with no
    // entry shows 0.
    const counts = socketCounts(ctx).lots
    // Before a first price the starting price stands in; `??` falls back only on null, so a stored
    // 0 would be kept. Sealed prices are not masked, as this is the console.
    return {
      code: 1,
      data: found.map((l) => ({
        ...lotSummary(l),
        current_price: money(l.price_cents ?? l.qipaijia_cents),
        bids: count(db.prepare('SELECT COUNT(*) AS n FROM bids WHERE bd_id = ?'), l.id),
        phase_end: l.phase_end,
        phase_end_name: timeNameSec(l.phase_end),
        lunshu: l.lunshu,
        sockets: counts[String(l.id)] ?? 0,
        demo: !!l.demo,
      })),
    }
  })
  // Builds one POST route around an engine function. The engine decides whether the action is
  // allowed and returns the lot as it then stands, from which the reply is made.
  const lotAction = (name: string, fn: (ctx: Ctx, id: number) => LotRow, msg: string) =>
    consoleRoute(ctx, 'POST', `lots/${name}`, LOT_NAMED, (f) => {
      const lot = guard(() => fn(ctx, f.bd_id || f.id))
      return {
        code: 1,
        msg,
        data: { id: lot.id, bd_status: lot.bd_status, bd_chengjiaojia: money(lot.chengjiaojia_cents) },
      }
    })
  lotAction('pause', pauseLot, '已暂停')
  lotAction('resume', resumeLot, '已恢复')
  lotAction('withdraw', withdrawLot, '已撤拍')
  lotAction('start', startLot, '已开始')
  consoleRoute(ctx, 'POST', 'lots/settle', { ...LOT_NAMED, result: Type.String() }, (f) => {
    // as the auctioneer decides it, or by the reserve
    const result = f.result === 'sold' || f.result === 'failed' ? f.result : undefined
    // The reply follows the status the engine returns, not the result that was asked for: 5 reads
    // as sold, anything else as failed.
    const lot = guard(() => settleLot(ctx, f.bd_id || f.id, result))
    return {
      code: 1,
      msg: lot.bd_status === 5 ? '已成交' : '已流拍',
      data: { id: lot.id, bd_status: lot.bd_status, bd_chengjiaojia: money(lot.chengjiaojia_cents) },
    }
  })

  // ---- speeches ----
  const SPEECH = {
    bd_id: Type.Integer(),
    content: Type.String(),
    yangshi: Type.Integer(),
    type_name: Type.String(),
  }
  consoleRoute(ctx, 'POST', 'speeches', SPEECH, (f) => {
    const lot = row(db.prepare('SELECT id, pmh_id FROM lots WHERE id = ?'), LOT_OF, f.bd_id)
    if (!lot) throw new ConsoleError('标的不存在')
    const content = f.content.trim()
    // The length is measured after trimming: 500 characters pass, 501 do not.
    if (!content || content.length > 500) throw new ConsoleError('请填写发言内容（500字以内）')
    // An unknown style falls back to 1 instead of failing the speech; so does an empty speaker
    // name, to the auctioneer's title.
    const yangshi = [1, 2, 3].includes(f.yangshi) ? f.yangshi : 1
    const typeName = f.type_name.trim().slice(0, 20) || '拍卖师'
    const info = db
      .prepare(
        'INSERT INTO speeches (bd_id, pmh_id, yangshi, type_name, content, addtime) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(lot.id, lot.pmh_id, yangshi, typeName, content, ctx.clock.now())
    // Read back so that the pushed speech has its new id and the checked shape of a stored row.
    // Listeners are told only after the insert has succeeded.
    const speech = theRow(db.prepare('SELECT * FROM speeches WHERE id = ?'), SpeechRow, info.lastInsertRowid)
    notifyLot(ctx, lot.id, { speeches: [speech] })
    return { code: 1, msg: '发言成功', data: { id: speech.id } }
  })

  // ---- members and sockets ----
  consoleRoute(ctx, 'GET', 'members', { mobile: Type.String() }, (f) => {
    const mobile = f.mobile.trim()
    // The condition and its parameter come and go together, since the driver refuses a wrong
    // number of parameters. The columns are named one by one to keep password hashes and tokens
    // out of the reply.
    const found = db
      .prepare(
        `SELECT id, mobile, nickname, enteruser, enterqiye, jifen, addtime FROM members ${mobile ? 'WHERE mobile = ?' : ''} ORDER BY id LIMIT 200`,
      )
      .all(...(mobile ? [mobile] : []))
    return { code: 1, data: found }
  })
  consoleRoute(ctx, 'GET', 'sockets', {}, () => ({ code: 1, data: socketCounts(ctx) }))

  // ---- the released version: what the app's version check is told ----
  consoleRoute(ctx, 'GET', 'version', {}, () => ({ code: 1, data: latestVersion(ctx) }))
  // `xiazaiurl` is optional so that a missing address differs from an empty one: missing keeps the
  // current address, empty fails the pattern below.
  const RELEASE = { banben: Type.Integer(), xiazaiurl: Type.Optional(Type.String()) }
  consoleRoute(ctx, 'POST', 'version', RELEASE, (f) => {
    const { banben } = f
    if (banben < 1 || banben > 99_999_999) throw new ConsoleError('版本号须为正整数')
    // the address stays when none is given
    const url = f.xiazaiurl === undefined ? latestVersion(ctx).xiazaiurl : f.xiazaiurl.trim()
    // the app opens it outside, in the browser: only a web address will do
    if (!/^https?:\/\/[^\s]+$/i.test(url) || url.length > 500)
      throw new ConsoleError('下载地址须为 http(s) 网址')
    // Reached only when both values have passed, so a bad address leaves the version number
    // unchanged too.
    setLatestVersion(ctx, { banben, xiazaiurl: url })
    return { code: 1, msg: '已更新', data: latestVersion(ctx) }
  })
  consoleRoute(ctx, 'GET', 'settle-applications', {}, () => ({
    code: 1,
    data: db.prepare('SELECT * FROM settle_applications ORDER BY id DESC LIMIT 200').all(),
  }))
}
