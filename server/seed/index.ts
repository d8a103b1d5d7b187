// The demo data of the auction and member side: enterprises, auctions, lots with bids and speeches,
// members, banners, articles and steel prices. Demo lots are re-timed from every start so that a
// newcomer always finds one about to start, one in each bidding phase, a sealed and a falling lot.
import { areaList } from '@vant/area-data'
import type { Database } from 'better-sqlite3'
import { Type } from '@sinclair/typebox'
import type { Ctx } from '../kernel'
import { newToken, seedHash } from '../secrets'
import { AuctionRow, dayOf, FINAL, LotRow } from '../auction/format'
import { advanceDue } from '../engine/engine'
import { notifyLot } from '../live/channel'
import { ARTICLES } from './articles'
import { STEEL_PLACES } from './steel'
import { markSeeded, row, rows, theRow } from '../db'

/**
 * Writes the demo's records and keeps its demo lots running afterwards. `seedAll` inserts nearly
 * everything in one transaction, then adds steel prices, times the demo lots and calls
 * `seedServices`. `retimeDemoLots` does the timing both there and for `retimeEndedDemoLots`, which
 * restarts the lots whose rest is over. DEMO_LOTS links these parts through fixed lot ids. Prices,
 * titles and bids come from one seeded generator, so the order of its draws is part of the data: a
 * draw added early changes the records that follow.
 */
const LOT_OF = Type.Pick(LotRow, ['id', 'pmh_id', 'bd_status'])
/**
 * MIN and MAX give NULL over no rows, which would not fit these integers. The query that uses this
 * asks for the auction of a lot just found, so there is a row.
 */
const SPAN = Type.Object({ s: Type.Integer(), e: Type.Integer() })
const LOT_WITH_TYPE = Type.Composite([LotRow, Type.Pick(AuctionRow, ['pmh_type'])])
const NUMBER = Type.Object({ jingpaihaopai: Type.String() })
const ENDED = Type.Object({ id: Type.Integer(), end_time: Type.Integer() })

/**
 * The order counts: an account's place gives its member id (from 1) and picks its row of flags in
 * `seedAll`. The password is written out there a second time for the shared hash, so both places
 * must change together.
 */
export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', password: 'demo123456', label: '已实名个人，已获准参拍多件在拍标的' },
  { mobile: '13800000002', password: 'demo123456', label: '已认证企业' },
  { mobile: '13800000003', password: 'demo123456', label: '未认证会员' },
]

/** Demo lots and how they are timed, relative to the moment they are (re)timed. */
export const DEMO_LOTS: Record<number, { lead: number; ziyou: number; xianshi: number; rest: number }> = {
  57: { lead: -600, ziyou: 3 * 3600, xianshi: 300, rest: 0 }, // rising, free bidding for hours
  58: { lead: 180, ziyou: 900, xianshi: 300, rest: 60 }, // rising, about to start
  59: { lead: -660, ziyou: 600, xianshi: 900, rest: 60 }, // rising, time-limited bidding
  60: { lead: -120, ziyou: 1200, xianshi: 600, rest: 120 }, // sealed rounds
  61: { lead: -300, ziyou: 3600, xianshi: 300, rest: 60 }, // falling
  62: { lead: -300, ziyou: 3600, xianshi: 300, rest: 60 }, // comprehensive quote
  63: { lead: -300, ziyou: 3600, xianshi: 300, rest: 60 }, // comprehensive quote
}

// a small deterministic generator, so every reseed gives the same demo
function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    // The product stays below about 7.2e15, under the 2^53 where doubles stop being exact, so the
    // sequence is the same everywhere. `>>> 0` brings it back to 32 unsigned bits.
    s = (s * 1664525 + 1013904223) >>> 0
    // Dividing by 2^32 gives 0 up to but not including 1, so `Math.floor(rand() * n)` is a valid
    // index into n entries.
    return s / 2 ** 32
  }
}

const provinces = areaList.province_list
const cities = areaList.city_list

/**
 * Returns area codes, not names. A city shares the first two digits of its code with its province:
 * 合肥 is found as 340100, which leads to 340000. The prefix match lets the short name find 合肥市, and
 * an unknown name throws, so a misspelt entry stops the seeding.
 */
function region(cityName: string): { province: string; city: string } {
  const code = Object.keys(cities).find((c) => cities[c].startsWith(cityName))
  if (!code) throw new Error(`no city ${cityName}`)
  const province = Object.keys(provinces).find((p) => p.slice(0, 2) === code.slice(0, 2)) ?? ''
  return { province, city: code }
}

/**
 * An entry's place is its id, counted from 1, and the `qiye` numbers of the auctions below refer
 * to it: 10 is the 江苏 house. Inserting in the middle would hand auctions to other enterprises.
 */
