// The points mall: catalogue, delivery addresses, orders paid in points, the points log and the exchange
// password that guards every order.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { areaList } from '@vant/area-data'
import {
  apiRoute,
  clientAddress,
  durably,
  ConsoleError,
  consoleRoute,
  fail,
  int,
  ok,
  page,
  str,
  type Ctx,
  type Envelope,
  type Fields,
  type MemberRow,
} from '../kernel'
import { ACCOUNT_SLOW, guardedCheck, PAIR_LOCK } from '../guesses'
import { hashSecret } from '../secrets'

export const MALL_SCHEMA = `
CREATE TABLE IF NOT EXISTS mall_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT, type INTEGER NOT NULL, image TEXT NOT NULL, url TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mall_cates (
  id INTEGER PRIMARY KEY, pid INTEGER NOT NULL DEFAULT 0, title TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mall_goods (
  id INTEGER PRIMARY KEY, cate_id1 INTEGER NOT NULL, cate_id2 INTEGER NOT NULL, title TEXT NOT NULL, logo TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]', price INTEGER NOT NULL, scprice TEXT NOT NULL, sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0), describe TEXT NOT NULL DEFAULT '', guige TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 1, addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_goods_cate ON mall_goods(cate_id1, cate_id2);
CREATE TABLE IF NOT EXISTS mall_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, uname TEXT NOT NULL, mobile TEXT NOT NULL,
  province TEXT NOT NULL, city TEXT NOT NULL, district TEXT NOT NULL, address TEXT NOT NULL, addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_addresses_member ON mall_addresses(member_id);
CREATE TABLE IF NOT EXISTS mall_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT, ordersn TEXT NOT NULL UNIQUE, member_id INTEGER NOT NULL, good_id INTEGER NOT NULL,
  good_title TEXT NOT NULL, good_logo TEXT NOT NULL, price INTEGER NOT NULL, num INTEGER NOT NULL, order_money INTEGER NOT NULL,
  guige TEXT NOT NULL DEFAULT '[]', remark TEXT NOT NULL DEFAULT '',
  address_uname TEXT NOT NULL, address_mobile TEXT NOT NULL, address_province TEXT NOT NULL, address_city TEXT NOT NULL,
  address_district TEXT NOT NULL, address_address TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0, wuliu TEXT, addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_orders_member ON mall_orders(member_id, status);
CREATE TABLE IF NOT EXISTS mall_jifen_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, jifen_type INTEGER NOT NULL, jifen INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '', order_id INTEGER, addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_jifen_log_member ON mall_jifen_log(member_id);
`

// ---- exchange password ----

/**
 * Checks the exchange password an order or a change sends; six digits fall to guessing without a cap, so
 * tries are counted per member as tried from one address (locked) and from anywhere (slowed). Returns the
 * refusal, or null when it matches.
 */
function paypassRefusal(
  ctx: Ctx,
  m: MemberRow,
  password: string,
  wrong: string,
  req: FastifyRequest,
): Promise<string | null> {
  return guardedCheck(ctx, {
    guards: [
      { key: `paypass:${m.id}@${clientAddress(ctx.config, req)}`, rule: PAIR_LOCK, clears: true },
      { key: `paypass:${m.id}`, rule: ACCOUNT_SLOW, clears: true },
    ],
    what: '兑换密码',
    given: password,
    stored: { hash: m.paypassword_hash, salt: m.paypassword_salt },
    wrong,
    rewrite: (h) =>
      ctx.db
        .prepare(
          'UPDATE members SET paypassword_hash = ?, paypassword_salt = ? WHERE id = ? AND paypassword_hash = ?',
        )
        .run(h.hash, h.salt, m.id, m.paypassword_hash),
  })
}

const SIX_DIGITS = /^\d{6}$/
/** An order repeated within this many seconds is answered with the one placed. */
const SAME_ORDER_SECONDS = 10

// ---- records ----

interface GoodsRow {
  id: number
  cate_id1: number
  cate_id2: number
  title: string
  logo: string
  images: string
  price: number
  scprice: string
  sales: number
  stock: number
  describe: string
  guige: string
  sort: number
  status: number
}

interface OptionGroup {
  name: string
  list: string[]
}

