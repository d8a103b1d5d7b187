// The mall's demo content: a catalogue that fills every mall screen, and a history of orders and points
// for the demo member.
import type { Database } from 'better-sqlite3'
import { Type } from '@sinclair/typebox'
import { MemberRow, type Ctx } from '../kernel'
import { row, rows, theRow } from '../db'
import { seedHash } from '../secrets'
import { defaultTrace, goodsPictures, GoodsRow, optionGroups, traceRecord, writePoints } from './routes'

/**
 * Only the columns the demo member's SELECT below asks for, so this list and that query must
 * change together.
 */
const DEMO = Type.Pick(MemberRow, ['id', 'jifen', 'paypassword_hash'])
const GOODS = Type.Pick(GoodsRow, ['id', 'title', 'logo', 'price', 'guige'])
/**
 * Each picture query in mallPictureKeys renames its column to key, so one row shape serves all
 * four tables.
 */
const KEY = Type.Object({ key: Type.String() })

/**
 * seedMall finds the demo member by this number and never creates one, so the member row must
 * exist before seeding if orders and points are wanted.
 */
export const DEMO_MOBILE = '13800000001'
export const DEMO_PAYPASS = '123456'

// top category | sub-category | title | points | market price | option groups ("name: a, b; name: c")
const CATALOGUE = `
家用电器 | 生活电器 | 美的电热水壶1.7L 304不锈钢 | 1280 | 129.00 | 容量: 1.5L, 1.7L
家用电器 | 生活电器 | 小米空气净化器4 Lite | 6990 | 699.00
家用电器 | 厨房电器 | 九阳破壁料理机 家用多功能 | 3990 | 399.00 | 颜色: 经典黑, 珍珠白, 星空灰
家用电器 | 厨房电器 | 苏泊尔电饭煲4L 球釜内胆 | 2890 | 289.00
数码产品 | 手机配件 | 倍思20W快充充电器套装 | 590 | 59.00 | 接口: Type-C, Lightning
数码产品 | 手机配件 | 绿联10000mAh移动电源 | 990 | 99.00 | 颜色: 经典黑, 珍珠白, 星空灰
数码产品 | 影音娱乐 | 漫步者无线蓝牙耳机 | 1990 | 199.00 | 颜色: 经典黑, 珍珠白, 星空灰
数码产品 | 影音娱乐 | 小度智能音箱 | 2490 | 249.00
厨房用品 | 锅具 | 炊大皇不粘炒锅32cm | 1590 | 159.00 | 尺寸: 30cm, 32cm
厨房用品 | 锅具 | 双立人不锈钢汤锅 | 3590 | 359.00
厨房用品 | 刀具餐具 | 张小泉厨房刀具五件套 | 1890 | 189.00
厨房用品 | 刀具餐具 | 康宁耐热玻璃餐具10件套 | 2290 | 229.00
家居日用 | 收纳整理 | 天马可叠加收纳箱三只装 | 790 | 79.00 | 规格: 30L, 50L
家居日用 | 收纳整理 | 真空压缩收纳袋8件套 | 490 | 49.00
家居日用 | 床上用品 | 水星家纺全棉四件套 | 3990 | 399.00 | 尺寸: 1.5m床, 1.8m床; 花色: 素雅灰, 浅杏色, 雾霾蓝
家居日用 | 床上用品 | 罗莱乳胶枕一对 | 2990 | 299.00
个护清洁 | 口腔护理 | 飞利浦电动牙刷 声波震动 | 2490 | 249.00 | 颜色: 经典黑, 珍珠白, 星空灰
个护清洁 | 口腔护理 | 云南白药牙膏礼盒 | 390 | 39.00
个护清洁 | 洗护用品 | 蓝月亮洗衣液6斤装 | 590 | 59.00
个护清洁 | 洗护用品 | 舒肤佳沐浴露1L*2瓶 | 490 | 49.00 | 香型: 纯白清香, 柠檬清新
食品饮料 | 粮油调味 | 金龙鱼五常大米5kg | 690 | 69.00
食品饮料 | 粮油调味 | 鲁花5S压榨一级花生油5L | 1590 | 159.00
食品饮料 | 休闲零食 | 三只松鼠坚果礼盒1.5kg | 1290 | 129.00
食品饮料 | 休闲零食 | 良品铺子肉脯零食大礼包 | 890 | 89.00
办公文具 | 书写工具 | 得力中性笔50支装 | 290 | 29.00 | 颜色: 黑色, 蓝色, 红色
办公文具 | 书写工具 | 晨光钢笔礼盒套装 | 590 | 59.00
办公文具 | 办公设备 | 得力计算器 财务专用 | 390 | 39.00
办公文具 | 办公设备 | 惠普无线鼠标键盘套装 | 1490 | 149.00
户外运动 | 户外装备 | 探路者双人帐篷 防雨加厚 | 3990 | 399.00
户外运动 | 户外装备 | 牧高笛折叠露营椅 | 990 | 99.00 | 颜色: 经典黑, 珍珠白, 星空灰
户外运动 | 运动健身 | 李宁瑜伽垫加宽加厚 | 690 | 69.00 | 颜色: 樱花粉, 湖水蓝
户外运动 | 运动健身 | 迪卡侬可调节哑铃套装 | 2990 | 299.00
汽车用品 | 车载电器 | 70迈行车记录仪 高清夜视 | 2990 | 299.00
汽车用品 | 车载电器 | 车载手机支架 磁吸款 | 390 | 39.00
汽车用品 | 清洁养护 | 车载吸尘器 大吸力 | 1290 | 129.00
汽车用品 | 清洁养护 | 龟牌洗车液套装 | 590 | 59.00
劳保用品 | 防护用品 | 3M防尘口罩KN95 50只装 | 890 | 89.00
劳保用品 | 防护用品 | 霍尼韦尔防冲击护目镜 | 490 | 49.00
劳保用品 | 劳保服装 | 加厚帆布劳保手套24双 | 390 | 39.00 | 尺码: M, L, XL
劳保用品 | 劳保服装 | 钢包头防砸劳保鞋 | 1590 | 159.00 | 尺码: 40, 41, 42, 43, 44
五金工具 | 电动工具 | 博世12V锂电手电钻 | 4990 | 499.00
五金工具 | 电动工具 | 东成角磨机 多功能 | 2290 | 229.00
五金工具 | 手动工具 | 世达家用工具箱套装53件 | 2590 | 259.00
五金工具 | 手动工具 | 得力激光测距仪 | 1290 | 129.00
茶酒礼盒 | 茗茶 | 西湖龙井明前特级250g | 3990 | 399.00
茶酒礼盒 | 茗茶 | 云南普洱熟茶饼357g | 1990 | 199.00
茶酒礼盒 | 酒水 | 张裕解百纳干红葡萄酒礼盒 | 2990 | 299.00
茶酒礼盒 | 酒水 | 古越龙山十年陈花雕酒 | 1590 | 159.00
`

