/*
 * Checks the four endpoint modules against one table of function, path and input. Before each test
 * a fake transport is installed that records form posts and answers with a fixed envelope, so a
 * call runs through the real signing and form encoding and stops at the network edge. The recorded
 * body is then decoded with `qs` and compared with the input after its leaves are turned into
 * text. One test holds the table to the modules' actual exports, and the last pins the exact
 * bracket notation of nested option groups.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { installHttp } from '@/platform/http'
import * as auction from '@/core/api/auction'
import * as member from '@/core/api/member'
import * as mall from '@/core/api/mall'
import * as service from '@/core/api/service'
import { config } from '@/core/config'

/**
 * The fake transport pushes into whatever array this variable holds at the time of the call, so
 * replacing the array in `beforeEach` is enough to start empty.
 */
let posts: { url: string; body: string }[] = []

// Runs before every test because the tests read `posts[0]` and expect a length of 1; an entry left
// from the previous row would be checked in place of the current one.
beforeEach(() => {
  posts = []
  installHttp({
    // Stands in for the only transport method that `ApiClient.post` uses. It records the request
    // before it answers.
    formPost: (url, body) => {
      posts.push({ url, body })
      // The text has to parse to an object with a `code`, otherwise the client would settle with a
      // `not-envelope` NoReply instead of this reply. The same empty `data` serves every endpoint
      // because the client does not check its shape.
      return Promise.resolve({ status: 200, headers: {}, text: '{"code":1,"msg":"ok","data":[]}' })
    },
    // The other transport methods reject, so an endpoint that went through one of them could not
    // produce the expected envelope.
    get: () => Promise.reject(new Error('not used')),
    jsonPost: () => Promise.reject(new Error('not used')),
    upload: () => Promise.reject(new Error('not used')),
  })
})

/** What the server reads back: every leaf as text. */
function asSent(value: unknown): unknown {
  // Arrays are tested first because `typeof` also reports them as objects; the next branch would
  // turn `['L']` into an object keyed "0". Example: `{ num: 2, guige: [{ value: 0 }] }` becomes `{
  // num: '2', guige: [{ value: '0' }] }`.
  if (Array.isArray(value)) return value.map(asSent)
  // The truthiness test keeps null away from `Object.entries`, which throws on it.
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asSent(v)]))
  // This agrees with the encoder for text and numbers only. The client writes null as an empty
  // value, leaves undefined out and writes true as 1, while `String` gives 'null', 'undefined' and
  // 'true', so table rows should stick to text, numbers and non-empty groups of them.
  return String(value)
}

/**
 * The member's number travels under two names: `member_id` here and `uid` in the record below.
 * Each row has to spread the one its endpoint's field interface declares.
 */
const m = { member_id: 7, apptoken: 'tok' }
const u = { uid: 7, apptoken: 'tok' }
/**
 * Shared by the `jiajiaAPI` and `jianjiaBd` rows, which differ only in path. The amounts are text,
 * so '200.00' must arrive with both decimals; as a number it would be sent as 200.
 */
const bid = { jingpaihaopai: 'A01', chujia: '200.00', dangqianjia: '1200.00', bd_id: 57, ...m }
/**
 * Used as it stands by the `addressadd` row and extended with the record's own id and further
 * fields by the `addressup` row.
 */
const address = {
  ...u,
  uname: '张三',
  mobile: '13800000001',
  province: '110000',
  city: '110100',
  district: '110101',
  address: '1号',
}
/**
 * `value` is an index into `list`: 1 picks 蓝 in the first group and 0 picks L in the second. The 0
 * also shows that a falsy index is still sent.
 */
const guige = [
  { name: '颜色', list: ['红', '蓝'], value: 1 },
  { name: '尺码', list: ['L'], value: 0 },
]

// [function, path, fields]; undefined fields = the function takes none
type Row = [string, (f: any) => Promise<unknown>, string, Record<string, unknown> | undefined]
/**
 * The first column must equal the export name, since the coverage test compares it with the module
 * keys. Row order is free. The input type is loose because every function takes a different
 * record, so a misspelt field here is not caught by the compiler.
 */