interface OrderRow {
  id: number
  ordersn: string
  member_id: number
  good_id: number
  good_title: string
  good_logo: string
  price: number
  num: number
  order_money: number
  guige: string
  remark: string
  address_uname: string
  address_mobile: string
  address_province: string
  address_city: string
  address_district: string
  address_address: string
  status: number
  wuliu: string | null
  addtime: number
}

const pad = (n: number) => String(n).padStart(2, '0')
export function timeText(sec: number): string {
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const goodsItem = (g: GoodsRow) => ({
  id: g.id,
  title: g.title,
  logo: g.logo,
  price: g.price,
  scprice: g.scprice,
  sales: g.sales,
})

function goodsDetail(g: GoodsRow) {
  return {
    ...goodsItem(g),
    cate_id1: g.cate_id1,
    cate_id2: g.cate_id2,
    images: JSON.parse(g.images) as string[],
    stock: g.stock,
    describe: g.describe,
    guige: JSON.parse(g.guige) as OptionGroup[],
  }
}

function orderItem(o: OrderRow) {
  return {
    id: o.id,
    ordersn: o.ordersn,
    status: o.status,
    good_id: o.good_id,
    good_logo: o.good_logo,
    good_title: o.good_title,
    price: o.price,
    num: o.num,
    order_money: o.order_money,
    addtime: timeText(o.addtime),
  }
}

function orderDetail(o: OrderRow) {
  return {
    ...orderItem(o),
    guige: JSON.parse(o.guige),
    remark: o.remark,
    address_uname: o.address_uname,
    address_mobile: o.address_mobile,
    address_province: o.address_province,
    address_city: o.address_city,
    address_district: o.address_district,
    address_address: o.address_address,
    wuliu: o.wuliu ? JSON.parse(o.wuliu) : '无',
  }
}

/** Reads bracketed fields back as a list: qs gives an array up to its index limit and an object of indices beyond it. */
function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (v && typeof v === 'object')
    return Object.keys(v)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => (v as Record<string, unknown>)[k])
  return []
}

/** The chosen option of every group, checked against the goods' own groups; null when they do not match. */
export function chosenOptions(
  groups: OptionGroup[],
  posted: unknown,
): { name: string; value: number; option: string }[] | null {
  const sent = listOf(posted)
  if (sent.length !== groups.length) return null
  const out: { name: string; value: number; option: string }[] = []
  for (let i = 0; i < groups.length; i++) {
    const s = sent[i] as Record<string, unknown> | undefined
    if (!s || typeof s !== 'object' || str(s.name) !== groups[i].name) return null
    const value = int(s.value, -1)
    if (value < 0 || value >= groups[i].list.length) return null
    out.push({ name: groups[i].name, value, option: groups[i].list[value] })
  }
  return out
}

// ---- addresses ----

const MOBILE = /^1[3-9]\d{9}$/

function checkAddress(f: Fields): string | null {
  const uname = str(f.uname).trim()
  if (!uname) return '请填写收货人姓名'
  if (uname.length > 25) return '收货人姓名过长'
  if (!MOBILE.test(str(f.mobile).trim())) return '请填写正确的手机号码'
  const p = str(f.province)
  const c = str(f.city)
  const d = str(f.district)
  // the three codes must name one chain of the national region table
  if (
    !areaList.province_list[p] ||
    !areaList.city_list[c] ||
    !areaList.county_list[d] ||
    c.slice(0, 2) !== p.slice(0, 2) ||
    d.slice(0, 4) !== c.slice(0, 4)
  )
    return '请选择所在地区'
  const address = str(f.address).trim()
  if (!address) return '请填写详细地址'
  if (address.length > 120) return '详细地址过长'
  return null
}

function addressFields(f: Fields) {
  return [
    str(f.uname).trim(),
    str(f.mobile).trim(),
    str(f.province),
    str(f.city),
    str(f.district),
    str(f.address).trim(),
  ]
}

// ---- points ----