// goods with the longest values the mall holds, first in every ranking, so the screens meet them at once
const LONGEST: Goods[] = [
  {
    title: '德国进口全自动智能变频滚筒洗衣机洗烘一体机12公斤超大容量蒸汽除菌除螨家用静音节能旗舰款',
    price: 9999999,
    scprice: '999999.99',
    guige: [
      { name: '规格', list: ['12公斤洗烘一体钛金灰尊享版', '10公斤标准版'] },
      { name: '安装', list: ['含上门安装及旧机回收服务', '不含安装'] },
    ],
  },
]

/**
 * price is a whole number of points, while scprice stays text as written. The order of guige and
 * of each list matters: the demo orders below name a choice by its position in them.
 */
interface Goods {
  title: string
  price: number
  scprice: string
  guige: { name: string; list: string[] }[]
}

/** The catalogue as categories in their order, each with its sub-categories and their goods. */
function catalogue(): [string, [string, Goods[]][]][] {
  // Maps keep insertion order, so categories come out in the order their first line appears, even
  // if later lines of the same category stand elsewhere. Ids are handed out in that order, so
  // moving lines renumbers the goods.
  const tops = new Map<string, Map<string, Goods[]>>()
  for (const line of CATALOGUE.trim().split('\n')) {
    // Separators include their spaces, so a title may hold a bare "|" but not " | ". A line with
    // five fields gets empty options and ends up with an empty guige list.
    const [top, sub, title, price, scprice, options = ''] = line.split(' | ')
    // Map.set returns the map itself, so the trailing get fetches the entry just created. The next
    // line does the same for sub-categories.
    const subs = tops.get(top) ?? tops.set(top, new Map()).get(top)!
    const goods = subs.get(sub) ?? subs.set(sub, []).get(sub)!
    // For "尺寸: 1.5m床, 1.8m床; 花色: 素雅灰, 浅杏色, 雾霾蓝" this yields two groups, the first with two values
    // and the second with three.
    const guige = options
      ? options.split('; ').map((g) => {
          const [name, list] = g.split(': ')
          return { name, list: list.split(', ') }
        })
      : []
    goods.push({ title, price: Number(price), scprice, guige })
  }
  return [...tops].map(([top, subs]) => [top, [...subs]])
}