const rows: Row[] = [
  ['bannerAPI', auction.bannerAPI, '/ltvapi/ptindex/bannerlist', { type: 2 }],
  ['pmhNumAPI', auction.pmhNumAPI, '/ltvapi/ptindex/pmh_num', undefined],
  ['RecentauctionAPI', auction.RecentauctionAPI, '/ltvapi/ptindex/jinqipaimaihui', { day: 1 }],
  [
    'paimaihuiAPI',
    auction.paimaihuiAPI,
    '/ltvapi/paimaihui/paimaihuilist',
    { keyword: '钢', pmh_xingshi: '', pmh_status: 2, starttime: '', day: '2026-03-05', page: 1 },
  ],
  ['paimaihuiInfoAPI', auction.paimaihuiInfoAPI, '/ltvapi/paimaihui/paimaihuiinfo', { id: 3 }],
  [
    'biaodiAPI',
    auction.biaodiAPI,
    '/ltvapi/biaodi/biaodilist',
    { page: 1, type: '', status: 5, province: '', city: '', starttime: 1 },
  ],
  ['biaodiinfoAPI', auction.biaodiinfoAPI, '/ltvapi/biaodi/biaodiinfo', { id: 57 }],
  ['scbiaodiAPI', auction.scbiaodiAPI, '/ltvapi/member/scbiaodi', { isquxiao: 1, bd_id: 57, ...m }],
  ['zybdscAPI', auction.zybdscAPI, '/ltvapi/biaodi/zybdsc', { bd_id: 57, member_id: 7 }],
  ['chujiaAPI', auction.chujiaAPI, '/ltvapi/chujia/list', { bd_id: 57, page: 0 }],
  ['jianjialist', auction.jianjialist, '/ltvapi/chujia/jianjialist', { bd_id: 57, page: 1 }],
  [
    'yicixingChujialist',
    auction.yicixingChujialist,
    '/ltvapi/chujia/yicixing_chujialist',
    { bd_id: 57, page: 0, lunshu: 'a76390' },
  ],
  ['hunJialist', auction.hunJialist, '/ltvapi/biaodi/hun_jialist', { pmh_id: 3, page: 0 }],
  ['paimaishiiAPI', auction.paimaishiiAPI, '/ltvapi/fayan/list', { bd_id: 57, pmh_id: 3, page: 0 }],
  ['bmverifyAPI', auction.bmverifyAPI, '/ltvapi/member/bmverify', { bd_id: 57, member_id: 7, parentid: 5 }],
  [
    'baomingAPI',
    auction.baomingAPI,
    '/ltvapi/biaodi/baoming_bd',
    { bd_id: 57, apptoken: 'tok', type: 1, member_id: 7 },
  ],
  ['jiajiaAPI', auction.jiajiaAPI, '/ltvapi/biaodi/chujia_bd', bid],
  ['jianjiaBd', auction.jianjiaBd, '/ltvapi/biaodi/jianjia_bd', bid],
  [
    'yicixingChujia',
    auction.yicixingChujia,
    '/ltvapi/biaodi/yicixing_chujia',
    { bd_id: 57, member_id: 7, jingpaihaopai: 'A01', chujia: 2, dangqianjia: '1001', apptoken: 'tok' },
  ],
  ['isrzAPI', auction.isrzAPI, '/ltvapi/member/isrz', { member_id: 7 }],
  ['pmqiyeAPI', auction.pmqiyeAPI, '/ltvapi/pmqiye/list', { shouzimu: '', page: 1, keyword: '' }],
  ['pmqiyeInfoAPI', auction.pmqiyeInfoAPI, '/ltvapi/pmqiye/info', { id: 5 }],
  ['pmhlistAPI', auction.pmhlistAPI, '/ltvapi/pmqiye/pmhlist', { parentid: 5, page: 2 }],
  ['pmbdlistAPI', auction.pmbdlistAPI, '/ltvapi/pmqiye/bdlist', { parentid: 5, page: 2 }],
  ['isqiyeruAPI', auction.isqiyeruAPI, '/ltvapi/pmqiye/zyqysc', { qiye_id: 5, member_id: 7 }],
  [
    'scqiyeAPI',
    auction.scqiyeAPI,
    '/ltvapi/member/scqiye',
    { qiye_id: 5, apptoken: 'tok', member_id: 7, isquxiao: 0 },
  ],
  [
    'qiyeruzhuAPI',
    auction.qiyeruzhuAPI,
    '/ltvapi/ruzhu/qiyeruzhu',
    { qiyemingcheng: '某公司', name: '李四', mobie: '13800000009', yzcode: '1234', qy_status: 1 },
  ],
  ['newsinfoAPI', auction.newsinfoAPI, '/ltvapi/ptindex/newsinfo', { id: 156 }],
  ['gangjiainfo', auction.gangjiainfo, '/ltvapi/gangjia/gangjiainfo', { daytime: '2026-03-05' }],
  ['bdstartAPI', auction.bdstartAPI, '/ltvapi/biaodi/bdstart', undefined],
  ['bdendAPI', auction.bdendAPI, '/ltvapi/biaodi/bdend', undefined],
  ['rzinfAPI', auction.rzinfAPI, '/ltvapi/member/ptinfo', undefined],

  ['loginAPI', member.loginAPI, '/ltvapi/login', { mobile: '13800000001', password: 'demo123456' }],
  ['dxloginAPI', member.dxloginAPI, '/ltvapi/login/dx_login', { mobile: '13800000001', yzcode: '1234' }],
  [
    'registerAPI',
    member.registerAPI,
    '/ltvapi/register',
    { mobile: '13800000001', password: 'pw', yzcode: '1234' },
  ],
  ['logoutAPI', member.logoutAPI, '/ltvapi/login/logout', { id: 7 }],
  [
    'retrieveAPI',
    member.retrieveAPI,
    '/ltvapi/member/zhaohuipwd',
    { mobile: '13800000001', password: 'pw', yzcode: '1234' },
  ],
  ['editPwdAPI', member.editPwdAPI, '/ltvapi/member/up_pass', { ...m, jiu_password: 'old', password: 'new' }],
  ['ptinfoAPI', member.ptinfoAPI, '/ltvapi/member/ptinfo', undefined],
  ['rzinfoAPI', member.rzinfoAPI, '/ltvapi/member/rzinfo', { member_id: 7, type: 2 }],
  [
    'rzuploadAPI',
    member.rzuploadAPI,
    '/ltvapi/member/rzupload',
    {
      ...m,
      type: 1,
      cnname: '王五',
      cardnum: '110101199001011234',
      cardpicz: 'up/z.jpg',
      cardpicf: 'up/f.jpg',
    },
  ],
  ['mycybiaodilistAPI', member.mycybiaodilistAPI, '/ltvapi/member/mycybiaodilist', { member_id: 7, page: 1 }],
  ['myjdbiaodilistAPI', member.myjdbiaodilistAPI, '/ltvapi/member/myjdbiaodilist', { member_id: 7, page: 1 }],
  ['myscbiaodilistAPI', member.myscbiaodilistAPI, '/ltvapi/member/myscbiaodilist', { member_id: 7, page: 1 }],
  ['mybmbiaodilistAPI', member.mybmbiaodilistAPI, '/ltvapi/member/mybmbiaodilist', { member_id: 7, page: 1 }],
  ['saveImgAPI', member.saveImgAPI, '/ltvapi/member/saveheader', { ...m, avatar: 'up/a.png' }],
  ['guanzhuqiyeoAPI', member.guanzhuqiyeoAPI, '/ltvapi/member/myscqiyelist', { member_id: 7, page: 2 }],
  ['zhuxiao', member.zhuxiao, '/ltvapi/member/zhuxiao', m],

  ['jifenloglist', mall.jifenloglist, '/ltvapi/malljifenlog/jifenloglist', { ...u, page: 1, limit: 8 }],
  ['setPaypass', mall.setPaypass, '/ltvapi/member/set_paypass', { ...m, paypassword: '123456' }],
  [
    'upPaypass',
    mall.upPaypass,
    '/ltvapi/member/up_paypass',
    { ...m, jiu_password: '123456', paypassword: '654321' },
  ],
  ['orderlist', mall.orderlist, '/ltvapi/mallorder/orderlist', { ...u, page: 1, status: '' }],
  ['orderinfo', mall.orderinfo, '/ltvapi/mallorder/orderinfo', { ...u, id: 9 }],
  ['catelist', mall.catelist, '/ltvapi/cate/catelist', undefined],
  [
    'goodslist',
    mall.goodslist,
    '/ltvapi/Mallgoods/goodslist',
    { cate_id1: 0, cate_id2: 0, order: 'sort ', sort: '', page: 1, limit: 4 },
  ],
  ['goodsinfo', mall.goodsinfo, '/ltvapi/Mallgoods/goodsinfo', { id: 20 }],
  ['addresslist', mall.addresslist, '/ltvapi/malladdress/addresslist', u],
  ['addressadd', mall.addressadd, '/ltvapi/malladdress/addressadd', address],
  [
    'addressup',
    mall.addressup,
    '/ltvapi/malladdress/addressup',
    { ...address, id: 4, is_default: 1, addtime: '2026-01-01' },
  ],
  ['addressdel', mall.addressdel, '/ltvapi/malladdress/addressdel', { ...u, id: 4 }],
  [
    'orderadd',
    mall.orderadd,
    '/ltvapi/mallorder/orderadd',
    { ...u, good_id: 20, num: 2, guige, address_id: 4, paypassword: '123456', remark: '' },
  ],
  ['bannerlist', mall.bannerlist, '/ltvapi/mallbanner/bannerlist', { type: 2 }],

  ['sendsmsAPI', service.sendsmsAPI, '/setting/alismsnew/sendsms', { mobile: '13800000001' }],
  ['shareAPI', service.shareAPI, '/setting/fenxiang/getfenxiang', { url: 'http://127.0.0.1:8080/h5/#/' }],
  ['ossSignAPI', service.ossSignAPI, '/setting/alioss/aliosspolicy', undefined],
  ['banbeninfo', service.banbeninfo, '/ltvapi/banben/banbeninfo', undefined],
]