/** Adds (type 1) or spends (type 2) points and writes the log entry; call inside a transaction. */
export function writePoints(
  ctx: Ctx,
  memberId: number,
  type: 1 | 2,
  amount: number,
  remark: string,
  orderId: number | null = null,
) {
  const res =
    type === 1
      ? ctx.db.prepare('UPDATE members SET jifen = jifen + ? WHERE id = ?').run(amount, memberId)
      : ctx.db
          .prepare('UPDATE members SET jifen = jifen - ? WHERE id = ? AND jifen >= ?')
          .run(amount, memberId, amount)
  if (res.changes !== 1) return false
  ctx.db
    .prepare(
      'INSERT INTO mall_jifen_log (member_id, jifen_type, jifen, remark, order_id, addtime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(memberId, type, amount, remark, orderId, ctx.clock.now())
  return true
}

function newOrdersn(ctx: Ctx): string {
  const d = new Date(ctx.clock.nowMs())
  return `JF${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0').slice(-6)}`
}

/** Builds a carrier's trace record; `steps` oldest first. */
export function traceRecord(expName: string, mailNo: string, steps: { desc: string; time: number }[]) {
  const last = steps[steps.length - 1]
  return {
    mailNo,
    expName,
    expCode: expName.includes('顺丰') ? 'SFEXPRESS' : expName.includes('中通') ? 'ZTO' : 'YUNDA',
    logisticsStatus: 'TRANSPORT',
    logisticsStatusDesc: '运输中',
    theLastMessage: last?.desc ?? '',
    theLastTime: last ? timeText(Math.floor(last.time / 1000)) : '',
    logisticsTraceDetailList: steps.map((s) => ({
      areaCode: '',
      areaName: '',
      subLogisticsStatus: 'TRANSPORT',
      logisticsStatus: 'TRANSPORT',
      desc: s.desc,
      time: s.time,
    })),
  }
}

/** A plausible first leg of a shipment starting at `fromMs`. */
export function defaultTrace(fromMs: number) {
  const h = 3600_000
  return [
    { desc: '【苏州市】您的快件已由【苏州姑苏营业部】揽收，揽收员：王师傅 13912340000', time: fromMs },
    { desc: '【苏州市】快件已到达【苏州转运中心】', time: fromMs + 5 * h },
    { desc: '【苏州市】快件已从【苏州转运中心】发出，下一站【北京转运中心】', time: fromMs + 7 * h },
  ]
}

export function registerMall(ctx: Ctx) {
  const db = ctx.db
  db.exec(MALL_SCHEMA)

  const goodsById = db.prepare('SELECT * FROM mall_goods WHERE id = ? AND status = 1')

  apiRoute(ctx, '/ltvapi/mallbanner/bannerlist', (f) => {
    const type = int(f.type, 2)
    const rows = db
      .prepare('SELECT id, image, url FROM mall_banners WHERE type = ? ORDER BY sort DESC, id')
      .all(type)
    return ok(rows, '获取成功')
  })

  apiRoute(ctx, '/ltvapi/cate/catelist', () => {
    const rows = db.prepare('SELECT id, pid, title, image FROM mall_cates ORDER BY sort DESC, id').all() as {
      id: number
      pid: number
      title: string
      image: string
    }[]
    const top = rows
      .filter((r) => r.pid === 0)
      .map((r) => ({
        id: r.id,
        title: r.title,
        image: r.image,
        children: [] as { id: number; title: string; image: string }[],
      }))
    const byId = new Map(top.map((t) => [t.id, t]))
    for (const r of rows)
      if (r.pid) byId.get(r.pid)?.children.push({ id: r.id, title: r.title, image: r.image })
    return ok(top, '获取成功')
  })

  apiRoute(ctx, '/ltvapi/Mallgoods/goodslist', (f) => {
    const where = ['status = 1']
    const args: unknown[] = []
    const c1 = int(f.cate_id1)
    const c2 = int(f.cate_id2)
    if (c1 > 0) {
      where.push('cate_id1 = ?')
      args.push(c1)
    }
    if (c2 > 0) {
      where.push('cate_id2 = ?')
      args.push(c2)
    }
    const title = str(f.title).trim().slice(0, 50)
    if (title) {
      where.push("title LIKE ? ESCAPE '\\'")
      args.push('%' + title.replace(/[\\%_]/g, (c) => '\\' + c) + '%')
    }
    // "sort" with or without a trailing blank is the mall's own ranking
    const key = str(f.order).trim()
    const dir = str(f.sort).trim().toLowerCase() === 'asc' ? 'ASC' : 'DESC'
    const orderBy =
      key === 'sales'
        ? `sales ${dir}, id DESC`
        : key === 'price'
          ? `price ${dir}, id DESC`
          : `sort ${dir}, id ${dir}`
    const rows = db
      .prepare(`SELECT * FROM mall_goods WHERE ${where.join(' AND ')} ORDER BY ${orderBy}`)
      .all(...args) as GoodsRow[]
    const limit = Math.min(50, Math.max(1, int(f.limit, 10)))
    return ok(page(rows.map(goodsItem), int(f.page, 1), limit), '获取成功')
  })

  apiRoute(ctx, '/ltvapi/Mallgoods/goodsinfo', (f) => {
    const g = goodsById.get(int(f.id)) as GoodsRow | undefined
    return g ? ok(goodsDetail(g), '获取成功') : fail('商品不存在或已下架')
  })

  // ---- addresses ----

  apiRoute(
    ctx,
    '/ltvapi/malladdress/addresslist',
    (_f, m) =>
      ok(
        db
          .prepare(
            'SELECT id, uname, mobile, province, city, district, address FROM mall_addresses WHERE member_id = ? ORDER BY id DESC',
          )
          .all(m!.id),
        '获取成功',
      ),
    { member: 'uid' },
  )

  // adding and changing an address check the same fields the same way
  const saveAddress = (path: string, save: (f: Fields, m: MemberRow) => Envelope) =>
    apiRoute(
      ctx,
      path,
      (f, m) => {
        const bad = checkAddress(f)
        return bad ? fail(bad) : save(f, m!)
      },
      { member: 'uid' },
    )
  saveAddress('/ltvapi/malladdress/addressadd', (f, m) => {
    const r = db
      .prepare(
        'INSERT INTO mall_addresses (member_id, uname, mobile, province, city, district, address, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(m.id, ...addressFields(f), ctx.clock.now())
    return ok({ id: Number(r.lastInsertRowid) }, '添加成功')
  })
  saveAddress('/ltvapi/malladdress/addressup', (f, m) => {
    const r = db
      .prepare(
        'UPDATE mall_addresses SET uname = ?, mobile = ?, province = ?, city = ?, district = ?, address = ? WHERE id = ? AND member_id = ?',
      )
      .run(...addressFields(f), int(f.id), m.id)
    return r.changes ? ok(null, '修改成功') : fail('收货地址不存在')
  })

  apiRoute(
    ctx,
    '/ltvapi/malladdress/addressdel',
    (f, m) => {
      const r = db.prepare('DELETE FROM mall_addresses WHERE id = ? AND member_id = ?').run(int(f.id), m!.id)
      return r.changes ? ok(null, '删除成功') : fail('收货地址不存在')
    },
    { member: 'uid' },
  )

  // ---- exchange password ----

  apiRoute(
    ctx,
    '/ltvapi/member/set_paypass',
    async (f, m) => {
      if (m!.paypassword_hash) return fail('您已设置过兑换密码，如需更换请修改兑换密码')
      const pw = str(f.paypassword)
      if (!SIX_DIGITS.test(pw)) return fail('兑换密码须为6位数字')
      const { hash, salt } = await hashSecret(pw)
      // only the first of two racing requests sets it
      const r = db
        .prepare(
          'UPDATE members SET paypassword_hash = ?, paypassword_salt = ? WHERE id = ? AND paypassword_hash IS NULL',
        )
        .run(hash, salt, m!.id)
      return r.changes ? ok(null, '设置成功') : fail('您已设置过兑换密码，如需更换请修改兑换密码')
    },
    { member: 'member_id' },
  )

  apiRoute(
    ctx,
    '/ltvapi/member/up_paypass',
    async (f, m, req) => {
      if (!m!.paypassword_hash) return fail('您还未设置兑换密码')
      const refused = await paypassRefusal(ctx, m!, str(f.jiu_password), '原兑换密码错误', req)
      if (refused) return fail(refused)
      const pw = str(f.paypassword)
      if (!SIX_DIGITS.test(pw)) return fail('兑换密码须为6位数字')
      const { hash, salt } = await hashSecret(pw)
      db.prepare('UPDATE members SET paypassword_hash = ?, paypassword_salt = ? WHERE id = ?').run(
        hash,
        salt,
        m!.id,
      )
      return ok(null, '修改成功')
    },
    { member: 'member_id' },
  )

  // ---- orders ----

  const placeOrder = db.transaction(
    (
      m: MemberRow,
      g: GoodsRow,
      num: number,
      options: unknown,
      addr: Record<string, string>,
      remark: string,
    ) => {
      // the same order again within moments (a double tap, a retried request) is the order already placed
      const twin = db
        .prepare(
          `SELECT * FROM mall_orders WHERE member_id = ? AND good_id = ? AND num = ? AND guige = ? AND remark = ?
             AND address_uname = ? AND address_mobile = ? AND address_district = ? AND address_address = ?
             AND addtime >= ? ORDER BY id DESC LIMIT 1`,
        )
        .get(
          m.id,
          g.id,
          num,
          JSON.stringify(options),
          remark,
          addr.uname,
          addr.mobile,
          addr.district,
          addr.address,
          ctx.clock.now() - SAME_ORDER_SECONDS,
        ) as OrderRow | undefined
      if (twin) return ok(orderDetail(twin), '兑换成功')
      const fresh = goodsById.get(g.id) as GoodsRow | undefined
      if (!fresh || fresh.stock < num) return fail('商品库存不足')
      const total = fresh.price * num
      const bal = db.prepare('SELECT jifen FROM members WHERE id = ?').get(m.id) as
        { jifen: number } | undefined
      if (!bal || bal.jifen < total) return fail('积分不足')
      const s = db
        .prepare('UPDATE mall_goods SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?')
        .run(num, num, g.id, num)
      if (s.changes !== 1) return fail('商品库存不足')
      const now = ctx.clock.now()
      const r = db
        .prepare(
          `INSERT INTO mall_orders (ordersn, member_id, good_id, good_title, good_logo, price, num, order_money, guige, remark,
         address_uname, address_mobile, address_province, address_city, address_district, address_address, status, wuliu, addtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, ?)`,
        )
        .run(
          newOrdersn(ctx),
          m.id,
          g.id,
          fresh.title,
          fresh.logo,
          fresh.price,
          num,
          total,
          JSON.stringify(options),
          remark,
          addr.uname,
          addr.mobile,
          addr.province,
          addr.city,
          addr.district,
          addr.address,
          now,
        )
      const orderId = Number(r.lastInsertRowid)
      if (!writePoints(ctx, m.id, 2, total, `兑换商品：${fresh.title}`, orderId))
        throw new Error('points changed inside the order transaction')
      return ok(
        orderDetail(db.prepare('SELECT * FROM mall_orders WHERE id = ?').get(orderId) as OrderRow),
        '兑换成功',
      )
    },
  )

  apiRoute(
    ctx,
    '/ltvapi/mallorder/orderadd',
    async (f, m, req) => {
      const g = goodsById.get(int(f.good_id)) as GoodsRow | undefined
      if (!g) return fail('商品不存在或已下架')
      const num = int(f.num)
      if (num < 1 || num > 999) return fail('请选择正确的兑换数量')
      const options = chosenOptions(JSON.parse(g.guige), f.guige)
      if (!options) return fail('请选择商品规格')
      const addr = db
        .prepare('SELECT * FROM mall_addresses WHERE id = ? AND member_id = ?')
        .get(int(f.address_id), m!.id) as Record<string, string> | undefined
      if (!addr) return fail('请选择收货地址')
      if (!m!.paypassword_hash) return fail('请先设置兑换密码')
      const refused = await paypassRefusal(ctx, m!, str(f.paypassword), '兑换密码错误', req)
      if (refused) return fail(refused)
      return durably(db, () => placeOrder(m!, g, num, options, addr, str(f.remark).slice(0, 200)))
    },
    { member: 'uid' },
  )

  apiRoute(
    ctx,
    '/ltvapi/mallorder/orderlist',
    (f, m) => {
      const status = str(f.status).trim()
      const rows = (
        status === ''
          ? db.prepare('SELECT * FROM mall_orders WHERE member_id = ? ORDER BY id DESC').all(m!.id)
          : db
              .prepare('SELECT * FROM mall_orders WHERE member_id = ? AND status = ? ORDER BY id DESC')
              .all(m!.id, int(status, -1))
      ) as OrderRow[]
      return ok(
        page(rows.map(orderItem), int(f.page, 1), Math.min(50, Math.max(1, int(f.limit, 10)))),
        '获取成功',
      )
    },
    { member: 'uid' },
  )

  apiRoute(
    ctx,
    '/ltvapi/mallorder/orderinfo',
    (f, m) => {
      const o = db
        .prepare('SELECT * FROM mall_orders WHERE id = ? AND member_id = ?')
        .get(int(f.id), m!.id) as OrderRow | undefined
      return o ? ok(orderDetail(o), '获取成功') : fail('订单不存在')
    },
    { member: 'uid' },
  )

  apiRoute(
    ctx,
    '/ltvapi/malljifenlog/jifenloglist',
    (f, m) => {
      const rows = db
        .prepare(
          'SELECT id, jifen_type, jifen, remark, addtime FROM mall_jifen_log WHERE member_id = ? ORDER BY id DESC',
        )
        .all(m!.id) as { addtime: number }[]
      const jifen = (db.prepare('SELECT jifen FROM members WHERE id = ?').get(m!.id) as { jifen: number })
        .jifen
      const list = page(
        rows.map((r) => ({ ...r, addtime: timeText(r.addtime) })),
        int(f.page, 1),
        Math.min(50, Math.max(1, int(f.limit, 8))),
      )
      return ok({ data: { jifen }, list }, '获取成功')
    },
    { member: 'uid' },
  )

  // ---- console: what an operator does for the mall ----

  const memberOf = (body: Record<string, unknown>) => {
    const id = int(body.member_id)
    const row = (
      id
        ? db.prepare('SELECT id, mobile, jifen FROM members WHERE id = ?').get(id)
        : db.prepare('SELECT id, mobile, jifen FROM members WHERE mobile = ?').get(str(body.mobile))
    ) as { id: number; mobile: string; jifen: number } | undefined
    if (!row) throw new ConsoleError('会员不存在')
    return row
  }

  consoleRoute(ctx, 'POST', 'mall/recharge', (body) => {
    const m = memberOf(body ?? {})
    const amount = int(body?.jifen)
    if (amount < 1 || amount > 10_000_000) throw new ConsoleError('充值积分须为正整数')
    db.transaction(() => writePoints(ctx, m.id, 1, amount, str(body?.remark) || '后台充值'))()
    return { code: 1, msg: '充值成功', data: { member_id: m.id, jifen: m.jifen + amount } }
  })

  consoleRoute(ctx, 'GET', 'mall/orders', (_b, q) => {
    const status = str(q?.status)
    const rows = (
      status === ''
        ? db.prepare('SELECT * FROM mall_orders ORDER BY id DESC LIMIT 200').all()
        : db
            .prepare('SELECT * FROM mall_orders WHERE status = ? ORDER BY id DESC LIMIT 200')
            .all(int(status, -1))
    ) as OrderRow[]
    return {
      code: 1,
      msg: '获取成功',
      data: rows.map((o) => ({ ...orderDetail(o), member_id: o.member_id })),
    }
  })

  // ships an order (status 1) with a trace; shipping again appends the given steps to its trace
  consoleRoute(ctx, 'POST', 'mall/ship', (body) => {
    const o = db
      .prepare("SELECT * FROM mall_orders WHERE id = ? OR (ordersn = ? AND ? != '')")
      .get(int(body?.id), str(body?.ordersn), str(body?.ordersn)) as OrderRow | undefined
    if (!o) throw new ConsoleError('订单不存在')
    const given = Array.isArray(body?.traces)
      ? (body.traces as unknown[]).map((t) => {
          const r = (t ?? {}) as Record<string, unknown>
          const time = typeof r.time === 'number' ? r.time : Date.parse(str(r.time))
          if (!str(r.desc) || !Number.isFinite(time)) throw new ConsoleError('物流轨迹须包含 desc 和 time')
          return { desc: str(r.desc), time }
        })
      : []
    const old = o.wuliu ? (JSON.parse(o.wuliu) as ReturnType<typeof traceRecord>) : null
    const steps = [
      ...(old?.logisticsTraceDetailList.map((s) => ({ desc: s.desc, time: s.time })) ?? []),
      ...(given.length || old ? given : defaultTrace(ctx.clock.nowMs())),
    ]
    const rec = traceRecord(
      str(body?.expName) || old?.expName || '韵达快递',
      str(body?.mailNo) || old?.mailNo || `43${String(o.id).padStart(11, '0')}`,
      steps,
    )
    db.prepare('UPDATE mall_orders SET status = 1, wuliu = ? WHERE id = ?').run(JSON.stringify(rec), o.id)
    return {
      code: 1,
      msg: '发货成功',
      data: orderDetail(db.prepare('SELECT * FROM mall_orders WHERE id = ?').get(o.id) as OrderRow),
    }
  })
}
