// The points mall: catalogue, delivery addresses, orders paid in points, the points log and the exchange
// password that guards every order.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { areaList } from '@vant/area-data'
import { Type, type Static } from '@sinclair/typebox'
import {
  apiRoute,
  clientAddress,
  durably,
  ConsoleError,
  consoleRoute,
  fail,
  MemberRow,
  memberRoute,
  ok,
  page,
  type Ctx,
  type Envelope,
  type FieldsOf,
} from '../kernel'
import { Nullable, row, rows, theRow } from '../db'
import { checked, int, str } from '../schemas'
import { ACCOUNT_SLOW, guardedCheck, PAIR_LOCK } from '../guesses'
import { hashSecret } from '../secrets'

/**
 * Run by registerMall at each start. IF NOT EXISTS leaves a table that is already there as it is,
 * so a column added here does not reach an existing database. Orders copy the goods' title, logo
 * and price and the whole address instead of pointing at them, so later edits or deletions do not
 * change a placed order. The CHECK on stock backs up the conditional UPDATE in placeOrder. The
 * addtime columns hold seconds, not milliseconds.
 */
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
  // Two counters cover one try: for member 7 trying from two addresses there are two pair keys,
  // `paypass:7@…`, but one shared `paypass:7`. Changing address therefore starts a new pair count
  // and still adds to the member's own.
  return guardedCheck(ctx, {
    guards: [
      { key: `paypass:${m.id}@${clientAddress(ctx.config, req)}`, rule: PAIR_LOCK, clears: true },
      { key: `paypass:${m.id}`, rule: ACCOUNT_SLOW, clears: true },
    ],
    what: '兑换密码',
    given: password,
    stored: { hash: m.paypassword_hash, salt: m.paypassword_salt },
    wrong,
    // Matching on the old hash makes this a compare-and-set: if the password was changed after `m`
    // was read, the UPDATE finds no row and the newer password stays.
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

export const GoodsRow = Type.Object({
  id: Type.Integer(),
  cate_id1: Type.Integer(),
  cate_id2: Type.Integer(),
  title: Type.String(),
  logo: Type.String(),
  images: Type.String(),
  price: Type.Integer(),
  scprice: Type.String(),
  sales: Type.Integer(),
  stock: Type.Integer(),
  describe: Type.String(),
  guige: Type.String(),
  sort: Type.Integer(),
  status: Type.Integer(),
})
type GoodsRow = Static<typeof GoodsRow>

// what the goods keep as JSON text: their pictures and their option groups
const PICTURES = Type.Array(Type.String())
const OPTION_GROUPS = Type.Array(Type.Object({ name: Type.String(), list: Type.Array(Type.String()) }))
type OptionGroup = Static<typeof OPTION_GROUPS>[number]
export const goodsPictures = (g: Pick<GoodsRow, 'images'>) =>
  checked(PICTURES, JSON.parse(g.images), 'the pictures of goods')
/**
 * Both the detail page and orderadd read the groups through here, so the indexes a member picks
 * from are the ones chosenOptions checks against.
 */
export const optionGroups = (g: Pick<GoodsRow, 'guige'>) =>
  checked(OPTION_GROUPS, JSON.parse(g.guige), 'the option groups of goods')

/**
 * Describes a full row of mall_orders, as the queries use SELECT *; change it together with
 * MALL_SCHEMA. `guige` and `wuliu` are JSON text here and are parsed in orderDetail. `wuliu` is
 * NULL from placing the order until mall/ship writes a trace.
 */
export const OrderRow = Type.Object({
  id: Type.Integer(),
  ordersn: Type.String(),
  member_id: Type.Integer(),
  good_id: Type.Integer(),
  good_title: Type.String(),
  good_logo: Type.String(),
  price: Type.Integer(),
  num: Type.Integer(),
  order_money: Type.Integer(),
  guige: Type.String(),
  remark: Type.String(),
  address_uname: Type.String(),
  address_mobile: Type.String(),
  address_province: Type.String(),
  address_city: Type.String(),
  address_district: Type.String(),
  address_address: Type.String(),
  status: Type.Integer(),
  wuliu: Nullable(Type.String()),
  addtime: Type.Integer(),
})
type OrderRow = Static<typeof OrderRow>

const AddressRow = Type.Object({
  id: Type.Integer(),
  member_id: Type.Integer(),
  uname: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  addtime: Type.Integer(),
})
type AddressRow = Static<typeof AddressRow>

const CATE = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
})
const JIFEN = Type.Pick(MemberRow, ['jifen'])
const POINTS_ENTRY = Type.Object({
  id: Type.Integer(),
  jifen_type: Type.Integer(),
  jifen: Type.Integer(),
  remark: Type.String(),
  addtime: Type.Integer(),
})

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Takes seconds, as the addtime columns store them; a caller holding milliseconds must divide
 * first, as traceRecord does. The text is in the process's local time zone. getMonth counts from
 * 0, hence the + 1: January gives 0 and prints as 01.
 */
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