describe('endpoint catalogues', () => {
  // Fails when an endpoint function is added without a row, when a row names something that is not
  // exported, and when a name is listed twice.
  it('cover every exported function exactly once', () => {
    // Interfaces do not exist at run time, and the `typeof` filter drops exported constants, so
    // what remains is the callable exports of the four modules.
    const exported = [auction, member, mall, service].flatMap((mod) =>
      Object.entries(mod)
        .filter(([, v]) => typeof v === 'function')
        .map(([k]) => k),
    )
    // Both sides are sorted the same way, which makes the comparison independent of table order
    // but still sensitive to duplicates.
    expect(rows.map((r) => r[0]).sort()).toEqual(exported.sort())
  })

  it.each(rows)('%s posts to %s with its fields after the signing fields', async (_name, fn, path, input) => {
    // For rows without fields `input` is undefined; the client then spreads an empty record and
    // the body holds the signing fields alone.
    const reply = await fn(input)
    expect(reply).toEqual({ code: 1, msg: 'ok', data: [] })
    // One call must lead to exactly one request, with no retry or extra lookup.
    expect(posts).toHaveLength(1)
    // The path is appended to the base URL unchanged, so letter case counts, as in
    // '/ltvapi/Mallgoods/goodslist'.
    expect(posts[0]!.url).toBe(config.apiBaseUrl + path)
    // The signing fields are split off because `timestamp` and `token` follow the real clock. The
    // deepest key, `guige[0][list][0]`, nests three levels below its root, well inside the depth
    // of 5; deeper keys would be left partly unparsed by `qs`.
    const { newban, timestamp, token, ...rest } = qs.parse(posts[0]!.body, { depth: 5 })
    expect([newban, typeof timestamp, typeof token]).toEqual(['128', 'string', 'string'])
    // Empty texts must survive as empty fields, and the trailing space in the `order` value 'sort
    // ' must come back as well.
    expect(rest).toEqual(input === undefined ? {} : asSent(input))
  })

  it('writes the goods option groups (guige) of an order bracketed, with the chosen option', async () => {
    // Calls the endpoint directly, because the table test compares decoded structures and would
    // not notice a different notation that `qs` reads the same way.
    await mall.orderadd({ ...u, good_id: 20, num: 1, guige, address_id: 4, paypassword: '1', remark: '' })
    // Decoding the whole body at once is readable here because no value contains an escaped `&` or
    // `=` that could be mistaken for a separator.
    const body = decodeURIComponent(posts[0]!.body)
    // The substring also fixes the order name, list, value, which follows the property order of
    // the record. `toContain` is used because the signing fields in front vary.
    expect(body).toContain('guige[0][name]=颜色&guige[0][list][0]=红&guige[0][list][1]=蓝&guige[0][value]=1')
    // A group with a single option is still written with an index, so it reads back as a list.
    expect(body).toContain('guige[1][name]=尺码&guige[1][list][0]=L&guige[1][value]=0')
  })
})
