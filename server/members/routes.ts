// Member endpoints: accounts, login, verification, the member's lot and enterprise lists.
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import type { Ctx } from '../kernel'
import {
  apiRoute,
  authMember,
  clientAddress,
  fail,
  LOGINS,
  MemberRow,
  memberRoute,
  ok,
  page,
  readMember,
  STALE_LOGIN,
} from '../kernel'
import { row, rows } from '../db'
import { ACCOUNT_SLOW, ADDRESS_SLOW, guardedCheck, PAIR_LOCK, type Guard } from '../guesses'
import { EnterpriseRow, FINAL } from '../auction/format'
import { deleteUploads, isOwnUpload } from '../objects'
import { hashSecret, newToken } from '../secrets'
import { sendCode, useCode } from './sms'
import { lotSummary, timeNameSec, LotRow } from '../auction/format'

/**
 * Registration demands this stricter form, while SMS sending, code login and recovery accept
 * ANY_MOBILE: 12000000001 passes the second but not the first.
 */
const MOBILE = /^1[3-9]\d{9}$/
const ANY_MOBILE = /^1\d{10}$/
const PER_PAGE = 10

/**
 * Describes a stored row and is also the source of the upload form below. A column added here is
 * therefore accepted from the client unless it is also added to the omitted names there.
 */
const VerificationRow = Type.Object({
  member_id: Type.Integer(),
  type: Type.Integer(),
  cnname: Type.String(),
  cardnum: Type.String(),
  cardpicz: Type.String(),
  cardpicf: Type.String(),
  qiyemingcheng: Type.String(),
  xinyongdaima: Type.String(),
  fr_name: Type.String(),
  fr_cardnum: Type.String(),
  qiyepic: Type.String(),
  fr_cardpicz: Type.String(),
  fr_cardpicf: Type.String(),
  shstatus: Type.Integer(),
  beizhu: Type.String(),
  addtime: Type.Integer(),
})
type VerificationRow = Static<typeof VerificationRow>
/**
 * An upload needs only the state of the earlier record, so its query fetches this one column.
 */
const SHSTATUS = Type.Pick(VerificationRow, ['shstatus'])

// the columns of the verification record of each type, as the record travels
const RECORD_FIELDS = {
  1: ['cnname', 'cardnum', 'cardpicz', 'cardpicf'],
  2: ['qiyemingcheng', 'xinyongdaima', 'fr_name', 'fr_cardnum', 'qiyepic', 'fr_cardpicz', 'fr_cardpicf'],
} satisfies Record<1 | 2, (keyof VerificationRow)[]>

/**
 * The token is passed in because a member can hold several at once; the one in m.apptoken is just
 * that of the latest login. Of the payment password only its presence is told, never the hash.
 */
export function memberRecord(m: MemberRow, token: string) {
  return {
    id: m.id,
    apptoken: token,
    mobile: m.mobile,
    avatar: m.avatar,
    nickname: m.nickname,
    enteruser: m.enteruser,
    enterqiye: m.enterqiye,
    jifen: m.jifen,
    paypassword: m.paypassword_hash ? '有' : '无',
    addtime: m.addtime,
  }
}

function byMobile(ctx: Ctx, mobile: string): MemberRow | undefined {
  return row(ctx.db.prepare('SELECT * FROM members WHERE mobile = ?'), MemberRow, mobile)
}

/** A fresh login: each device keeps its own token until it logs out or the password changes. */
function startSession(ctx: Ctx, m: MemberRow) {
  // The session row is what ties this token to the member. A second login adds another row and
  // leaves the first in force.
  const token = newToken()
  const now = ctx.clock.now()
  ctx.db
    .prepare('INSERT INTO member_sessions (token, member_id, created, last_used) VALUES (?, ?, ?, ?)')
    .run(token, m.id, now, now)
  // This column holds one token, so the latest login overwrites it. The delete that follows keeps
  // 20 rows: a 21st login drops the oldest, and rowid settles logins made within the same second.
  ctx.db.prepare('UPDATE members SET apptoken = ? WHERE id = ?').run(token, m.id)
  // keep the table small: only the newest logins of a member stay valid
  ctx.db
    .prepare(
      'DELETE FROM member_sessions WHERE member_id = ? AND token NOT IN (SELECT token FROM member_sessions WHERE member_id = ? ORDER BY created DESC, rowid DESC LIMIT 20)',
    )
    .run(m.id, m.id)
  return ok(memberRecord({ ...m, apptoken: token }, token), '登录成功')
}