/**
 * Adds to the list item what only the detail page shows. The two JSON columns are parsed here and
 * not in goodsItem, so a listing does no parsing, and goods with malformed JSON text throw on
 * their own page without breaking the list.
 */
function goodsDetail(g: GoodsRow) {
  return {
    ...goodsItem(g),
    cate_id1: g.cate_id1,
    cate_id2: g.cate_id2,
    images: goodsPictures(g),
    stock: g.stock,
    describe: g.describe,
    guige: optionGroups(g),
  }
}

/**
 * Title, logo and price come from the order's own copies, so the list needs no join and still
 * works when the goods are renamed, repriced or withdrawn.
 */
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

/**
 * Serves the member's order page, the reply to a new order and the console. An order without a
 * trace answers `wuliu` with the text 无 rather than null; a client has to tell that string from
 * the trace object.
 */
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

/**
 * The option chosen in each group of the goods, as the order form sends them (`guige[0][name]`,
 * `guige[0][value]`, …): an entry that is no record reads as no choice.
 */
const CHOICES = Type.Array(Type.Object({ name: Type.String(), value: Type.Integer({ default: -1 }) }))

/** The chosen option of every group, checked against the goods' own groups; null when they do not match. */
export function chosenOptions(
  groups: OptionGroup[],
  sent: Static<typeof CHOICES>,
): { name: string; value: number; option: string }[] | null {
  // Equal lengths are required first, so sent[i] exists for every group in the loop below. Goods
  // without option groups accept only an empty list, and the result is then an empty array, which
  // is truthy and so not mistaken for the null of a mismatch.
  if (sent.length !== groups.length) return null
  const out: { name: string; value: number; option: string }[] = []
  for (const [i, group] of groups.entries()) {
    // Choices are matched by position as well as name, so they must arrive in the order of the
    // goods' groups. `value` is an index into the list: with two options, 1 picks the second,
    // while 2 is refused, as is the default -1 of an entry without a value.
    const { name, value } = sent[i]
    if (name !== group.name || value < 0 || value >= group.list.length) return null
    // The option's text is kept beside its index, so an order still reads correctly after the
    // goods' list is reordered. The fixed key order also matters: placeOrder compares these
    // choices as JSON text.
    out.push({ name, value, option: group.list[value] })
  }
  return out
}

// ---- addresses ----

const MOBILE = /^1[3-9]\d{9}$/

/** What the address forms send: the address's own columns. */
const ADDRESS_FORM = Type.Pick(AddressRow, [
  'uname',
  'mobile',
  'province',
  'city',
  'district',
  'address',
]).properties
type AddressForm = FieldsOf<typeof ADDRESS_FORM>

/**
 * Returns the message for the first field that fails, or null when the address is good. Name,
 * mobile and street are judged after trimming, and addressFields trims them the same way, so what
 * is stored is what was checked. The region codes are looked up exactly as sent.
 */