const ENTERPRISES: [string, string, string][] = [
  // name, index letter (of the province), city
  ['安徽皖拍拍卖有限公司', 'A', '合肥'],
  ['北京京诚拍卖行有限公司', 'B', '北京'],
  ['重庆渝中产权拍卖有限公司', 'C', '重庆'],
  ['福建闽信拍卖有限公司', 'F', '福州'],
  ['广东粤通拍卖有限公司', 'G', '广州'],
  ['广西八桂拍卖行有限公司', 'G', '南宁'],
  ['河北冀中拍卖有限公司', 'H', '石家庄'],
  ['湖北楚天拍卖有限公司', 'H', '武汉'],
  ['湖南潇湘拍卖有限公司', 'H', '长沙'],
  ['江苏苏宁拍卖有限公司', 'J', '南京'],
  ['江西赣鄱拍卖有限公司', 'J', '南昌'],
  ['吉林长白拍卖有限公司', 'J', '长春'],
  ['辽宁盛京拍卖有限公司', 'L', '沈阳'],
  ['内蒙古草原拍卖有限公司', 'N', '包头'],
  ['青海昆仑拍卖有限公司', 'Q', '西宁'],
  ['山东齐鲁拍卖有限公司', 'S', '济南'],
  ['上海浦江拍卖有限公司', 'S', '上海'],
  ['四川天府拍卖有限公司', 'S', '成都'],
  ['天津津门拍卖有限公司', 'T', '天津'],
  ['新疆天山拍卖有限公司', 'X', '乌鲁木齐'],
  ['云南彩云拍卖有限公司', 'Y', '昆明'],
  ['浙江之江拍卖有限公司', 'Z', '杭州'],
  ['浙江甬城拍卖有限公司', 'Z', '宁波'],
  // listed under letters outside the directory's index
  ['大连海滨拍卖有限公司', 'D', '大连'],
  ['喀什丝路拍卖有限公司', 'K', '喀什'],
  ['武威河西拍卖有限公司', 'W', '武威'],
]

const CATEGORY_TITLES: Record<number, string[]> = {
  1: [
    '废钢约200吨（重废≥6mm）',
    '报废变压器12台',
    '废旧电缆约35吨',
    '二手数控机床8台',
    '废旧铝材约18吨',
    '拆除钢结构厂房一批',
    '废旧轮胎约50吨',
    '闲置燃气锅炉设备2套',
    '废旧铜排约6吨',
    '报废输送带及托辊一批',
  ],
  2: [
    '丰田凯美瑞2.0L轿车一辆',
    '东风天龙牵引车一辆',
    '宇通客车（报废）3辆',
    '大众帕萨特公务车一辆',
    '重汽豪沃自卸车2辆',
    '别克GL8商务车一辆',
  ],
  3: ['临街商业用房约320㎡', '办公楼第5层整层约860㎡', '住宅一套（89㎡）', '厂区仓库约2000㎡'],
  4: ['工业用地约18亩使用权', '商服用地约6500㎡使用权', '仓储用地约30亩使用权'],
  5: ['办公家具一批', '废纸约80吨', '电脑及办公设备一批', '废旧塑料约25吨'],
}

/**
 * Matched by the exact title. Membership sets the base price, the step, the units and the quantity
 * text, so a title reworded in CATEGORY_TITLES or in a demo lot has to be reworded here too.
 */
const PER_TON = new Set([
  '废钢约200吨（重废≥6mm）',
  '废旧电缆约35吨',
  '废旧铝材约18吨',
  '废旧轮胎约50吨',
  '废纸约80吨',
  '废旧塑料约25吨',
  '废旧铜排约6吨',
])

const GONGGAO = (name: string, qiye: string) =>
  `<p>受委托，${qiye}定于公告所列时间在Lantavo平台以网络竞价方式公开拍卖“${name}”项下标的，现将有关事项公告如下：</p>` +
  '<p><strong>一、标的展示</strong>：即日起至开拍前一日，竞买人可预约现场看样，看样时请携带本人身份证件。</p>' +
  '<p><strong>二、竞买登记</strong>：竞买人须完成平台实名认证，在报名截止前提交报名并足额缴纳保证金，经审核后获得竞买号牌。</p>' +
  '<p><strong>三、成交结算</strong>：买受人应在成交后5个工作日内付清全部成交款及佣金，并按约定时间完成提货或交割。</p>' +
  '<p>咨询电话：400-800-1234</p>'

const SHENGMING =
  '<p>本公司对拍卖标的的瑕疵不作担保，标的以现状为准。竞买人应亲自查验标的，一经报名即视为认可标的现状。</p>' +
  '<p>拍卖成交后，买受人不得以标的存在瑕疵为由拒付成交款。</p>'

const XUZHI =
  '<p>1. 竞价分为自由竞价与限时竞价两个阶段，限时竞价阶段内有人出价，竞价时间自出价时起重新计算。</p>' +
  '<p>2. 出价须按加价幅度的整数倍进行，出价一经确认不得撤回。</p>' +
  '<p>3. 竞价结束时最高出价达到保留价的，该出价者为买受人；未达到保留价的，标的流拍。</p>'

/**
 * OR IGNORE skips a row that conflicts with one already there, so the callers can register a
 * bidder again with each bid.
 */
const INSERT_REGISTRATION =
  'INSERT OR IGNORE INTO registrations (member_id, bd_id, type, status, jingpaihaopai, addtime) VALUES (?, ?, ?, ?, ?, ?)'
const INSERT_BID =
  'INSERT INTO bids (bd_id, member_id, jingpaihaopai, price_cents, raise_cents, lunshu, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)'

/**
 * `start` is in epoch seconds, `ziyou` and `xianshi` are the lengths in seconds of the free and
 * the time-limited phase, and a lot ends at the sum of the three. Absent `bids` means none.
 */
interface LotSpec {
  id: number
  category: number
  title: string
  status: number
  start: number
  ziyou: number
  xianshi: number
  bids?: number
  demo?: boolean
}

