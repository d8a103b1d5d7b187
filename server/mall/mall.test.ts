// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRig, type Rig } from '../test/rig'
import { seedMall } from './seed'

/**
 * Exercises the mall over HTTP, from catalogue, addresses and points orders to the console calls,
 * against one rig that starts before the first test and closes after the last. State carries over
 * between tests: points, stock, passwords and shipped orders stay changed, so later tests build on
 * earlier ones. The exchange password test, for instance, leaves the password with which the order
 * tests pay. Tests that would disturb each other use members of their own, while the demo member
 * carries the seeded orders and log.
 */
let rig: Rig
let demo: { id: number; apptoken: string }

beforeAll(async () => {
  rig = await startRig()
  // Must come before seedMall, which looks this member up. The balance of 88000 is asserted
  // exactly by the points log case below, so nothing that runs earlier may spend or add demo
  // points.
  demo = rig.member('13800000001', 88000)
  // the seed finds the demo member by mobile and gives it orders, a log and the exchange password 123456
  seedMall(rig.ctx)
})
afterAll(() => rig.close())

/** Page 1 of the demo member's orders of a status ('' for all). */
const demoOrders = async (status: string) =>
  (await rig.api('/ltvapi/mallorder/orderlist', { uid: demo.id, apptoken: demo.apptoken, page: 1, status }))
    .data.data

/**
 * Checks the paging envelope by type only; the page arithmetic has its own test under the goods
 * list.
 */
const pageShape = { data: expect.any(Array), current_page: expect.any(Number), last_page: expect.any(Number) }
/**
 * The two prices differ in type: price is a number, scprice a string. A reply that turned either
 * into the other type would fail here.
 */