/**
 * Both ends are allowed, 6 and 16. The password is measured as typed, since none of the callers
 * trims it.
 */
function passwordProblem(pw: string): string | null {
  if (pw.length < 6 || pw.length > 16) return '请输入6-16位的密码'
  return null
}

/** What the registration and recovery forms send: the mobile, the new password and the SMS code. */
const ACCOUNT_FORM = { mobile: Type.String(), password: Type.String(), yzcode: Type.String() }

/** The mobile and the new password of the registration and recovery forms, or the first refusal. */
function accountForm(
  f: { mobile: string; password: string },
  mobiles: RegExp,
): { mobile: string; password: string } | string {
  // Spaces around the mobile are dropped, but the password is left alone, so a space typed there
  // counts as part of it.
  const mobile = f.mobile.trim()
  const { password } = f
  if (!mobiles.test(mobile)) return '手机号格式错误'
  // A string result is a refusal and an object is the accepted form; callers tell them apart with
  // typeof.
  return passwordProblem(password) ?? { mobile, password }
}

/** A login password as tried from one address: locked for the pair, slowed for the account and the address. */
function passwordGuards(ctx: Ctx, mobile: string, req: FastifyRequest): Guard[] {
  // Login and password change both use these keys, so wrong tries at either add to the same
  // counts.
  const address = clientAddress(ctx.config, req)
  // Login does not check the format of the mobile, so the cut keeps an arbitrarily long input from
  // becoming an equally long key. A real number has 11 digits and is never shortened.
  const account = mobile.slice(0, 32)
  return [
    { key: `login:${account}@${address}`, rule: PAIR_LOCK, clears: true },
    { key: `login:${account}`, rule: ACCOUNT_SLOW, clears: true },
    { key: `login-ip:${address}`, rule: ADDRESS_SLOW, clears: false },
  ]
}

/** A stronger hash of the same password, unless the password changed meanwhile. */
function rewritePassword(ctx: Ctx, m: MemberRow, h: { hash: string; salt: string }): void {
  // Matching on the old hash makes this a no-op if the password was replaced while the new hash
  // was being computed. Without it, the old password would come back into force.
  ctx.db
    .prepare('UPDATE members SET password_hash = ?, password_salt = ? WHERE id = ? AND password_hash = ?')
    .run(h.hash, h.salt, m.id, m.password_hash)
}

const MOBILE_FIELD = { mobile: Type.String() }
/**
 * One joined row: id and addtime belong to the follow, the picked columns to the enterprise.
 */
const FOLLOWED_ENTERPRISE = Type.Composite([
  Type.Object({ id: Type.Integer(), qiye_id: Type.Integer(), addtime: Type.Integer() }),
  Type.Pick(EnterpriseRow, ['qiyelogo', 'qiyemingcheng', 'qiyephone', 'shouzimu']),
])
const SMS_CODE = { yzcode: Type.String() }

/**
 * A memberRoute handler is handed the member, while an apiRoute handler gets only the form and the
 * request and must look the member up itself if it needs one.
 */