/**
 * Drawn once per process, so a reseed finds its hash in the cache of `seedHash` instead of
 * computing it again.
 */
const FILLER_PASSWORD = newToken()

export function seedAll(ctx: Ctx, seedServices?: (ctx: Ctx) => void): void {
  const { db } = ctx
  const now = ctx.clock.now()
  const rand = rng(20260105)
  const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)]

  // A throw anywhere inside rolls the whole seed back, so no half-filled demo is left.
  db.transaction(() => {
    // members: the three demo accounts and a few other bidders who fill the bid lists
    const insMember = db.prepare(
      'INSERT INTO members (id, mobile, password_hash, password_salt, apptoken, avatar, nickname, enteruser, enterqiye, jifen, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const demoHash = seedHash('demo123456')
    DEMO_ACCOUNTS.forEach((a, i) => {
      // The three numbers go to `enteruser`, `enterqiye` and `jifen`: the first account is
      // verified as a person, the second as an enterprise, the third as neither.
      const flags = [
        [1, 0, 5000],
        [0, 1, 3000],
        [0, 0, 800],
      ][i]
      insMember.run(
        i + 1,
        a.mobile,
        demoHash.hash,
        demoHash.salt,
        '',
        `seed/avatar-${i + 1}.png`,
        `会员${a.mobile.slice(-4)}`,
        flags[0],
        flags[1],
        flags[2],
        now - 90 * 86400,
      )
    })
    // the other bidders' password is known to nobody
    const fillerHash = seedHash(FILLER_PASSWORD)
    // These get ids 10 to 19. The random bidders below are drawn from that range and the plan in
    // `seedDemoBids` names some of them, so fewer fillers would leave bids without a member.
    for (let i = 0; i < 10; i++) {
      insMember.run(
        10 + i,
        `139000000${String(10 + i)}`,
        fillerHash.hash,
        fillerHash.salt,
        '',
        '',
        `竞买人${i + 1}`,
        1,
        0,
        200,
        now - 60 * 86400,
      )
    }
    const insVer = db.prepare(
      `INSERT INTO verifications (member_id, type, cnname, cardnum, cardpicz, cardpicf, qiyemingcheng, xinyongdaima, fr_name, fr_cardnum, qiyepic, fr_cardpicz, fr_cardpicf, shstatus, beizhu, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
    )
    // Type 1 is a person and fills the card fields; type 2, in the next insert, fills the
    // enterprise and `fr_` fields. Each must agree with the flags given to that member above.
    // `beizhu` is a literal in the SQL, so 15 values serve 16 columns.
    insVer.run(
      1,
      1,
      '张伟',
      '110101199003071235',
      'seed/idcard-front-1.png',
      'seed/idcard-back-1.png',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      1,
      now - 80 * 86400,
    )
    insVer.run(
      2,
      2,
      '',
      '',
      '',
      '',
      '江苏恒泰再生资源有限公司',
      '91320100MA1XK3L27P',
      '李娜',
      '320102198507152328',
      'seed/license-1.png',
      'seed/idcard-front-2.png',
      'seed/idcard-back-2.png',
      1,
      now - 70 * 86400,
    )

    // enterprises
    const insQiye = db.prepare(
      'INSERT INTO enterprises (id, qiyemingcheng, qiyelogo, shouzimu, qiyephone, province, city, jianjie) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    ENTERPRISES.forEach(([name, letter, city], i) => {
      const r = region(city)
      // The area part stays between 10 and 99 (the first enterprise gets 020), and the steps are
      // small enough to keep the number at eight digits.
      const phone = `0${((10 + i * 7) % 90) + 10}-${6000_0000 + i * 137_911}`
      insQiye.run(
        i + 1,
        name,
        `seed/enterprise-${i + 1}.png`,
        letter,
        phone,
        r.province,
        r.city,
        `<p>${name}成立于${2003 + (i % 15)}年，是经商务主管部门核准的专业拍卖企业，具有文物、机动车、房地产等多类拍卖资质。</p>` +
          '<p>公司长期为国有企业、金融机构和司法机关提供废旧物资、闲置设备、车辆及不动产的处置服务，坚持公开、公平、公正的原则，累计成交额逾十亿元。</p>',
      )
    })

    // auctions with their lots: [enterprise, form, type, name, lots]
    const day = 86400
    const insPmh = db.prepare(
      'INSERT INTO auctions (id, parentid, pmh_name, pmh_pic, pmh_xingshi, pmh_type, start_time, end_time, pmh_gonggao, pmh_shengming, pmh_xuzhi, pmh_weiguan) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const insLot = db.prepare(
      `INSERT INTO lots (id, pmh_id, bd_title, title, category, bd_images, bd_url, qipaijia_cents, jiajiafudu_cents, baozhengjin_cents, baoliujia_cents, pinggujiage_cents,
         qpj_danwie, cjj_danwie, bd_danwei, bd_num, bd_weiguan, province, city, bd_jieshao, start_time, ziyou_secs, xianshi_secs, bd_status, status, phase_end, end_time, lunshu, max_lunshu, demo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insReg = db.prepare(INSERT_REGISTRATION)
    const insBid = db.prepare(INSERT_BID)
    const insSpeech = db.prepare(
      'INSERT INTO speeches (bd_id, pmh_id, yangshi, type_name, content, addtime) VALUES (?, ?, ?, ?, ?, ?)',
    )

    let nextLot = 1
    // Skips the ids reserved in DEMO_LOTS. The count does get that far: after 56 comes 64, so the
    // last two upcoming lots are 64 and 65 and the long deal is 66.
    const lotId = () => {
      while (DEMO_LOTS[nextLot]) nextLot++
      return nextLot++
    }
    // `type` 2 is a falling auction and 3 a sealed one; in the others bids rise. `qiye` is a place
    // in ENTERPRISES counted from 1, and the auction's own id is its place in `pmhs`.
    type Pmh = { qiye: number; form: number; type: number; name: string; lots: LotSpec[] }
    const pmhs: Pmh[] = []
    // Takes two draws, first the category and then the title, so each call moves the generator on
    // for everything built later.
    const plain = (status: number, start: number, ziyou = 1800, xianshi = 300, bids = 0): LotSpec => {
      const category = 1 + Math.floor(rand() * 5)
      return {
        id: lotId(),
        category,
        title: pick(CATEGORY_TITLES[category]),
        status,
        start,
        ziyou,
        xianshi,
        bids,
      }
    }
    // ended auctions: sold, failed and withdrawn lots
    const endedNames = [
      '2025年第四季度废旧物资处置专场',
      '公务车辆（第三批）拍卖会',
      '闲置设备及办公资产专场',
      '工业用地使用权转让专场',
      '年末废旧物资综合拍卖会',
    ]
    endedNames.forEach((name, i) => {
      // The first of these began 40 days ago and the last 12 days ago. Their lots start ten
      // minutes apart.
      const start = now - (40 - i * 7) * day
      const lots = [
        plain(5, start, 1800, 300, 6),
        plain(5, start + 600, 1800, 300, 4),
        plain(4, start + 1200),
        plain(8, start + 1800),
        plain(i % 2 ? 5 : 4, start + 2400, 1800, 300, 3),
      ]
      pmhs.push({ qiye: 1 + ((i * 5) % 23), form: 1 + (i % 2), type: 1, name, lots })
    })
    // the demo auctions, re-timed from every start
    const demo = (id: number, category: number, title: string): LotSpec => ({
      id,
      category,
      title,
      status: 1,
      start: now,
      ziyou: DEMO_LOTS[id].ziyou,
      xianshi: DEMO_LOTS[id].xianshi,
      demo: true,
    })
    // The times `demo` gives here are provisional: `retimeDemoLots` overwrites them once the rows
    // are committed.
    pmhs.push({
      qiye: 10,
      form: 1,
      type: 1,
      name: '江苏废旧物资网络竞价专场（进行中）',
      lots: [
        demo(57, 1, '废钢约200吨（重废≥6mm）'),
        demo(58, 1, '废旧电缆约35吨'),
        demo(59, 2, '重汽豪沃自卸车2辆'),
        plain(1, now + 2 * day),
      ],
    })
    pmhs.push({
      qiye: 16,
      form: 2,
      type: 3,
      name: '报废设备一次性报价专场',
      lots: [demo(60, 1, '报废变压器12台'), plain(6, now - 3 * 3600, 1800, 600, 4)],
    })
    pmhs.push({
      qiye: 5,
      form: 1,
      type: 2,
      name: '库存物资降价竞拍专场',
      lots: [demo(61, 5, '废纸约80吨'), plain(2, now - 1800, 6 * 3600)],
    })
    pmhs.push({
      qiye: 22,
      form: 2,
      type: 4,
      name: '钢厂副产品综合报价专场',
      lots: [demo(62, 1, '废旧铝材约18吨'), demo(63, 1, '废旧铜排约6吨')],
    })
    // other running auctions: a paused lot, lots in both phases
    pmhs.push({
      qiye: 17,
      form: 1,
      type: 1,
      name: '上海公务用车专场拍卖会',
      lots: [
        plain(2, now - 3600, 8 * 3600, 600, 5),
        plain(7, now - 1200, 4 * 3600),
        plain(2, now - 600, 10 * 3600, 600, 2),
        plain(1, now + 6 * 3600),
      ],
    })
    pmhs.push({
      qiye: 8,
      form: 2,
      type: 1,
      name: '湖北不动产网络拍卖会',
      lots: [plain(2, now - 7200, 30 * 3600, 600, 3), plain(1, now + 3 * 3600)],
    })
    // upcoming auctions
    const upNames = [
      '山东废钢资源专场（预告）',
      '四川闲置设备拍卖会',
      '浙江工业用地使用权专场',
      '北京机动车专场',
      '广东再生资源月度专场',
      '天津港口设备处置专场',
    ]
    upNames.forEach((name, i) => {
      // Starts lie 1, 3, 5 and so on days ahead, plus nine hours. The auctions hold three to five
      // lots, half an hour apart.
      const start = now + (1 + i * 2) * day + 9 * 3600
      pmhs.push({
        qiye: [16, 18, 22, 2, 5, 19][i],
        form: 1 + ((i + 1) % 2),
        type: 1,
        name,
        lots: Array.from({ length: 3 + (i % 3) }, (_, k) => plain(1, start + k * 1800)),
      })
    })

    // a deal with the longest values a list card has to hold (the values are written after the loop;
    // no draw from the generator here, so every other record stays as it was)
    const longDeal: LotSpec = {
      id: lotId(),
      category: 1,
      title: '成套设备',
      status: 5,
      start: now - day - 2400,
      ziyou: 1800,
      xianshi: 300,
    }
    // Comes last on purpose of order: the loop below draws for this auction and its lot too, and
    // from here those draws cannot shift any other record.
    pmhs.push({ qiye: 1, form: 2, type: 1, name: '大型成套生产线及配套设备整体转让专场', lots: [longDeal] })

    let bidderSeq = 0
    const numberOf = new Map<string, string>()
    // One number per member and auction, shared by its lots. The sequence runs 1001, 1038, 1075;
    // since 37 and 8999 have no common factor, it repeats only after 8999 numbers and stays within
    // four digits.
    const bidderNo = (pmhId: number, memberId: number) => {
      const key = `${pmhId}:${memberId}`
      let no = numberOf.get(key)
      if (!no) numberOf.set(key, (no = String(1001 + ((bidderSeq++ * 37) % 8999))))
      return no
    }
    // Only an approved registration (status 1) gets a number. A pending one stores an empty text
    // and does not use up the sequence.
    const registerAs = (pmhId: number, memberId: number, bdId: number, status = 1) =>
      insReg.run(
        memberId,
        bdId,
        memberId === 2 ? 2 : 1,
        status,
        status === 1 ? bidderNo(pmhId, memberId) : '',
        now - 2 * day,
      )

    pmhs.forEach((p, i) => {
      const pmhId = i + 1
      // The auction spans its lots, from the earliest start to the latest end.
      const starts = p.lots.map((l) => l.start)
      const ends = p.lots.map((l) => l.start + l.ziyou + l.xianshi)
      const q = ENTERPRISES[p.qiye - 1]
      insPmh.run(
        pmhId,
        p.qiye,
        p.name,
        `seed/auction-${pmhId}.png`,
        p.form,
        p.type,
        Math.min(...starts),
        Math.max(...ends),
        GONGGAO(p.name, q[0]),
        SHENGMING,
        XUZHI,
        Math.floor(rand() * 3000) + 120,
      )
      for (const l of p.lots) {
        const r = region(q[2])
        const perTon = PER_TON.has(l.title)
        const base =
          { 1: perTon ? 2600 : 48000, 2: 36000, 3: 1_200_000, 4: 3_800_000, 5: perTon ? 1200 : 8000 }[
            l.category
          ] ?? 10000
        // Base prices are in yuan. They vary by a fifth either way, are rounded to whole yuan and
        // then turned into cents: a base of 2600 with a draw of 0.5 gives 260000.
        const qpj = Math.round(base * (0.8 + rand() * 0.4)) * 100
        // In cents: 10 yuan for goods sold by the ton, 10,000 for categories 3 and up, 500 for the
        // rest. The ton is tested first, so waste paper in category 5 keeps the small step.
        const inc = perTon ? 1000 : l.category >= 3 ? 1_000_000 : 50_000
        const pics = [1, 2, 3].map((k) => `seed/lot-${l.id}-${k}.png`)
        const end = l.start + l.ziyou + l.xianshi
        // Status 6 counts as over for the times, yet is named apart from FINAL; the speeches below
        // still include it.
        const final = FINAL.has(l.status) || l.status === 6
        // When the current phase ends. With phases of 1800 and 300 seconds that is the start
        // itself for a waiting lot, 1800 seconds later in free bidding, and 2100 for the rest.
        const phaseEnd = l.status === 1 ? l.start : l.status === 2 ? l.start + l.ziyou : end
        // Values follow the column order of `insLot`. Deposit, reserve and appraisal are shares of
        // the start price rounded to whole yuan: 260000 cents give 26000, 273000 and 312000, and a
        // falling lot's reserve is 60 percent instead. The quantity is cut out of the title, so
        // 废钢约200吨（重废≥6mm） becomes 约200吨.
        insLot.run(
          l.id,
          pmhId,
          l.title,
          `${q[0]}·${l.title}`,
          l.category,
          pics.join(','),
          pics[0],
          qpj,
          inc,
          Math.round((qpj * 0.1) / 100) * 100,
          Math.round((qpj * (p.type === 2 ? 0.6 : 1.05)) / 100) * 100,
          Math.round((qpj * 1.2) / 100) * 100,
          perTon ? '元/吨' : '元',
          perTon ? '元/吨' : '元',
          perTon ? '吨' : '',
          perTon ? l.title.replace(/^.*约/, '约').replace(/（.*$/, '') : '1',
          Math.floor(rand() * 900) + 30,
          r.province,
          r.city,
          `<p>${l.title}，存放于${q[2]}，${perTon ? '按实际过磅重量结算' : '按现状整体拍卖'}。</p><p>看样时间：工作日 9:00-16:30，请提前与拍卖企业预约。</p>`,
          l.start,
          l.ziyou,
          l.xianshi,
          l.status === 7 ? 7 : l.status,
          l.status === 8 ? 4 : 1,
          phaseEnd,
          final ? end : null,
          1,
          3,
          l.demo ? 'demo' : null,
        )
        // A paused lot keeps the status to return to, here 2, and the seconds it had left.
        if (l.status === 7)
          db.prepare('UPDATE lots SET paused_status = 2, paused_left = 1800 WHERE id = ?').run(l.id)

        // bids by the filler bidders (and the demo member now and then)
        let price = qpj
        let leader: number | null = null
        const n = l.bids ?? 0
        for (let k = 0; k < n; k++) {
          // Sealed lots take the fillers in turn, so up to ten bids come from different members.
          // Elsewhere the fourth bid, the eighth and so on belong to member 1 while the lot is
          // open; finished lots get drawn fillers only.
          const member =
            p.type === 3 ? 10 + (k % 10) : k % 4 === 3 && !final ? 1 : 10 + Math.floor(rand() * 10)
          registerAs(pmhId, member, l.id)
          // Bids are 90 seconds apart but never later than a minute ago, so none lies in the
          // future.
          const t = Math.min(now - 60, l.start + 60 + k * 90)
          if (p.type === 3) {
            const bidPrice = qpj + (1 + Math.floor(rand() * 8)) * inc
            insBid.run(l.id, member, bidderNo(pmhId, member), bidPrice, 0, 1, t)
            // Strictly greater, so of two equal sealed bids the earlier one keeps the lead.
            if (bidPrice > price) [price, leader] = [bidPrice, member]
          } else {
            const step = (1 + Math.floor(rand() * 2)) * inc
            // The first bid meets the start price and records a raise of 0. Later ones move one or
            // two steps, downward in a falling auction.
            const next = k === 0 ? qpj : p.type === 2 ? price - step : price + step
            insBid.run(l.id, member, bidderNo(pmhId, member), next, Math.abs(next - price), 0, t)
            ;[price, leader] = [next, member]
          }
        }
        if (n) {
          // A sold lot stores its closing price, and its reserve is lowered to that price if it
          // was higher, so no sale stands below its reserve. For other lots the huge bound leaves
          // the reserve as it was.
          const sold = l.status === 5
          db.prepare(
            'UPDATE lots SET price_cents = ?, leader_member_id = ?, chengjiaojia_cents = ?, baoliujia_cents = MIN(baoliujia_cents, ?) WHERE id = ?',
          ).run(price, leader, sold ? price : null, sold ? price : Number.MAX_SAFE_INTEGER, l.id)
        }
        if (l.status === 4)
          db.prepare('UPDATE lots SET baoliujia_cents = qipaijia_cents * 2 WHERE id = ?').run(l.id)

        if (!final || l.status === 6) {
          const talk = [
            [1, '公告', '各位竞买人好，本标的竞价已开始，请按加价幅度理性出价。'],
            [2, '提醒', '限时竞价阶段内有出价的，竞价时间将自动延长，请留意倒计时。'],
            [3, '拍卖师', '标的现场看样情况良好，欢迎各位竞买人积极参与。'],
          ] as const
          // A waiting lot gets only the first speech. The cap on the time puts that one half a
          // minute ago although the lot starts later.
          talk
            .slice(0, l.status === 1 ? 1 : 3)
            .forEach(([y, t, c], k) =>
              insSpeech.run(l.id, pmhId, y, t, c, Math.min(now - 30, l.start + k * 120)),
            )
        }
      }
    })

    const longTitle = '年产三十万吨冷轧薄板成套生产线（含酸洗、轧机、退火炉、平整机及全部配套辅助设备）'
    // The amount is 98,765,432,100 yuan in cents, still well inside the exact integers of
    // JavaScript. It replaces what the loop wrote for this lot, so it must run after it.
    db.prepare(
      'UPDATE lots SET bd_title = ?, title = ?, category = 1, qipaijia_cents = ?, chengjiaojia_cents = ?, price_cents = ?, qpj_danwie = ?, cjj_danwie = ?, bd_danwei = ?, bd_weiguan = ? WHERE id = ?',
    ).run(
      longTitle,
      longTitle,
      9_876_543_210_000,
      9_876_543_210_000,
      9_876_543_210_000,
      '元/台套',
      '元/台套',
      '台套',
      987_654_321,
      longDeal.id,
    )

    // the demo member is approved on every demo lot; the enterprise member on two of them
    for (const id of Object.keys(DEMO_LOTS).map(Number)) {
      const pmhId = theRow(
        db.prepare('SELECT id, pmh_id, bd_status FROM lots WHERE id = ?'),
        LOT_OF,
        id,
      ).pmh_id
      // `seedDemoBids` later looks up the numbers stored here. Lots 57, 58 and 59 are in one
      // auction, so member 1 has the same number on all three.
      registerAs(pmhId, 1, id)
      if (id === 57 || id === 62 || id === 63) registerAs(pmhId, 2, id)
    }
    const pending = row(
      db.prepare(
        'SELECT id, pmh_id, bd_status FROM lots WHERE bd_status = 2 AND demo IS NULL ORDER BY id LIMIT 1',
      ),
      LOT_OF,
    )
    // Gives the demo member one registration still waiting for approval. The lowest matching id is
    // 28, a falling lot seeded without bids, so no earlier registration stands in the way.
    if (pending) registerAs(pending.pmh_id, 1, pending.id, 0)

    // a few follows
    const insFollow = db.prepare(
      'INSERT OR IGNORE INTO lot_follows (member_id, bd_id, addtime) VALUES (?, ?, ?)',
    )
    for (const id of [57, 60, 1, 2]) insFollow.run(1, id, now - day)
    const insQf = db.prepare(
      'INSERT OR IGNORE INTO enterprise_follows (member_id, qiye_id, addtime) VALUES (?, ?, ?)',
    )
    for (const id of [10, 16, 22]) insQf.run(1, id, now - day)

    // home banners (link types of the home screen)
    const insBanner = db.prepare('INSERT INTO banners (id, image, type, url, sort) VALUES (?, ?, ?, ?, ?)')
    // Types 2 and 3 carry a page in `url`. For types 4 and 6 the banner's own id names the
    // category or article, so these ids cannot simply be renumbered.
    insBanner.run(1, 'seed/banner-1.png', 2, 'pages/details/details?list=57', 1)
    insBanner.run(2, 'seed/banner-2.png', 4, '', 2) // category 2: motor vehicles
    insBanner.run(159, 'seed/banner-3.png', 6, '', 3) // article 159
    insBanner.run(3, 'seed/banner-4.png', 3, 'pages/announcement/announcement', 4)
    insBanner.run(4, 'seed/banner-5.png', 7, '', 5)
    insBanner.run(5, 'seed/banner-6.png', 55, '', 6)

    const insArticle = db.prepare('INSERT INTO articles (id, title, content, addtime) VALUES (?, ?, ?, ?)')
    for (const a of ARTICLES) insArticle.run(a.id, a.title, a.content, now - 30 * day)

    // Inside the transaction, so the mark is stored only together with the data it speaks for.
    markSeeded(db)
  })()

  seedSteelPrices(ctx)
  // Has to follow the commit above, since it reads the demo lots and the registrations;
  // `seedServices` then runs on lots already timed.
  retimeDemoLots(ctx, true)
  seedServices?.(ctx)
}

/**
 * Gives every demo lot fresh times from now. A lot that had ended starts over without its bids;
 * one still running keeps its bids and only moves in time.
 */
export function retimeDemoLots(ctx: Ctx, fresh = false, only?: number[]): void {
  const now = ctx.clock.now()
  const { db } = ctx
  db.transaction(() => {
    for (const [idText, t] of Object.entries(DEMO_LOTS)) {
      const id = Number(idText)
      if (only && !only.includes(id)) continue
      const lot = row(db.prepare('SELECT id, pmh_id, bd_status FROM lots WHERE id = ?'), LOT_OF, id)
      if (!lot) continue
      // Naming lots in `only` restarts them whatever their status, and `fresh` restarts them all.
      // Bids and prices are cleared in that case, but registrations stay, so approved members can
      // bid again.
      const ended = fresh || only !== undefined || FINAL.has(lot.bd_status) || lot.bd_status === 6
      if (ended) {
        db.prepare('DELETE FROM bids WHERE bd_id = ?').run(id)
        db.prepare(
          'UPDATE lots SET price_cents = NULL, leader_member_id = NULL, chengjiaojia_cents = NULL WHERE id = ?',
        ).run(id)
      }
      // A negative lead puts the start in the past. The lot is still written as waiting, with its
      // phase ending at that start, and `advanceDue` moves it on. Lot 59 has a lead of -660 and
      // 600 seconds of free bidding, so that phase ended a minute ago.
      const start = now + t.lead
      db.prepare(
        'UPDATE lots SET start_time = ?, ziyou_secs = ?, xianshi_secs = ?, bd_status = 1, status = 1, phase_end = ?, end_time = NULL, lunshu = 1, paused_status = NULL, paused_left = NULL WHERE id = ?',
      ).run(start, t.ziyou, t.xianshi, start, id)
      // Computed over every lot of the auction, because the ordinary lots beside the demo ones
      // count for its span too.
      const span = theRow(
        db.prepare(
          'SELECT MIN(start_time) AS s, MAX(start_time + ziyou_secs + xianshi_secs) AS e FROM lots WHERE pmh_id = ?',
        ),
        SPAN,
        lot.pmh_id,
      )
      db.prepare('UPDATE auctions SET start_time = ?, end_time = ? WHERE id = ?').run(
        span.s,
        span.e,
        lot.pmh_id,
      )
    }
  })()
  // a sealed lot re-timed into its second phase would otherwise close its first round without bids
  advanceDue(ctx)
  // Only a full seed adds bids; a lot restarted after its end begins with an empty list. It comes
  // after `advanceDue` because sealed bids are written with the round the lot has then.
  if (fresh) seedDemoBids(ctx)
}

/** Bids on the demo lots after they are timed, so their lists look alive from the first minute. */
function seedDemoBids(ctx: Ctx): void {
  const { db } = ctx
  const now = ctx.clock.now()
  const reg = db.prepare(
    'SELECT jingpaihaopai FROM registrations WHERE member_id = ? AND bd_id = ? AND status = 1',
  )
  const ensure = db.prepare(INSERT_REGISTRATION)
  const insBid = db.prepare(INSERT_BID)
  // Each entry is a lot and its bidders in the order they bid. Lot 58 is left out because it has
  // not started. Member 2 appears only on lots where `seedAll` approved it.
  const plan: [number, number[]][] = [
    [57, [11, 12, 1, 13, 11, 2, 14, 12]],
    [59, [15, 16, 15, 17]],
    [60, [11, 13, 18]],
    [61, [12, 14, 12]],
    [62, [11, 1, 13]],
    [63, [13, 11, 1, 2]],
  ]
  db.transaction(() => {
    for (const [lotId, members] of plan) {
      const lot = theRow(
        db.prepare('SELECT l.*, a.pmh_type FROM lots l JOIN auctions a ON a.id = l.pmh_id WHERE l.id = ?'),
        LOT_WITH_TYPE,
        lotId,
      )
      let price = lot.qipaijia_cents
      let leader = 0
      members.forEach((m, k) => {
        let no = row(reg, NUMBER, m, lotId)?.jingpaihaopai
        if (!no) {
          // Fillers are not registered on these lots yet, so they get a number here and a
          // registration with it. Member 11 on lot 57, in auction 6, gets 2001 + 143 + 6 = 2150,
          // and the same on lot 59.
          no = String(2001 + m * 13 + lot.pmh_id)
          ensure.run(m, lotId, 1, 1, no, now - 86400)
        }
        const t = Math.min(now - 5, lot.start_time + 30 + k * 40)
        if (lot.pmh_type === 3) {
          // Sealed bids lie 3, 6 and 9 steps above the start price, so the last member in the plan
          // leads.
          const p = lot.qipaijia_cents + (k + 1) * 3 * lot.jiajiafudu_cents
          insBid.run(lotId, m, no, p, 0, lot.lunshu, t)
          if (p > price) [price, leader] = [p, m]
        } else {
          // The first bid is the start price itself, then each moves exactly one step, down on the
          // falling lot and up on the others.
          const next =
            k === 0 ? price : lot.pmh_type === 2 ? price - lot.jiajiafudu_cents : price + lot.jiajiafudu_cents
          insBid.run(lotId, m, no, next, Math.abs(next - price), 0, t)
          ;[price, leader] = [next, m]
        }
      })
      db.prepare('UPDATE lots SET price_cents = ?, leader_member_id = ? WHERE id = ?').run(
        price,
        leader,
        lotId,
      )
    }
  })()
}

/** Re-times demo lots some time after they end, so the demo never runs dry. */
export function retimeEndedDemoLots(ctx: Ctx): void {
  const now = ctx.clock.now()
  const ended = rows(
    ctx.db.prepare(
      'SELECT id, end_time FROM lots WHERE demo IS NOT NULL AND bd_status IN (4, 5, 6, 8) AND end_time IS NOT NULL',
    ),
    ENDED,
  )
  // Lot 57 has a rest of 0 and restarts at the first call after its end, while lot 60 stays closed
  // for two minutes.
  const due = ended.filter((l) => now - l.end_time >= (DEMO_LOTS[l.id]?.rest ?? 60)).map((l) => l.id)
  if (due.length) {
    retimeDemoLots(ctx, false, due)
    // Sent after the new times are committed, so whoever reads the lot on this notice sees the
    // restarted one.
    for (const id of due) notifyLot(ctx, id)
  }
}

/**
 * Depends on nothing but the place, the day and the salt, so computing a day again gives the same
 * price whenever the seed runs.
 */
function priceFor(place: { base: number; swing: number }, dayIndex: number, salt: number): number {
  const r = rng(salt * 7919 + dayIndex * 104729)
  let p = place.base
  // a gentle random walk, repeatable from the day number; a swinging place jumps up and down each day
  for (let k = 0; k < 3; k++) p += Math.round((r() - 0.5) * 20)
  // The walk adds at most 30 either way and the sine at most 40. `swing` is added on odd days and
  // taken off on even ones, so a place with a large swing changes direction daily.
  return Math.round(p + Math.sin(dayIndex / 4 + salt) * 40 + (dayIndex % 2 ? place.swing : -place.swing))
}

function seedSteelPrices(ctx: Ctx): void {
  const now = ctx.clock.now()
  // Days already stored are left alone, which is what lets `topUpSteelPrices` call this at any
  // time and add just the missing ones.
  const ins = ctx.db.prepare('INSERT OR IGNORE INTO steel_prices (day, address, price) VALUES (?, ?, ?)')
  ctx.db.transaction(() => {
    // Both ends are included: 31 days, today being the last.
    for (let back = 30; back >= 0; back--) {
      const t = now - back * 86400
      const dayIndex = Math.floor(t / 86400)
      // The salt is the place's position, so reordering STEEL_PLACES would change the prices of
      // days added from then on.
      STEEL_PLACES.forEach((p, i) => ins.run(dayOf(t), p.address, priceFor(p, dayIndex, i + 1)))
    }
  })()
}

/** Adds the days that passed since the last start, so the price screen always has today. */
export function topUpSteelPrices(ctx: Ctx): void {
  seedSteelPrices(ctx)
}

/** The demo pictures the auction and member side hands out, for the object store to paint. */
export function seedPictureKeys(db: Database): string[] {
  // Keys can repeat, since a lot's `bd_url` is also the first of its `bd_images`.
  const keys: string[] = []
  // `raw()` yields rows as arrays, so one loop serves queries of any width. Text is split at
  // commas for `bd_images`, which holds several keys, and NULL columns are passed over.
  const column = (sql: string) => {
    for (const r of db.prepare(sql).raw().all())
      if (Array.isArray(r)) for (const v of r) if (typeof v === 'string') keys.push(...v.split(','))
  }
  column('SELECT image FROM banners')
  column('SELECT pmh_pic FROM auctions')
  column('SELECT bd_images, bd_url FROM lots')
  column('SELECT qiyelogo FROM enterprises')
  column('SELECT avatar FROM members')
  column('SELECT cardpicz, cardpicf, qiyepic, fr_cardpicz, fr_cardpicf FROM verifications')
  return keys
}