const goodsShape = {
  id: expect.any(Number),
  title: expect.any(String),
  logo: expect.stringMatching(/^seed\//),
  price: expect.any(Number),
  scprice: expect.any(String),
}

describe('catalogue replies', () => {
  // A function, because the describe body runs while tests are collected, before beforeAll has set
  // demo; reading demo.id at that point would throw.
  const uid = () => ({ uid: demo.id, apptoken: demo.apptoken })
  // Each row holds a path, a function giving the request fields and a check of the reply's data.
  // The fields are functions for the same reason as uid: rig and demo exist only once the tests
  // run.
  const cases: [string, () => Record<string, unknown>, (data: any) => void][] = [
    [
      '/ltvapi/mallbanner/bannerlist',
      () => ({ type: 2 }),
      (d) => expect(d[0]).toMatchObject({ image: expect.stringMatching(/^seed\//) }),
    ],
    [
      '/ltvapi/cate/catelist',
      () => ({}),
      (d) => {
        expect(d.length).toBeGreaterThan(9)
        expect(d[0]).toMatchObject({
          id: expect.any(Number),
          title: expect.any(String),
          image: expect.any(String),
        })
        // Needs the first category to have at least one child, since an empty list would make
        // children[0] undefined and fail the match.
        expect(d[0].children[0]).toMatchObject({
          id: expect.any(Number),
          title: expect.any(String),
          image: expect.any(String),
        })
      },
    ],
    [
      '/ltvapi/Mallgoods/goodslist',
      () => ({ cate_id1: 0, cate_id2: 0, order: 'sort ', sort: 'desc', page: 1, limit: 8 }),
      (d) => {
        expect(d).toMatchObject(pageShape)
        // With a limit of 8 the first page must be full, so the seed has to hold at least eight
        // goods.
        expect(d.data).toHaveLength(8)
        expect(d.data[0]).toMatchObject(goodsShape)
      },
    ],
    [
      '/ltvapi/Mallgoods/goodsinfo',
      () => ({ id: 1 }),
      (d) => {
        expect(d).toMatchObject({
          ...goodsShape,
          images: expect.any(Array),
          sales: expect.any(Number),
          stock: expect.any(Number),
          describe: expect.stringContaining('<'),
        })
        // Goods 1 has one option group with two options. The refusal table further down relies on
        // this when it sends value 5 for the same group.
        expect(d.guige[0]).toEqual({ name: '容量', list: ['1.5L', '1.7L'] })
      },
    ],
    [
      '/ltvapi/malladdress/addresslist',
      uid,
      (d) =>
        expect(d[0]).toMatchObject({
          id: expect.any(Number),
          uname: '张伟',
          mobile: '13800000001',
          province: expect.any(String),
          city: expect.any(String),
          district: expect.any(String),
          address: expect.any(String),
        }),
    ],
    [
      '/ltvapi/mallorder/orderlist',
      () => ({ ...uid(), page: 1, status: '' }),
      (d) => {
        expect(d).toMatchObject(pageShape)
        expect(d.data[0]).toMatchObject({
          id: expect.any(Number),
          ordersn: expect.any(String),
          status: expect.any(Number),
          good_logo: expect.any(String),
          good_title: expect.any(String),
          price: expect.any(Number),
          num: expect.any(Number),
          order_money: expect.any(Number),
        })
      },
    ],
    [
      '/ltvapi/malljifenlog/jifenloglist',
      () => ({ ...uid(), page: 1, limit: 8 }),
      (d) => {
        // This reply nests twice: the balance sits in data.jifen and the page of entries in list,
        // beside it. The points helper below returns the same pair.
        expect(d.data.jifen).toBe(88000)
        expect(d.list).toMatchObject(pageShape)
        expect(d.list.data[0]).toMatchObject({
          jifen_type: expect.any(Number),
          jifen: expect.any(Number),
          addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        })
      },
    ],
    [
      '/ltvapi/banben/banbeninfo',
      () => ({}),
      (d) => expect(d).toEqual({ banben: 129, xiazaiurl: rig.url + '/h5/' }),
    ],
    [
      '/setting/fenxiang/getfenxiang',
      () => ({ url: rig.url + '/h5/#/' }),
      (d) =>
        expect(d).toMatchObject({
          appId: expect.any(String),
          timestamp: expect.stringMatching(/^\d+$/),
          nonceStr: expect.any(String),
          signature: expect.stringMatching(/^[0-9a-f]{40}$/),
        }),
    ],
    [
      '/setting/alioss/aliosspolicy',
      () => ({ id: demo.id, apptoken: demo.apptoken }),
      (d) => {
        expect(d).toMatchObject({
          accessid: 'ltv-dev-oss-id',
          host: rig.url + '/oss/',
          policy: expect.any(String),
          signature: expect.any(String),
          expire: expect.stringMatching(/^\d+$/),
          dir: expect.stringMatching(/^uploads\/[0-9a-f]{32}\/$/),
        })
        // The policy is base64 over JSON. Its conditions must tie the upload key to the very dir
        // returned beside it; a policy made for another directory would fail even though both
        // fields look well formed.
        const doc = JSON.parse(Buffer.from(d.policy, 'base64').toString())
        expect(doc.conditions).toContainEqual(['starts-with', '$key', d.dir])
      },
    ],
  ]
  it.each(cases)('%s', async (path, fields, check) => {
    // The row's fields are built here, after beforeAll, so they carry the real member id and
    // login.
    const r = await rig.api(path, fields())
    // Checked before the row's own check, so a refused call shows its code and msg instead of an
    // error from reading missing data.
    expect(r).toMatchObject({ code: 1, msg: expect.any(String) })
    check(r.data)
  })

  it('orderinfo gives the address copy and the trace or "无"', async () => {
    const list = await demoOrders('')
    const details = await Promise.all(
      list.map((o: any) =>
        rig.api('/ltvapi/mallorder/orderinfo', { uid: demo.id, apptoken: demo.apptoken, id: o.id }),
      ),
    )
    // Relies on the seed giving the demo member an order of status 0 and one of status 1. Without
    // either, find returns undefined and reading .data throws. The console test that ships a
    // waiting order runs later, so it does not disturb this one.
    const waiting = details.find((r) => r.data.status === 0).data
    const shipped = details.find((r) => r.data.status === 1).data
    expect(waiting).toMatchObject({
      wuliu: '无',
      addtime: expect.any(String),
      address_uname: '张伟',
      address_province: expect.any(String),
      address_address: expect.any(String),
    })
    // For a shipped order wuliu is an object with a list of trace steps, where a waiting order has
    // the plain string 无. A client has to tell the two types apart.
    expect(shipped.wuliu.logisticsTraceDetailList.at(-1)).toEqual(
      expect.objectContaining({ desc: expect.any(String), time: expect.any(Number) }),
    )
  })

  it('member calls refuse a stale login with code 5', async () => {
    for (const p of [
      '/ltvapi/malladdress/addresslist',
      '/ltvapi/mallorder/orderlist',
      '/ltvapi/malljifenlog/jifenloglist',
    ])
      expect(await rig.api(p, { uid: demo.id, apptoken: 'stale' })).toMatchObject({
        code: 5,
        msg: '登录已失效，请重新登录',
      })
    // Stands outside the loop because this call names the member member_id instead of uid. The
    // password sent is six digits, so the refusal has to come from the login and not from the
    // password format.
    expect(
      await rig.api('/ltvapi/member/set_paypass', {
        member_id: demo.id,
        apptoken: 'stale',
        paypassword: '111111',
      }),
    ).toMatchObject({ code: 5 })
  })
})

describe('goods list', () => {
  // The fields of f are spread last and override the defaults. A limit of 50 lets the sorting
  // tests compare many goods on one page.
  const list = async (f: Record<string, unknown>) =>
    (await rig.api('/ltvapi/Mallgoods/goodslist', { cate_id1: 0, cate_id2: 0, page: 1, limit: 50, ...f }))
      .data
  it('treats "sort " and "sort" alike and orders by sales and price both ways', async () => {
    expect((await list({ order: 'sort ', sort: 'desc' })).data).toEqual(
      (await list({ order: 'sort', sort: 'desc' })).data,
    )
    const bySales = (await list({ order: 'sales', sort: 'desc' })).data.map((g: any) => g.sales)
    // Sorts a copy, since sort works in place and would otherwise reorder the very array it is
    // compared with. The comparator is needed too: the default order compares text and would put
    // 100 before 20.
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a))
    const byPrice = (await list({ order: 'price', sort: 'asc' })).data.map((g: any) => g.price)
    expect(byPrice).toEqual([...byPrice].sort((a, b) => a - b))
  })
  it('filters by category and keyword, with LIKE wildcards taken literally', async () => {
    const cats = (await rig.api('/ltvapi/cate/catelist')).data
    const sub = cats[1].children[0]
    const inSub = await list({ cate_id1: cats[1].id, cate_id2: sub.id })
    expect(inSub.data.length).toBeGreaterThan(0)
    // The exact one-title list shows both that the keyword finds its goods and that the others are
    // left out.
    expect((await list({ title: '充电器' })).data.map((g: any) => g.title)).toEqual(['倍思20W快充充电器套装'])
    // As a wildcard, % would match every title; taken literally it matches none, so the total is
    // 0.
    expect((await list({ title: '%' })).total).toBe(0)
    // Spliced into the SQL, the quote would end the string and OR 1=1 would hold for every row.
    // Passed as a plain value it is just a title nobody has.
    expect((await list({ title: "' OR 1=1 --" })).total).toBe(0)
  })
  it('pages from 1 with last_page', async () => {
    const p1 = await list({ order: 'sort', sort: 'desc', limit: 8 })
    const last = await list({ order: 'sort', sort: 'desc', limit: 8, page: p1.last_page })
    expect(p1.total).toBeGreaterThanOrEqual(40)
    expect(p1.last_page).toBe(Math.ceil(p1.total / 8))
    // What the full pages leave over: 42 goods would make ceil(42 / 8) = 6 pages with 42 - 8 * 5 =
    // 2 on the last, and 40 would make 5 pages with a full 8 on the last, not an empty sixth.
    expect(last.data.length).toBe(p1.total - 8 * (p1.last_page - 1))
  })
})

describe('addresses', () => {
  // A complete address that is accepted as it stands. Tests spread it and then replace single
  // fields, so a refusal comes from the replaced field.
  const addr = {
    uname: '王芳',
    mobile: '13912345678',
    province: '310000',
    city: '310100',
    district: '310115',
    address: '世纪大道100号',
  }
  it('are kept per member: another member can neither see, change nor delete them', async () => {
    const other = rig.member('13900000009')
    const add = await rig.api('/ltvapi/malladdress/addressadd', {
      uid: other.id,
      apptoken: other.apptoken,
      ...addr,
    })
    expect(add.code).toBe(1)
    const id = add.data.id
    const mine = (await rig.api('/ltvapi/malladdress/addresslist', { uid: demo.id, apptoken: demo.apptoken }))
      .data
    expect(mine.some((a: any) => a.id === id)).toBe(false)
    // Sends a valid address under a real id, so only the ownership of the record can be the reason
    // for code 0.
    expect(
      await rig.api('/ltvapi/malladdress/addressup', {
        uid: demo.id,
        apptoken: demo.apptoken,
        id,
        ...addr,
        uname: '改',
      }),
    ).toMatchObject({ code: 0 })
    expect(
      await rig.api('/ltvapi/malladdress/addressdel', { uid: demo.id, apptoken: demo.apptoken, id }),
    ).toMatchObject({ code: 0 })
    // The owner makes the same two calls with the same id and succeeds. This proves the record
    // survived the demo member's attempts and that they were not refused for some other reason.
    expect(
      await rig.api('/ltvapi/malladdress/addressup', {
        uid: other.id,
        apptoken: other.apptoken,
        id,
        ...addr,
        uname: '王小芳',
      }),
    ).toMatchObject({ code: 1, msg: '修改成功' })
    expect(
      (await rig.api('/ltvapi/malladdress/addresslist', { uid: other.id, apptoken: other.apptoken })).data[0]
        .uname,
    ).toBe('王小芳')
    expect(
      await rig.api('/ltvapi/malladdress/addressdel', { uid: other.id, apptoken: other.apptoken, id }),
    ).toMatchObject({ code: 1 })
  })
  // Each row spoils one part of the valid address and names the message for that part. The
  // district 320508 is filled in but does not belong to the city 310100, so a mere check for empty
  // fields would let it through; an address of one space counts as empty.
  it.each([
    [{ uname: '' }, '请填写收货人姓名'],
    [{ mobile: '1234' }, '请填写正确的手机号码'],
    [{ district: '320508' }, '请选择所在地区'],
    [{ province: '', city: '', district: '' }, '请选择所在地区'],
    [{ address: ' ' }, '请填写详细地址'],
  ])('refuses %o with "%s"', async (change, msg) => {
    expect(
      await rig.api('/ltvapi/malladdress/addressadd', {
        uid: demo.id,
        apptoken: demo.apptoken,
        ...addr,
        ...change,
      }),
    ).toMatchObject({ code: 0, msg })
  })
})

describe('exchange password and orders', () => {
  let buyer: { id: number; apptoken: string }
  let addressId: number
  // f is spread last, so a row may replace address_id as well. The default for who is read at each
  // call, after beforeAll has set buyer.
  const order = (f: Record<string, unknown>, who = buyer) =>
    rig.api('/ltvapi/mallorder/orderadd', {
      uid: who.id,
      apptoken: who.apptoken,
      address_id: addressId,
      remark: '',
      ...f,
    })
  const goods = async (id: number) => (await rig.api('/ltvapi/Mallgoods/goodsinfo', { id })).data
  const points = async (who = buyer) =>
    (
      await rig.api('/ltvapi/malljifenlog/jifenloglist', {
        uid: who.id,
        apptoken: who.apptoken,
        page: 1,
        limit: 8,
      })
    ).data

  beforeAll(async () => {
    buyer = rig.member('13700000001', 100000)
    addressId = (
      await rig.api('/ltvapi/malladdress/addressadd', {
        uid: buyer.id,
        apptoken: buyer.apptoken,
        uname: '赵磊',
        mobile: '13700000001',
        province: '110000',
        city: '110100',
        district: '110105',
        address: '朝阳路1号',
      })
    ).data.id
  })

  // The steps depend on their order, from no password through the first one to the changed one.
  // The test ends with 246802 in force, which the order tests below send; they fail if this one is
  // skipped.
  it('sets once, then changes only with the current password', async () => {
    const set = (pw: string) =>
      rig.api('/ltvapi/member/set_paypass', {
        member_id: buyer.id,
        apptoken: buyer.apptoken,
        paypassword: pw,
      })
    const up = (old: string, pw: string) =>
      rig.api('/ltvapi/member/up_paypass', {
        member_id: buyer.id,
        apptoken: buyer.apptoken,
        jiu_password: old,
        paypassword: pw,
      })
    expect(await order({ good_id: 2, num: 1, paypassword: '123456' })).toMatchObject({
      code: 0,
      msg: '请先设置兑换密码',
    })
    // Changing is not a way around setting: with no password stored, up_paypass refuses before
    // there is anything to compare.
    expect(await up('000000', '111111')).toMatchObject({ code: 0, msg: '您还未设置兑换密码' })
    expect(await set('12ab56')).toMatchObject({ code: 0, msg: '兑换密码须为6位数字' })
    expect(await set('')).toMatchObject({ code: 0, msg: '兑换密码须为6位数字' })
    expect(await set('135790')).toMatchObject({ code: 1 })
    // A well-formed password is refused here because one is already set; otherwise set_paypass
    // would replace it without asking for the current one.
    expect(await set('246802')).toMatchObject({ code: 0 })
    expect(await up('000000', '246802')).toMatchObject({ code: 0, msg: '原兑换密码错误' })
    expect(await up('135790', '246802')).toMatchObject({ code: 1 })
    // Reads the table directly, as no reply shows how the password is kept: the hash must not
    // contain the digits, and the salt is 16 bytes in hex.
    const row = rig.ctx.db
      .prepare('SELECT paypassword_hash, paypassword_salt FROM members WHERE id = ?')
      .get(buyer.id) as any
    expect(row.paypassword_hash).not.toContain('246802')
    expect(row.paypassword_salt).toMatch(/^[0-9a-f]{32}$/)
  })

  it('reads bracketed option groups (guige), deducts points and stock, and logs the spending', async () => {
    // Stock and sales are compared with this snapshot rather than fixed numbers, so the test holds
    // whatever earlier orders took.
    const before = await goods(15)
    expect(before.guige.map((g: any) => g.name)).toEqual(['尺寸', '花色'])
    const { jifen } = (await points()).data
    const r = await order({
      good_id: 15,
      num: 2,
      paypassword: '246802',
      // written as guige[0][name]=…&guige[0][list][0]=…&guige[0][value]=1
      guige: before.guige.map((g: any, i: number) => ({ ...g, value: i === 0 ? 1 : 2 })),
    })
    expect(r).toMatchObject({
      code: 1,
      msg: '兑换成功',
      data: {
        id: expect.any(Number),
        ordersn: expect.any(String),
        num: 2,
        order_money: before.price * 2,
        status: 0,
        wuliu: '无',
      },
    })
    // The order keeps the text of the chosen option beside its number, so value 1 of 尺寸 is stored
    // with 1.8m床. The option list the client sent is not kept.
    expect(r.data.guige).toEqual([
      { name: '尺寸', value: 1, option: '1.8m床' },
      { name: '花色', value: 2, option: '雾霾蓝' },
    ])
    const after = await goods(15)
    expect([after.stock, after.sales]).toEqual([before.stock - 2, before.sales + 2])
    const log = await points()
    expect(log.data.jifen).toBe(jifen - before.price * 2)
    // The newest entry comes first. Its amount is positive though points were spent; jifen_type 2
    // carries the direction, where a recharge logs type 1.
    expect(log.list.data[0]).toMatchObject({ jifen_type: 2, jifen: before.price * 2 })
  })

  // Apart from the first row, each sends the buyer's current password, so its refusal comes from
  // the fault in its label. The messages are matched exactly, which catches a request that is
  // refused for the wrong reason.
  it.each([
    ['a wrong exchange password', { good_id: 2, num: 1, paypassword: '000000' }, '兑换密码错误'],
    ['missing option groups', { good_id: 15, num: 1, paypassword: '246802' }, '请选择商品规格'],
    [
      'an option out of range',
      {
        good_id: 1,
        num: 1,
        paypassword: '246802',
        guige: [{ name: '容量', list: ['1.5L', '1.7L'], value: 5 }],
      },
      '请选择商品规格',
    ],
    ['a quantity of 0', { good_id: 2, num: 0, paypassword: '246802' }, '请选择正确的兑换数量'],
    ['an unknown goods', { good_id: 9999, num: 1, paypassword: '246802' }, '商品不存在或已下架'],
    [
      'an address of another member',
      { good_id: 2, num: 1, paypassword: '246802', address_id: 1 },
      '请选择收货地址',
    ],
    ['more than the stock', { good_id: 14, num: 4, paypassword: '246802' }, '商品库存不足'],
    ['more points than the balance', { good_id: 2, num: 20, paypassword: '246802' }, '积分不足'],
  ])('refuses %s and changes nothing', async (_label, fields, msg) => {
    const g = await goods(Number(fields.good_id))
    const before = (await points()).data.jifen
    expect(await order(fields)).toMatchObject({ code: 0, msg })
    expect((await points()).data.jifen).toBe(before)
    // The unknown goods 9999 has no stock to compare, hence the guard; its row still checks the
    // message and the balance.
    if (g) expect((await goods(g.id)).stock).toBe(g.stock)
  })

  it('never oversells when orders race for the last pieces', async () => {
    // goods 21 has 3 pieces; ten buyers ask for one each at once
    const buyers = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        // The single digit i completes an 11-digit mobile, from 13600000000 to 13600000009. More
        // than ten buyers would make the number too long.
        const m = rig.member(`1360000000${i}`, 50000)
        await rig.api('/ltvapi/member/set_paypass', {
          member_id: m.id,
          apptoken: m.apptoken,
          paypassword: '111111',
        })
        // Each buyer needs an address of their own, since an order to another member's address is
        // refused.
        const a = await rig.api('/ltvapi/malladdress/addressadd', {
          uid: m.id,
          apptoken: m.apptoken,
          uname: '买家',
          mobile: '13600000000',
          province: '110000',
          city: '110100',
          district: '110101',
          address: '一号',
        })
        return { m, address: a.data.id }
      }),
    )
    // Starts only when all ten buyers are ready, so the orders overlap and nobody can fail for a
    // missing password or address.
    const results = await Promise.all(
      buyers.map(({ m, address }) =>
        order({ good_id: 21, num: 1, paypassword: '111111', address_id: address }, m),
      ),
    )
    expect(results.filter((r) => r.code === 1)).toHaveLength(3)
    // The seven losers must all be told the stock is short; any other error would hide a failure
    // of a different kind.
    expect(results.filter((r) => r.code !== 1).every((r) => r.msg === '商品库存不足')).toBe(true)
    expect((await goods(21)).stock).toBe(0)
    // Counts who paid as well as who won: three balances below 50000 mean no loser was charged for
    // an order that was refused.
    const spentBy = await Promise.all(buyers.map(({ m }) => points(m)))
    expect(spentBy.filter((p) => p.data.jifen < 50000)).toHaveLength(3)
  })
})