export function registerMembers(ctx: Ctx): void {
  const { db } = ctx

  apiRoute(ctx, '/setting/alismsnew/sendsms', MOBILE_FIELD, (f, req) => {
    const mobile = f.mobile.trim()
    if (!ANY_MOBILE.test(mobile)) return fail('手机号格式错误')
    // sendCode answers with the text of a refusal, or nothing when the code went out. useCode
    // follows the same convention in the routes below.
    const refused = sendCode(ctx, mobile, clientAddress(ctx.config, req))
    return refused ? fail(refused) : ok([], '验证码已发送，5分钟内有效')
  })

  apiRoute(ctx, '/ltvapi/register', ACCOUNT_FORM, async (f) => {
    const form = accountForm(f, MOBILE)
    if (typeof form === 'string') return fail(form)
    // Asked before the code is looked at, so a number already registered is told to log in
    // whatever code was sent.
    if (byMobile(ctx, form.mobile)) return fail('该手机号已注册，请直接登录')
    const refused = useCode(ctx, form.mobile, f.yzcode.trim())
    if (refused) return fail(refused)
    // Hashing comes after the cheap checks, and the await lets other requests run, which is why
    // the insert below must cope with a number taken meanwhile.
    const h = await hashSecret(form.password)
    // the number may have been registered while the hash was computed
    const r = db
      .prepare(
        'INSERT OR IGNORE INTO members (mobile, password_hash, password_salt, nickname, jifen, addtime) VALUES (?, ?, ?, ?, 100, ?)',
      )
      .run(form.mobile, h.hash, h.salt, `会员${form.mobile.slice(-4)}`, ctx.clock.now())
    // An ignored insert reports 0 changes, meaning another request registered the number first;
    // its password and data stay untouched. A new member starts with 100 points and a nickname
    // such as 会员0001.
    return r.changes ? ok([], '注册成功，请登录') : fail('该手机号已注册，请直接登录')
  })

  apiRoute(ctx, '/ltvapi/login', { ...MOBILE_FIELD, password: Type.String() }, async (f, req) => {
    // No format check here: a malformed number simply finds no member and is refused with the same
    // words as a wrong password.
    const mobile = f.mobile.trim()
    const { password } = f
    if (!mobile) return fail('请输入用户名')
    if (!password) return fail('请输入密码')
    // an unknown number is checked against a hash all the same: the reply takes the same time
    const m = byMobile(ctx, mobile)
    const refused = await guardedCheck(ctx, {
      guards: passwordGuards(ctx, mobile, req),
      what: '密码',
      given: password,
      stored: { hash: m?.password_hash, salt: m?.password_salt },
      wrong: '账号或密码错误',
      // Passed to the check so that a stored hash can be replaced by a stronger one while the
      // plain password is at hand.
      rewrite: (h) => rewritePassword(ctx, m!, h),
    })
    // The second half catches an unknown number the check did not refuse, with the same text, so
    // the reply does not reveal which numbers are registered.
    if (refused || !m) return fail(refused ?? '账号或密码错误')
    // the member may have gone (cancelled) while the hash was computed
    const fresh = byMobile(ctx, mobile)
    // Reading the member again also means the reply carries current data rather than what was
    // loaded before the wait.
    return fresh ? startSession(ctx, fresh) : fail('账号或密码错误')
  })

  apiRoute(ctx, '/ltvapi/login/dx_login', { ...MOBILE_FIELD, ...SMS_CODE }, (f) => {
    const mobile = f.mobile.trim()
    if (!ANY_MOBILE.test(mobile)) return fail('手机号格式错误')
    // Unlike the password login, this one says plainly that a number is not registered, and does
    // so before the code is tried.
    const m = byMobile(ctx, mobile)
    if (!m) return fail('该手机号尚未注册，请先注册')
    const refused = useCode(ctx, mobile, f.yzcode.trim())
    if (refused) return fail(refused)
    // Nothing in this handler waits, so the member read above is still current and needs no second
    // look, unlike in the password login.
    return startSession(ctx, m)
  })

  apiRoute(ctx, '/ltvapi/login/logout', LOGINS.id, (f) => {
    // only the login that asks ends; a call without a live token ends nothing, yet the app still forgets
    // its stored member on this answer
    const m = authMember(ctx, f.id, f.apptoken)
    // Both the member and the token must match, so logins on the member's other devices carry on.
    if (m) db.prepare('DELETE FROM member_sessions WHERE member_id = ? AND token = ?').run(m.id, f.apptoken)
    return ok([], '退出成功')
  })

  apiRoute(ctx, '/ltvapi/member/zhaohuipwd', ACCOUNT_FORM, async (f) => {
    // Recovery takes the wider number pattern, so an account whose number fails the registration
    // pattern can still be recovered.
    const form = accountForm(f, ANY_MOBILE)
    if (typeof form === 'string') return fail(form)
    const m = byMobile(ctx, form.mobile)
    if (!m) return fail('该手机号尚未注册')
    const refused = useCode(ctx, form.mobile, f.yzcode.trim())
    if (refused) return fail(refused)
    const h = await hashSecret(form.password)
    // Password and sessions change together: if the first were saved without the second, old
    // tokens would outlive the password they were issued under.
    db.transaction(() => {
      db.prepare('UPDATE members SET password_hash = ?, password_salt = ?, apptoken = ? WHERE id = ?').run(
        h.hash,
        h.salt,
        '',
        m.id,
      )
      // Every login ends, as the person recovering the account has none to keep. The password
      // change further down spares the one that asks.
      db.prepare('DELETE FROM member_sessions WHERE member_id = ?').run(m.id)
    })()
    return ok([], '密码重置成功，请重新登录')
  })

  memberRoute(
    ctx,
    '/ltvapi/member/up_pass',
    'member_id',
    { ...LOGINS.member_id, password: Type.String(), jiu_password: Type.String() },
    async (f, member, req) => {
      // The new password is checked first, so a badly chosen one is refused without counting as a
      // guess at the current one.
      const next = f.password
      const bad = passwordProblem(next)
      if (bad) return fail(bad)
      // the current password is guessed like a login's
      const refused = await guardedCheck(ctx, {
        guards: passwordGuards(ctx, member.mobile, req),
        what: '密码',
        given: f.jiu_password,
        stored: { hash: member.password_hash, salt: member.password_salt },
        wrong: '原密码错误',
      })
      // The check above passes no rewrite, because the stored hash is about to be replaced anyway.
      if (refused) return fail(refused)
      const h = await hashSecret(next)
      // One transaction, so the new password never takes effect while the other devices' sessions
      // remain.
      db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ?, password_salt = ? WHERE id = ?').run(
          h.hash,
          h.salt,
          member.id,
        )
        // other devices must log in again with the new password; this one keeps its login
        db.prepare('DELETE FROM member_sessions WHERE member_id = ? AND token != ?').run(
          member.id,
          f.apptoken,
        )
      })()
      return ok([], '密码修改成功')
    },
  )

  // Returns the token the caller sent, not m.apptoken, which may belong to a later login on
  // another device.
  memberRoute(ctx, '/ltvapi/member/ptinfo', 'member_id', LOGINS.member_id, (f, m) =>
    ok(memberRecord(m, f.apptoken)),
  )

  // Tells three cases apart: a stale login, answered with code 5, no login at all, and a member
  // whose two verification flags are returned.
  apiRoute(ctx, '/ltvapi/member/isrz', LOGINS.member_id, (f) => {
    const r = readMember(ctx, f)
    if (r.stale) return fail(STALE_LOGIN, 5)
    if (!r.member) return fail('请先登录')
    return ok({ enteruser: r.member.enteruser, enterqiye: r.member.enterqiye })
  })

  // identity data goes to its owner only: the id alone is not enough
  memberRoute(ctx, '/ltvapi/member/rzinfo', 'member_id', { type: Type.Integer() }, (f, member) => {
    // Any value but 2 is read as 1 here, whereas the upload below refuses an unknown type.
    const type = f.type === 2 ? 2 : 1
    const v = row(
      db.prepare('SELECT * FROM verifications WHERE member_id = ? AND type = ?'),
      VerificationRow,
      member.id,
      type,
    )
    // Without a record every field is an empty string, so the reply has the same keys either way.
    const text = (k: keyof VerificationRow) => (v ? String(v[k]) : '')
    // Only the columns of the asked type are sent, along with the member flag that goes with it.
    // An empty shstatus means nothing was submitted, which differs from 0, a record waiting for
    // review.
    return ok({
      ...Object.fromEntries(RECORD_FIELDS[type].map((k) => [k, text(k)])),
      ...(type === 1 ? { enteruser: member.enteruser } : { enterqiye: member.enterqiye }),
      shstatus: v ? v.shstatus : '',
      beizhu: text('beizhu'),
    })
  })

  // the form sends the record's own columns, but for those the review writes
  const VERIFICATION_FORM = Type.Omit(VerificationRow, [
    'member_id',
    'shstatus',
    'beizhu',
    'addtime',
  ]).properties
  // The form covers the columns of both types; the branch on type below decides which are checked
  // and stored, and the rest are ignored.
  memberRoute(ctx, '/ltvapi/member/rzupload', 'member_id', VERIFICATION_FORM, (f, member) => {
    const { type } = f
    if (type !== 1 && type !== 2) return fail('认证类型错误')
    const prev = row(
      db.prepare('SELECT shstatus FROM verifications WHERE member_id = ? AND type = ?'),
      SHSTATUS,
      member.id,
      type,
    )
    // Approved (1) and waiting (0) records are closed to changes. With any other state, or no
    // record, the member may submit, and the new record replaces the old.
    if (prev?.shstatus === 1) return fail('认证已通过，资料不可修改')
    if (prev?.shstatus === 0) return fail('资料审核中，请耐心等待')
    // Every text goes through this trim, for the checks and for storage alike, so a name of spaces
    // counts as empty. type is excluded because it is a number.
    const t = (k: Exclude<keyof typeof VERIFICATION_FORM, 'type'>) => f[k].trim()
    // Checks the shape only, 17 digits and then a digit or X; the check digit is not computed. A
    // small x is accepted and stored as a capital.
    const idCard = /^\d{17}[\dXx]$/
    // cols gathers the column values to store and photos the picture fields still to be checked;
    // the loop below moves each accepted picture into cols.
    let cols: Record<string, string>
    let photos: ['cardpicz' | 'cardpicf' | 'qiyepic' | 'fr_cardpicz' | 'fr_cardpicf', string][]
    if (type === 1) {
      if (!t('cnname') || t('cnname').length > 30) return fail('真实姓名不能为空')
      if (!idCard.test(t('cardnum'))) return fail('身份证号格式不正确')
      cols = { cnname: t('cnname'), cardnum: t('cardnum').toUpperCase() }
      photos = [
        ['cardpicz', '身份证正面照'],
        ['cardpicf', '身份证反面照'],
      ]
    } else {
      if (!t('qiyemingcheng') || t('qiyemingcheng').length > 60) return fail('公司名称不能为空')
      // Upper-cased before the test, so small letters are accepted, and stored the same way below.
      if (!/^[0-9A-Z]{18}$/.test(t('xinyongdaima').toUpperCase())) return fail('统一社会信用代码格式不正确')
      if (!t('fr_name') || t('fr_name').length > 30) return fail('法人姓名不能为空')
      if (!idCard.test(t('fr_cardnum'))) return fail('法人身份证号格式不正确')
      cols = {
        qiyemingcheng: t('qiyemingcheng'),
        xinyongdaima: t('xinyongdaima').toUpperCase(),
        fr_name: t('fr_name'),
        fr_cardnum: t('fr_cardnum').toUpperCase(),
      }
      photos = [
        ['qiyepic', '营业执照'],
        ['fr_cardpicz', '身份证正面照'],
        ['fr_cardpicf', '身份证反面照'],
      ]
    }
    // a photo is one this member uploaded: never another member's, never a key nobody stored
    for (const [field, label] of photos) {
      const key = t(field)
      // The text "null" is refused like an empty field, since a client that turns a null value
      // into text would send exactly that.
      if (!key || key === 'null') return fail(`${label}不能为空`)
      if (!isOwnUpload(ctx, member.id, key)) return fail(`${label}无效，请重新上传`)
      cols[field] = key
    }
    // Column names cannot be bound as parameters, so they are written into the SQL. They come from
    // the literals above and never from the request; the values are bound in the same order.
    const names = Object.keys(cols)
    // Removes only the record of this type, so a personal and a company record can stand side by
    // side. The new one starts at 0 with an empty beizhu, dropping any earlier remark.
    db.prepare('DELETE FROM verifications WHERE member_id = ? AND type = ?').run(member.id, type)
    db.prepare(
      `INSERT INTO verifications (member_id, type, ${names.join(', ')}, shstatus, beizhu, addtime) VALUES (?, ?, ${names.map(() => '?').join(', ')}, 0, '', ?)`,
    ).run(member.id, type, ...names.map((n) => cols[n]), ctx.clock.now())
    return ok([], '提交成功，请等待审核')
  })

  const MY_LIST = { ...LOGINS.member_id, page: Type.Integer({ default: 1 }) }
  const lotList = (path: string, sql: string) =>
    apiRoute(ctx, path, MY_LIST, (f) => {
      const r = readMember(ctx, f)
      if (r.stale) return fail(STALE_LOGIN, 5)
      if (!r.member) return fail('请先登录')
      const mine = rows(db.prepare(sql), LotRow, { m: r.member.id })
      // The query has no limit: all the member's lots are read and summarised, then page cuts out
      // the part asked for.
      return ok(page(mine.map(lotSummary), f.page, PER_PAGE))
    })
  // IN rather than a join, so a lot the member bid on five times is listed once.
  lotList(
    '/ltvapi/member/mycybiaodilist',
    'SELECT l.* FROM lots l WHERE l.id IN (SELECT DISTINCT bd_id FROM bids WHERE member_id = @m) ORDER BY l.start_time DESC',
  )
  // Being the leader is not enough: the lot must also have reached status 5, so lots still running
  // are left out.
  lotList(
    '/ltvapi/member/myjdbiaodilist',
    'SELECT l.* FROM lots l WHERE l.bd_status = 5 AND l.leader_member_id = @m ORDER BY l.end_time DESC',
  )
  // Joined rather than matched with IN, because the order comes from when the follow was made. The
  // lot id settles equal times, so pages stay stable.
  lotList(
    '/ltvapi/member/myscbiaodilist',
    'SELECT l.* FROM lots l JOIN lot_follows f ON f.bd_id = l.id WHERE f.member_id = @m ORDER BY f.addtime DESC, l.id DESC',
  )
  // Lists registrations of every status, not just those with status 1.
  lotList(
    '/ltvapi/member/mybmbiaodilist',
    'SELECT l.* FROM lots l JOIN registrations r ON r.bd_id = l.id WHERE r.member_id = @m ORDER BY r.addtime DESC, l.id DESC',
  )

  memberRoute(ctx, '/ltvapi/member/saveheader', 'member_id', { avatar: Type.String() }, (f, m) => {
    const avatar = f.avatar.trim()
    if (!avatar) return fail('头像地址不正确')
    // Same rule as for verification photos: the key must be one this member uploaded, or the
    // avatar could point at somebody else's file.
    if (!isOwnUpload(ctx, m.id, avatar)) return fail('头像图片无效，请重新上传')
    db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar, m.id)
    return ok({ avatar }, '头像修改成功')
  })

  apiRoute(ctx, '/ltvapi/member/myscqiyelist', MY_LIST, (f) => {
    const r = readMember(ctx, f)
    if (r.stale) return fail(STALE_LOGIN, 5)
    if (!r.member) return fail('请先登录')
    // The inner join leaves out a follow whose enterprise no longer exists. The follow's own id
    // settles equal times.
    const followed = rows(
      db.prepare(
        `SELECT f.id, f.qiye_id, f.addtime, e.qiyelogo, e.qiyemingcheng, e.qiyephone, e.shouzimu
         FROM enterprise_follows f JOIN enterprises e ON e.id = f.qiye_id WHERE f.member_id = ? ORDER BY f.addtime DESC, f.id DESC`,
      ),
      FOLLOWED_ENTERPRISE,
      r.member.id,
    )
    // Turns the flat row into the nested shape sent out: the outer id is that of the follow, while
    // the enterprise's id appears as qiye_id and again inside qiye.
    const items = followed.map((x) => ({
      id: x.id,
      qiye_id: x.qiye_id,
      addtime_name: timeNameSec(x.addtime),
      qiye: {
        id: x.qiye_id,
        qiyelogo: x.qiyelogo,
        qiyemingcheng: x.qiyemingcheng,
        qiyephone: x.qiyephone,
        shouzimu: x.shouzimu,
      },
    }))
    return ok(page(items, f.page, PER_PAGE))
  })

  memberRoute(ctx, '/ltvapi/member/zhuxiao', 'member_id', {}, (_f, { id }) => {
    // a lot must never end "sold" to a member who is gone
    const final = [...FINAL].join(', ')
    // Looks for any one obstacle: a lot the member leads, or one with a registration of status 1,
    // that has not reached a final state. The FINAL values are constants from the code, so they
    // can be written into the SQL.
    const busy = db
      .prepare(
        `SELECT 1 FROM lots WHERE leader_member_id = @id AND bd_status NOT IN (${final})
           UNION SELECT 1 FROM registrations r JOIN lots l ON l.id = r.bd_id
           WHERE r.member_id = @id AND r.status = 1 AND l.bd_status NOT IN (${final}) LIMIT 1`,
      )
      .get({ id })
    if (busy) return fail('您有正在进行的竞拍，暂不能注销账号')
    // Reached only once the check above has passed, so a refused request keeps its uploads.
    deleteUploads(ctx, id)
    // Registrations with status 1 stay as well; after the check above they can only belong to lots
    // in a final state. Each statement takes the member id as its single parameter, and one added
    // here must do the same.
    db.transaction(() => {
      // bids stay with the lots they belong to; everything personal goes
      for (const sql of [
        'DELETE FROM member_sessions WHERE member_id = ?',
        'DELETE FROM verifications WHERE member_id = ?',
        'DELETE FROM lot_follows WHERE member_id = ?',
        'DELETE FROM enterprise_follows WHERE member_id = ?',
        'DELETE FROM registrations WHERE member_id = ? AND status != 1',
        'DELETE FROM members WHERE id = ?',
      ])
        db.prepare(sql).run(id)
    })()
    return ok([], '账号已注销')
  })
}