/**
 * The id picks the picture, the same file that serves as the goods' logo and first image, so the
 * description needs no picture key of its own.
 */
function describe(title: string, id: number): string {
  return [
    `<p style="text-align:center"><img src="/oss/seed/goods-${id}.png" alt="${title}" style="width:100%"/></p>`,
    `<h3>${title}</h3>`,
    '<p>平台严选正品，全国包邮（港澳台及偏远地区除外）。兑换成功后3个工作日内发货，物流信息可在“我的订单”中查看。</p>',
    '<ul><li>品质保障：品牌官方渠道供货</li><li>售后无忧：如有质量问题请联系客服</li><li>积分兑换：兑换后积分即时扣除</li></ul>',
  ].join('')
}

/**
 * Wipes the mall tables for every member and fills them again in one transaction: a throw anywhere
 * leaves the earlier content in place. All work inside must stay synchronous, because a
 * better-sqlite3 transaction cannot span an await.
 */
export function seedMall(ctx: Ctx) {
  const db = ctx.db
  // Seconds, read once, so every date below is offset from the same instant.
  const now = ctx.clock.now()
  db.transaction(() => {
    for (const t of [
      'mall_banners',
      'mall_cates',
      'mall_goods',
      'mall_addresses',
      'mall_orders',
      'mall_jifen_log',
    ])
      db.prepare(`DELETE FROM ${t}`).run()

    // The sort values run 9, 8, 7, 6, falling as the picture number rises.
    for (let i = 1; i <= 4; i++)
      db.prepare('INSERT INTO mall_banners (type, image, sort) VALUES (2, ?, ?)').run(
        `seed/mallbanner-${i}.png`,
        10 - i,
      )

    // Ids are counted here rather than left to the database, so a repeated seeding gives the same
    // ids, and the picture names and demo orders that use them keep matching.
    let cateId = 0
    let goodsId = 0
    const insCate = db.prepare('INSERT INTO mall_cates (id, pid, title, image, sort) VALUES (?, ?, ?, ?, ?)')
    const insGoods = db.prepare(
      'INSERT INTO mall_goods (id, cate_id1, cate_id2, title, logo, images, price, scprice, sales, stock, describe, guige, sort, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    catalogue().forEach(([top, subs], ti) => {
      // Top and sub-categories share one counter: the first top category is 1, its subs 2 and 3,
      // the next top 4. A top has pid 0, a sub has its top's id.
      const topId = ++cateId
      insCate.run(topId, 0, top, `seed/category-${topId}.png`, 100 - ti)
      for (const [sub, goods] of subs) {
        const subId = ++cateId
        insCate.run(subId, topId, sub, `seed/category-${subId}.png`, 0)
        for (const { title, price, scprice, guige } of goods) {
          // The id decides the stock below, with 11 tested before 7: id 11 gets 0, id 7 gets 3,
          // and id 1 gets 20 + 37 = 57. Ordinary stock stays between 20 and 199.
          const id = ++goodsId
          // a spread of stock so the screens meet plenty, few and none
          const stock = id % 11 === 0 ? 0 : id % 7 === 0 ? 3 : 20 + ((id * 37) % 180)
          // Always below 900, so the long-valued goods added later with 99999 sales stay ahead.
          const sales = (id * 53) % 900
          // The offsets of 100 and 200 keep the extra pictures apart from the first ones only
          // while goods ids stay at 100 or below; the catalogue has 48.
          const images = [`seed/goods-${id}.png`, `seed/goods-${id + 100}.png`, `seed/goods-${id + 200}.png`]
          // The sort value runs from 0 to 49 (id 3 gives 51 % 50 = 1), below the 99 used for the
          // long-valued goods. Each id is dated an hour earlier than the one before, so goods 1 is
          // the newest of the catalogue.
          insGoods.run(
            id,
            topId,
            subId,
            title,
            `seed/goods-${id}.png`,
            JSON.stringify(images),
            price,
            scprice,
            sales,
            stock,
            describe(title, id),
            JSON.stringify(guige),
            (id * 17) % 50,
            now - id * 3600,
          )
        }
      }
    })

    // in the first category, after the catalogue: the catalogue's ids stay as they are
    for (const { title, price, scprice, guige } of LONGEST) {
      // The counter carries on from the catalogue's 48, so this one becomes 49, with pictures 49
      // and 149.
      const id = ++goodsId
      const images = [`seed/goods-${id}.png`, `seed/goods-${id + 100}.png`]
      // Categories 1 and 2 are the first top category and its first sub, as numbered by the loop
      // above. Its sales, sort and date all exceed those of the catalogue goods.
      insGoods.run(
        id,
        1,
        2,
        title,
        `seed/goods-${id}.png`,
        JSON.stringify(images),
        price,
        scprice,
        99999,
        5,
        describe(title, id),
        JSON.stringify(guige),
        99,
        now,
      )
    }

    const demo = row(
      db.prepare('SELECT id, jifen, paypassword_hash FROM members WHERE mobile = ?'),
      DEMO,
      DEMO_MOBILE,
    )
    // Returning normally commits the transaction, so without a demo member the catalogue is still
    // filled, just without addresses, orders or points.
    if (!demo) return
    // A payment password already set is kept, so seeding again does not reset one the member has
    // chosen.
    if (!demo.paypassword_hash) {
      const h = seedHash(DEMO_PAYPASS)
      db.prepare('UPDATE members SET paypassword_hash = ?, paypassword_salt = ? WHERE id = ?').run(
        h.hash,
        h.salt,
        demo.id,
      )
    }
    // The values stand in the order of the address columns in both INSERTs that spread them, here
    // and for the orders. Reordering them would put values in the wrong columns without an error.
    const addr = [
      ['张伟', '13800000001', '110000', '110100', '110101', '东华门街道北池子大街12号院3单元501'],
      ['张伟', '13800000001', '320000', '320500', '320508', '金阊新城物流园8号 恒远再生资源'],
    ]
    // Dated 40 and 39 days back, before the earliest order at 21 days.
    for (const [i, a] of addr.entries())
      db.prepare(
        'INSERT INTO mall_addresses (member_id, uname, mobile, province, city, district, address, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(demo.id, ...a, now - 86400 * (40 - i))

    // three past orders, one waiting and two shipped; the log's top-ups and spending end at the member's points
    // each with the options the member chose, as an order records them
    const past = [
      { good: 3, num: 1, days: 21, shipped: true, options: [2] },
      { good: 15, num: 2, days: 9, shipped: true, options: [1, 2] },
      { good: 26, num: 1, days: 2, shipped: false, options: [] },
    ]
    const goodsStmt = db.prepare('SELECT id, title, logo, price, guige FROM mall_goods WHERE id = ?')
    const goods = (id: number) => theRow(goodsStmt, GOODS, id)
    // Reads prices from the rows just inserted: 3990 + 2 * 3990 + 590 = 12560 points.
    const spent = past.reduce((s, o) => s + goods(o.good).price * o.num, 0)
    // Dates the newest log row, whichever it is, so it must run straight after the writePoints it
    // belongs to.
    const logAt = db.prepare(
      'UPDATE mall_jifen_log SET addtime = ? WHERE id = (SELECT MAX(id) FROM mall_jifen_log)',
    )
    // The old balance lives on in demo.jifen. Starting from zero lets the entries below add up to
    // it: with 100 points, top-ups of 7660 and 5000 less 12560 spent leave 100 again.
    db.prepare('UPDATE members SET jifen = 0 WHERE id = ?').run(demo.id)
    const topUps: [number, string, number][] =
      demo.jifen + spent > 5000
        ? [
            [demo.jifen + spent - 5000, '注册赠送积分', 60],
            [5000, '竞拍成交奖励积分', 30],
          ]
        : [[demo.jifen + spent, '注册赠送积分', 60]]
    for (const [amount, remark, days] of topUps) {
      writePoints(ctx, demo.id, 1, amount, remark)
      logAt.run(now - 86400 * days)
    }
    past.forEach((o, i) => {
      const g = goods(o.good)
      // value is the position and option its text. Goods 15 with [1, 2] gives 1.8m床 and 雾霾蓝; a
      // group without a recorded choice falls back to its first value.
      const chosen = optionGroups(g).map((grp, k) => ({
        name: grp.name,
        value: o.options[k] ?? 0,
        option: grp.list[o.options[k] ?? 0],
      }))
      const at = now - 86400 * o.days
      // The orders alternate between the two addresses: first, second, first.
      const a = addr[i % 2]
      const total = g.price * o.num
      // The trace starts a day after the order. It is given milliseconds, hence the factor 1000 on
      // the seconds used elsewhere. An unshipped order has null here.
      const wuliu = o.shipped
        ? JSON.stringify(
            traceRecord('韵达快递', `4312${String(880000 + i)}`, defaultTrace((at + 86400) * 1000)),
          )
        : null
      // Title, logo and price are copied into the order, so it keeps them if the goods row changes
      // later.
      const r = db
        .prepare(
          `INSERT INTO mall_orders (ordersn, member_id, good_id, good_title, good_logo, price, num, order_money, guige, remark, address_uname, address_mobile,
           address_province, address_city, address_district, address_address, status, wuliu, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          `JF${at}${String(1000 + i)}`,
          demo.id,
          g.id,
          g.title,
          g.logo,
          g.price,
          o.num,
          total,
          JSON.stringify(chosen),
          ...a,
          o.shipped ? 1 : 0,
          wuliu,
          at,
        )
      // Spending is written with 2 where the top-ups above use 1, and carries the new order's id.
      // The driver may give that id as a bigint, hence Number.
      writePoints(ctx, demo.id, 2, total, `兑换商品：${g.title}`, Number(r.lastInsertRowid))
      logAt.run(at)
    })
  })()
}

/** The demo pictures the mall hands out (the goods descriptions show the goods' first picture). */
export function mallPictureKeys(db: Database): string[] {
  // The list can repeat a key, since a goods' logo is also its first image and an order copies
  // that logo. Callers that need each key once must filter.
  const keys: string[] = []
  for (const sql of [
    'SELECT image AS key FROM mall_banners',
    'SELECT image AS key FROM mall_cates',
    'SELECT logo AS key FROM mall_goods',
    'SELECT good_logo AS key FROM mall_orders',
  ])
    for (const { key } of rows(db.prepare(sql), KEY)) keys.push(key)
  // The images column holds several pictures as JSON text, so it goes through goodsPictures
  // instead of the one-key queries above.
  for (const g of rows(db.prepare('SELECT images FROM mall_goods'), Type.Pick(GoodsRow, ['images'])))
    keys.push(...goodsPictures(g))
  return keys
}