describe('console', () => {
  // Returns the HTTP status with the body, because the console reports refusals as 401 or 400,
  // while the app's calls above are judged by the code in the body.
  const call = (p: string, body: unknown, token = 'ltv-console-dev') =>
    fetch(`${rig.url}/console/api/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-console-token': token },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: await r.json() }))

  it('recharges points with a type 1 log entry', async () => {
    const m = rig.member('13500000001', 10)
    expect((await call('mall/recharge', { mobile: '13500000001', jifen: 500 }, 'wrong')).status).toBe(401)
    expect((await call('mall/recharge', { mobile: '13500000001', jifen: -5 })).status).toBe(400)
    expect((await call('mall/recharge', { mobile: '13500000001', jifen: 500 })).body).toMatchObject({
      code: 1,
    })
    const log = (
      await rig.api('/ltvapi/malljifenlog/jifenloglist', { uid: m.id, apptoken: m.apptoken, page: 1 })
    ).data
    // 10 + 500 = 510, so the two refused attempts before it added and took nothing.
    expect(log.data.jifen).toBe(510)
    expect(log.list.data[0]).toMatchObject({ jifen_type: 1, jifen: 500 })
  })

  it('ships an order with a trace, and shipping again appends to it', async () => {
    // Takes a seeded order of status 0 and leaves it shipped, so a test placed after this one
    // finds one waiting order fewer.
    const waiting = (await demoOrders('0'))[0]
    expect(
      (
        await call('mall/ship', {
          id: waiting.id,
          expName: '顺丰速运',
          mailNo: 'SF100',
          traces: [{ desc: '已揽收', time: '2026-12-20T09:05:03+08:00' }],
        })
      ).body,
    ).toMatchObject({ code: 1 })
    // Leaves out the carrier and the number, which must keep their first values, and gives the
    // time in milliseconds where the first call used an ISO string; both forms are accepted.
    await call('mall/ship', {
      id: waiting.id,
      traces: [{ desc: '派送中', time: Date.parse('2026-12-21T10:00:00+08:00') }],
    })
    const d = (
      await rig.api('/ltvapi/mallorder/orderinfo', { uid: demo.id, apptoken: demo.apptoken, id: waiting.id })
    ).data
    expect(d.status).toBe(1)
    expect(d.wuliu).toMatchObject({ expName: '顺丰速运', mailNo: 'SF100' })
    // The new step follows the old one: a second shipment that replaced the trace would leave only
    // 派送中.
    expect(d.wuliu.logisticsTraceDetailList.map((s: any) => s.desc)).toEqual(['已揽收', '派送中'])
    expect((await call('mall/ship', { id: 99999 })).status).toBe(400)
  })
})