function checkAddress(f: AddressForm): string | null {
  const uname = f.uname.trim()
  if (!uname) return '请填写收货人姓名'
  if (uname.length > 25) return '收货人姓名过长'
  if (!MOBILE.test(f.mobile.trim())) return '请填写正确的手机号码'
  // City and province must share their first two digits, district and city their first four:
  // 320508 under 320500 under 320000 passes, while 320508 under 320100 fails because 3205 is not
  // 3201. The lookups come as well, since matching prefixes alone would admit codes that name no
  // region.
  const { province: p, city: c, district: d } = f
  // the three codes must name one chain of the national region table
  if (
    !areaList.province_list[p] ||
    !areaList.city_list[c] ||
    !areaList.county_list[d] ||
    c.slice(0, 2) !== p.slice(0, 2) ||
    d.slice(0, 4) !== c.slice(0, 4)
  )
    return '请选择所在地区'
  const address = f.address.trim()
  if (!address) return '请填写详细地址'
  if (address.length > 120) return '详细地址过长'
  return null
}

/**
 * The values are spread into the placeholders of both the INSERT and the UPDATE below, so their
 * order must stay uname, mobile, province, city, district, address in all three places.
 */
function addressFields(f: AddressForm) {
  return [f.uname.trim(), f.mobile.trim(), f.province, f.city, f.district, f.address.trim()]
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
  // Spending tests the balance inside the UPDATE itself: with 500 points, spending 600 matches no
  // row and nothing is taken. Adding needs only that the member exists.
  const res =
    type === 1
      ? ctx.db.prepare('UPDATE members SET jifen = jifen + ? WHERE id = ?').run(amount, memberId)
      : ctx.db
          .prepare('UPDATE members SET jifen = jifen - ? WHERE id = ? AND jifen >= ?')
          .run(amount, memberId, amount)
  // False means neither the balance nor the log was touched. A caller that has already written
  // something in the same transaction must throw on it to undo that work.
  if (res.changes !== 1) return false
  // The amount is logged as given, without a sign; jifen_type says whether it was added or spent.
  // The entry shares the caller's transaction, so the log and the balance change together or not
  // at all.
  ctx.db
    .prepare(
      'INSERT INTO mall_jifen_log (member_id, jifen_type, jifen, remark, order_id, addtime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(memberId, type, amount, remark, orderId, ctx.clock.now())
  return true
}

/**
 * JF, the local time to the second, then six digits. Three random bytes give at most 16777215;
 * padding to eight and keeping the last six turns 16777215 into 777215 and 42 into 000042. The
 * ordersn column is UNIQUE, so a repeated number makes the INSERT throw and the order roll back
 * instead of two orders sharing it.
 */
function newOrdersn(ctx: Ctx): string {
  const d = new Date(ctx.clock.nowMs())
  return `JF${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0').slice(-6)}`
}

/** Builds a carrier's trace record; `steps` oldest first. */
export function traceRecord(expName: string, mailNo: string, steps: { desc: string; time: number }[]) {
  // Undefined when there are no steps; the last message and time then become empty strings.
  // Nothing is sorted here, so the caller's order decides which step counts as the latest.
  const last = steps[steps.length - 1]
  // A carrier name containing neither of the two tested words gets the third code. Step times stay
  // in milliseconds, while theLastTime is text made from whole seconds, hence the division and
  // floor. mall/ship reads expName, mailNo and the step list back from this record, so renaming
  // those keys would break appending to stored traces.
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
  // One hour in milliseconds; the steps fall at fromMs, five hours later and seven hours later,
  // already oldest first as traceRecord expects.
  const h = 3600_000
  return [
    { desc: '【苏州市】您的快件已由【苏州姑苏营业部】揽收，揽收员：王师傅 13912340000', time: fromMs },
    { desc: '【苏州市】快件已到达【苏州转运中心】', time: fromMs + 5 * h },
    { desc: '【苏州市】快件已从【苏州转运中心】发出，下一站【北京转运中心】', time: fromMs + 7 * h },
  ]
}

export function registerMall(ctx: Ctx) {
  const db = ctx.db
  // Has to run before the statements below are prepared, since preparing against a table that does
  // not exist throws.
  db.exec(MALL_SCHEMA)

  // Only goods with status 1 are found, so withdrawn goods look the same as missing ones to the
  // detail page, to orderadd and to the second look inside placeOrder.
  const goodsStmt = db.prepare('SELECT * FROM mall_goods WHERE id = ? AND status = 1')
  const goodsById = (id: number) => row(goodsStmt, GoodsRow, id)
  const orderById = (id: number) => theRow(db.prepare('SELECT * FROM mall_orders WHERE id = ?'), OrderRow, id)
  const PAGE = { page: Type.Integer({ default: 1 }) }

  apiRoute(ctx, '/ltvapi/mallbanner/bannerlist', { type: Type.Integer({ default: 2 }) }, (f) => {
    const banners = db
      .prepare('SELECT id, image, url FROM mall_banners WHERE type = ? ORDER BY sort DESC, id')
      .all(f.type)
    return ok(banners, '获取成功')
  })

  apiRoute(ctx, '/ltvapi/cate/catelist', {}, () => {
    const cates = rows(
      db.prepare('SELECT id, pid, title, image FROM mall_cates ORDER BY sort DESC, id'),
      CATE,
    )
    // Builds a two-level tree from one query. Both passes follow the query's order, so parents and
    // children alike come out by sort, highest first, then by id.
    const top = cates
      .filter((r) => r.pid === 0)
      .map((r) => ({
        id: r.id,
        title: r.title,
        image: r.image,
        children: new Array<{ id: number; title: string; image: string }>(),
      }))
    const byId = new Map(top.map((t) => [t.id, t]))
    // A child is attached only if its pid names a top category; one whose parent is missing, or is
    // itself a child, is left out of the answer.
    for (const r of cates)
      if (r.pid) byId.get(r.pid)?.children.push({ id: r.id, title: r.title, image: r.image })
    return ok(top, '获取成功')
  })

  const GOODS_QUERY = {
    ...PAGE,
    limit: Type.Integer({ default: 10 }),
    cate_id1: Type.Integer(),
    cate_id2: Type.Integer(),
    title: Type.String(),
    order: Type.String(),
    sort: Type.String(),
  }
  apiRoute(ctx, '/ltvapi/Mallgoods/goodslist', GOODS_QUERY, (f) => {
    // Conditions and their values are pushed in pairs, so the placeholders and `args` stay in the
    // same order. A category id of zero or less adds no condition.
    const where = ['status = 1']
    const args: unknown[] = []
    const c1 = f.cate_id1
    const c2 = f.cate_id2
    if (c1 > 0) {
      where.push('cate_id1 = ?')
      args.push(c1)
    }
    if (c2 > 0) {
      where.push('cate_id2 = ?')
      args.push(c2)
    }
    const title = f.title.trim().slice(0, 50)
    if (title) {
      where.push("title LIKE ? ESCAPE '\\'")
      // Backslash, percent and underscore are escaped so that they match themselves: a search for
      // 50% becomes the pattern %50\%%, which finds titles containing "50%" and not every title
      // with a 50 in it.
      args.push('%' + title.replace(/[\\%_]/g, (c) => '\\' + c) + '%')
    }
    // "sort" with or without a trailing blank is the mall's own ranking
    const key = f.order.trim()
    const dir = f.sort.trim().toLowerCase() === 'asc' ? 'ASC' : 'DESC'
    // The column and direction go into the SQL text because placeholders cannot stand for them;
    // what the client sends only chooses between these fixed fragments. The id settles ties, so
    // goods with equal price or sales keep the same order from one page to the next.
    const orderBy =
      key === 'sales'
        ? `sales ${dir}, id DESC`
        : key === 'price'
          ? `price ${dir}, id DESC`
          : `sort ${dir}, id ${dir}`
    const goods = rows(
      db.prepare(`SELECT * FROM mall_goods WHERE ${where.join(' AND ')} ORDER BY ${orderBy}`),
      GoodsRow,
      ...args,
    )
    // The page size is held between 1 and 50: a limit of 0 becomes 1 and 500 becomes 50.
    const limit = Math.min(50, Math.max(1, f.limit))
    return ok(page(goods.map(goodsItem), f.page, limit), '获取成功')
  })

  apiRoute(ctx, '/ltvapi/Mallgoods/goodsinfo', { id: Type.Integer() }, (f) => {
    const g = goodsById(f.id)
    return g ? ok(goodsDetail(g), '获取成功') : fail('商品不存在或已下架')
  })

  // ---- addresses ----

  memberRoute(ctx, '/ltvapi/malladdress/addresslist', 'uid', {}, (_f, m) =>
    ok(
      db
        .prepare(
          'SELECT id, uname, mobile, province, city, district, address FROM mall_addresses WHERE member_id = ? ORDER BY id DESC',
        )
        .all(m.id),
      '获取成功',
    ),
  )

  // adding and changing an address check the same fields the same way
  const ADDRESS_CHANGE = { ...ADDRESS_FORM, id: Type.Integer() }
  // Wraps memberRoute so that `save` runs only with an address that passed checkAddress. Both
  // routes take `id`, though only the change uses it.
  const saveAddress = (path: string, save: (f: FieldsOf<typeof ADDRESS_CHANGE>, m: MemberRow) => Envelope) =>
    memberRoute(ctx, path, 'uid', ADDRESS_CHANGE, (f, m) => {
      const bad = checkAddress(f)
      return bad ? fail(bad) : save(f, m)
    })
  saveAddress('/ltvapi/malladdress/addressadd', (f, m) => {
    const r = db
      .prepare(
        'INSERT INTO mall_addresses (member_id, uname, mobile, province, city, district, address, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(m.id, ...addressFields(f), ctx.clock.now())
    return ok({ id: Number(r.lastInsertRowid) }, '添加成功')
  })
  saveAddress('/ltvapi/malladdress/addressup', (f, m) => {
    // Matching on member_id as well means another member's address id changes nothing and is
    // answered like one that does not exist. SQLite counts matched rows, so saving an address
    // without edits still reports success.
    const r = db
      .prepare(
        'UPDATE mall_addresses SET uname = ?, mobile = ?, province = ?, city = ?, district = ?, address = ? WHERE id = ? AND member_id = ?',
      )
      .run(...addressFields(f), f.id, m.id)
    return r.changes ? ok(null, '修改成功') : fail('收货地址不存在')
  })

  memberRoute(ctx, '/ltvapi/malladdress/addressdel', 'uid', { id: Type.Integer() }, (f, m) => {
    // Orders carry their own copy of the address, so deleting one here leaves placed orders
    // complete.
    const r = db.prepare('DELETE FROM mall_addresses WHERE id = ? AND member_id = ?').run(f.id, m.id)
    return r.changes ? ok(null, '删除成功') : fail('收货地址不存在')
  })

  // ---- exchange password ----

  memberRoute(
    ctx,
    '/ltvapi/member/set_paypass',
    'member_id',
    { paypassword: Type.String() },
    async (f, m) => {
      // An early answer that spares the hashing. `m` was read before the await below, so it can be
      // out of date by the time of the write; the IS NULL condition in the UPDATE is what decides.
      if (m.paypassword_hash) return fail('您已设置过兑换密码，如需更换请修改兑换密码')
      const pw = f.paypassword
      if (!SIX_DIGITS.test(pw)) return fail('兑换密码须为6位数字')
      const { hash, salt } = await hashSecret(pw)
      // only the first of two racing requests sets it
      const r = db
        .prepare(
          'UPDATE members SET paypassword_hash = ?, paypassword_salt = ? WHERE id = ? AND paypassword_hash IS NULL',
        )
        .run(hash, salt, m.id)
      return r.changes ? ok(null, '设置成功') : fail('您已设置过兑换密码，如需更换请修改兑换密码')
    },
  )

  memberRoute(
    ctx,
    '/ltvapi/member/up_paypass',
    'member_id',
    { paypassword: Type.String(), jiu_password: Type.String() },
    async (f, m, req) => {
      if (!m.paypassword_hash) return fail('您还未设置兑换密码')
      // The old password is checked before the new one's form, so a malformed new password is
      // reported only to someone who gave the right old one.
      const refused = await paypassRefusal(ctx, m, f.jiu_password, '原兑换密码错误', req)
      if (refused) return fail(refused)
      const pw = f.paypassword
      if (!SIX_DIGITS.test(pw)) return fail('兑换密码须为6位数字')
      const { hash, salt } = await hashSecret(pw)
      db.prepare('UPDATE members SET paypassword_hash = ?, paypassword_salt = ? WHERE id = ?').run(
        hash,
        salt,
        m.id,
      )
      return ok(null, '修改成功')
    },
  )

  // ---- orders ----

  const placeOrder = db.transaction(
    (m: MemberRow, g: GoodsRow, num: number, options: unknown, addr: AddressRow, remark: string) => {
      // the same order again within moments (a double tap, a retried request) is the order already placed
      const twin = row(
        db.prepare(
          `SELECT * FROM mall_orders WHERE member_id = ? AND good_id = ? AND num = ? AND guige = ? AND remark = ?
             AND address_uname = ? AND address_mobile = ? AND address_district = ? AND address_address = ?
             AND addtime >= ? ORDER BY id DESC LIMIT 1`,
        ),
        OrderRow,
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
      )
      // Returned before stock or points are touched, so a repeat costs nothing and gets the first
      // order's number. With the clock at 1000, an order placed at 990 or later counts. Options
      // are compared as JSON text, and the district code stands for city and province too, since
      // checkAddress ties the three together.
      if (twin) return ok(orderDetail(twin), '兑换成功')
      // `g` was read before the password check was awaited, and in that time the goods may have
      // been sold out, repriced or withdrawn. Stock, price, title and logo are therefore taken
      // from this second read: two pieces at a fresh price of 300 cost 600, whatever `g` said.
      const fresh = goodsById(g.id)
      if (!fresh || fresh.stock < num) return fail('商品库存不足')
      const total = fresh.price * num
      const bal = row(db.prepare('SELECT jifen FROM members WHERE id = ?'), JIFEN, m.id)
      if (!bal || bal.jifen < total) return fail('积分不足')
      // Stock and sales move in one statement, with the stock tested again in its WHERE. The
      // refusals up to and including the next one return normally because nothing has been written
      // yet.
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
      // By now the stock is taken and the order inserted, so returning a refusal would commit both
      // without payment. Throwing rolls the whole transaction back.
      if (!writePoints(ctx, m.id, 2, total, `兑换商品：${fresh.title}`, orderId))
        throw new Error('points changed inside the order transaction')
      return ok(orderDetail(orderById(orderId)), '兑换成功')
    },
  )

  const ORDER_FORM = {
    good_id: Type.Integer(),
    num: Type.Integer(),
    guige: CHOICES,
    address_id: Type.Integer(),
    paypassword: Type.String(),
    remark: Type.String(),
  }
  memberRoute(ctx, '/ltvapi/mallorder/orderadd', 'uid', ORDER_FORM, async (f, m, req) => {
    // The cheap checks come first, so an order with wrong goods, quantity, options or address is
    // refused without using up a password try.
    const g = goodsById(f.good_id)
    if (!g) return fail('商品不存在或已下架')
    const { num } = f
    // The lower bound matters beyond the form: a negative number would give a negative total, slip
    // past the stock and balance comparisons and raise the stock.
    if (num < 1 || num > 999) return fail('请选择正确的兑换数量')
    const options = chosenOptions(optionGroups(g), f.guige)
    if (!options) return fail('请选择商品规格')
    const addr = row(
      db.prepare('SELECT * FROM mall_addresses WHERE id = ? AND member_id = ?'),
      AddressRow,
      f.address_id,
      m.id,
    )
    if (!addr) return fail('请选择收货地址')
    if (!m.paypassword_hash) return fail('请先设置兑换密码')
    const refused = await paypassRefusal(ctx, m, f.paypassword, '兑换密码错误', req)
    if (refused) return fail(refused)
    // The remark is cut to 200 characters before placeOrder sees it, so a repeated long remark
    // equals the stored one and the repeat is still recognised.
    return durably(db, () => placeOrder(m, g, num, options, addr, f.remark.slice(0, 200)))
  })

  memberRoute(
    ctx,
    '/ltvapi/mallorder/orderlist',
    'uid',
    { ...PAGE, limit: Type.Integer({ default: 10 }), status: Type.String() },
    (f, m) => {
      // a status, or blank for all
      const status = f.status.trim()
      // Blank is tested as text before any conversion, because 0 is a real status, that of an
      // order not yet shipped, and must not read as "all".
      const orders =
        status === ''
          ? rows(db.prepare('SELECT * FROM mall_orders WHERE member_id = ? ORDER BY id DESC'), OrderRow, m.id)
          : rows(
              db.prepare('SELECT * FROM mall_orders WHERE member_id = ? AND status = ? ORDER BY id DESC'),
              OrderRow,
              m.id,
              int(status, -1),
            )
      return ok(page(orders.map(orderItem), f.page, Math.min(50, Math.max(1, f.limit))), '获取成功')
    },
  )

  memberRoute(ctx, '/ltvapi/mallorder/orderinfo', 'uid', { id: Type.Integer() }, (f, m) => {
    // The member's id is part of the lookup, so someone else's order id gets the same answer as an
    // unknown one.
    const o = row(
      db.prepare('SELECT * FROM mall_orders WHERE id = ? AND member_id = ?'),
      OrderRow,
      f.id,
      m.id,
    )
    return o ? ok(orderDetail(o), '获取成功') : fail('订单不存在')
  })

  memberRoute(
    ctx,
    '/ltvapi/malljifenlog/jifenloglist',
    'uid',
    { ...PAGE, limit: Type.Integer({ default: 8 }) },
    (f, m) => {
      const entries = rows(
        db.prepare(
          'SELECT id, jifen_type, jifen, remark, addtime FROM mall_jifen_log WHERE member_id = ? ORDER BY id DESC',
        ),
        POINTS_ENTRY,
        m.id,
      )
      // The balance is read again here rather than taken from `m`, and goes out under `data`
      // beside the page of entries.
      const { jifen } = theRow(db.prepare('SELECT jifen FROM members WHERE id = ?'), JIFEN, m.id)
      const list = page(
        entries.map((r) => ({ ...r, addtime: timeText(r.addtime) })),
        f.page,
        Math.min(50, Math.max(1, f.limit)),
      )
      return ok({ data: { jifen }, list }, '获取成功')
    },
  )

  // ---- console: what an operator does for the mall ----

  const MEMBER_OF = { member_id: Type.Integer(), mobile: Type.String() }
  const BALANCE = Type.Pick(MemberRow, ['id', 'mobile', 'jifen'])
  // A non-zero member_id wins and the mobile is then ignored; with 0 the member is looked up by
  // mobile. Finding nobody throws, so callers can use the result without a check.
  const memberOf = (f: FieldsOf<typeof MEMBER_OF>) => {
    const found = f.member_id
      ? row(db.prepare('SELECT id, mobile, jifen FROM members WHERE id = ?'), BALANCE, f.member_id)
      : row(db.prepare('SELECT id, mobile, jifen FROM members WHERE mobile = ?'), BALANCE, f.mobile)
    if (!found) throw new ConsoleError('会员不存在')
    return found
  }

  consoleRoute(
    ctx,
    'POST',
    'mall/recharge',
    { ...MEMBER_OF, jifen: Type.Integer(), remark: Type.String() },
    (f) => {
      const m = memberOf(f)
      const amount = f.jifen
      // writePoints does not test the amount's sign, so the range is enforced here: a negative
      // recharge would lower the balance with no floor and be logged as points added.
      if (amount < 1 || amount > 10_000_000) throw new ConsoleError('充值积分须为正整数')
      // The transaction keeps the balance and its log entry together. The reply then adds the
      // amount to the balance memberOf read: 100 points and a recharge of 50 answer 150.
      db.transaction(() => writePoints(ctx, m.id, 1, amount, f.remark || '后台充值'))()
      return { code: 1, msg: '充值成功', data: { member_id: m.id, jifen: m.jifen + amount } }
    },
  )

  consoleRoute(ctx, 'GET', 'mall/orders', { status: Type.String() }, (f) => {
    // At most the 200 newest orders are returned, with or without a status; older ones can be
    // reached only by narrowing the status. member_id is added to each because orderDetail leaves
    // it out.
    const orders =
      f.status === ''
        ? rows(db.prepare('SELECT * FROM mall_orders ORDER BY id DESC LIMIT 200'), OrderRow)
        : rows(
            db.prepare('SELECT * FROM mall_orders WHERE status = ? ORDER BY id DESC LIMIT 200'),
            OrderRow,
            int(f.status, -1),
          )
    return {
      code: 1,
      msg: '获取成功',
      data: orders.map((o) => ({ ...orderDetail(o), member_id: o.member_id })),
    }
  })

  // ships an order (status 1) with a trace; shipping again appends the given steps to its trace
  const SHIPMENT = {
    id: Type.Integer(),
    ordersn: Type.String(),
    expName: Type.String(),
    mailNo: Type.String(),
    // each step's time: ms since the epoch, or a date text
    traces: Type.Array(Type.Object({ desc: Type.String(), time: Type.Unknown() })),
  }
  consoleRoute(ctx, 'POST', 'mall/ship', SHIPMENT, (f) => {
    // Finds the order by id or by number. The extra test on the number keeps a blank one from
    // taking part in the match when only the id is sent.
    const o = row(
      db.prepare("SELECT * FROM mall_orders WHERE id = ? OR (ordersn = ? AND ? != '')"),
      OrderRow,
      f.id,
      f.ordersn,
      f.ordersn,
    )
    if (!o) throw new ConsoleError('订单不存在')
    // All steps are checked before anything is written, so one without a description or with an
    // unreadable time refuses the whole shipment. Numbers are taken as milliseconds, and other
    // values go through Date.parse, whose NaN fails the finite test.
    const given = f.traces.map(({ desc, time: t }) => {
      const time = typeof t === 'number' ? t : Date.parse(str(t))
      if (!desc || !Number.isFinite(time)) throw new ConsoleError('物流轨迹须包含 desc 和 time')
      return { desc, time }
    })
    const old: ReturnType<typeof traceRecord> | null = o.wuliu ? JSON.parse(o.wuliu) : null
    // Stored steps come first and the given ones follow, so the newest must be sent last. The
    // default first leg is used only when an order without a trace ships with no steps; shipping
    // again with none keeps the trace as it was.
    const steps = [
      ...(old?.logisticsTraceDetailList.map((s) => ({ desc: s.desc, time: s.time })) ?? []),
      ...(given.length || old ? given : defaultTrace(ctx.clock.nowMs())),
    ]
    // Carrier and tracking number fall back to those already stored, so later steps can be sent
    // without repeating them. A first shipment without a number gets one made from the order id:
    // 42 becomes 4300000000042.
    const rec = traceRecord(
      f.expName || old?.expName || '韵达快递',
      f.mailNo || old?.mailNo || `43${String(o.id).padStart(11, '0')}`,
      steps,
    )
    db.prepare('UPDATE mall_orders SET status = 1, wuliu = ? WHERE id = ?').run(JSON.stringify(rec), o.id)
    return { code: 1, msg: '发货成功', data: orderDetail(orderById(o.id)) }
  })
}
