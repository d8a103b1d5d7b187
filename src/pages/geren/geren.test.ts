/*
 * Mounts the personal and enterprise verification screen with scripted replies and checks what it
 * sends, shows and navigates to. A test gives the route type and the record reply to `screen`,
 * then drives the page through taps and typed input; the harness logs requests, toasts, previews
 * and navigations for the assertions. Photos follow one path: the picked file is stored under a
 * fresh key, a front side or licence is then read by a recognition service, and the save sends
 * keys and fields together. Time moves only through `h.advance`, so delays such as the two seconds
 * before leaving are checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imgUrl } from '@/core/config'
import { http } from '@/platform/http'
import { DROP, mountScreen, type Reply, type ReplySpec, type ScreenHarness } from '../../../test/harness'
import { policyReply, POLICY_PATH, STORE_PATH } from '../../../test/upload-policy'

const INFO = '/ltvapi/member/rzinfo'
const UPLOAD = '/ltvapi/member/rzupload'
const POLICY = POLICY_PATH
const STORE = STORE_PATH
const IDCARD = '/ocr/rest/160601/ocr/ocr_idcard.json'
const LICENSE = '/ocr/rest/160601/ocr/ocr_business_license.json'

/**
 * Object keys made from this policy begin with `rz/`, which the key pattern in the recognition
 * test relies on.
 */
const policy = policyReply('rz/')

/**
 * A member who has sent nothing yet. `shstatus` is an empty string and not 0, because 0 means
 * under review, with locked fields and no save button. Since `'' == 0` holds in JavaScript, a
 * loose comparison or a `Number()` in the screen would lock a blank form, and the saving tests
 * would fail.
 */
const nothing = { code: 1, msg: '', data: { shstatus: '', beizhu: '' } }

// the services answer with their own records, not envelopes
const reading = (fields: Record<string, string>) => ({ code: 0, ...fields }) as Reply

/**
 * Both verification flags start at 0 in the store, so a later 1 must come from the loaded record.
 * `extra` is spread last and so replaces a default reply for the same path, as the refused policy
 * test does with `POLICY`.
 */
async function screen(type: '1' | '2', info: ReplySpec = nothing, extra: Record<string, ReplySpec> = {}) {
  return mountScreen('pages/geren/geren', {
    query: { type },
    member: { id: 7, apptoken: 'tok-7' },
    store: { enteruser: 0, enterqiye: 0 },
    replies: { [POLICY]: policy, [INFO]: info, [STORE]: { code: 1 }, ...extra },
  })
}

/**
 * Looks the element up on each call, so an assertion after a tab switch or reload reads the input
 * that is mounted now. The cast gives access to `value`, `readOnly` and `disabled`.
 */
const input = (h: ScreenHarness, name: string) =>
  h.wrapper.find(`[data-test="${name}"]`).element as HTMLInputElement

/**
 * The pick is staged before the click, because the tap is what asks for an image. `slot` is the
 * bare name: `z` becomes `slot-z`.
 */
async function tapSlot(h: ScreenHarness, slot: string, file = 'photo.png') {
  h.pickImages([{ name: file, type: 'image/png' }])
  await h.wrapper.find(`[data-test="slot-${slot}"]`).trigger('click')
  await h.flush()
}

async function save(h: ScreenHarness) {
  await h.wrapper.find('[data-test="save"]').trigger('click')
  await h.flush()
}

/** The licence and both sides of the legal person's card, then the save tap. */
async function photosAndSave(h: ScreenHarness) {
  // The order fixes the upload indexes: licence 0, card front 1, card back 2. The enterprise save
  // test matches its three keys by these numbers, and awaiting each tap keeps the uploads from
  // overlapping.
  for (const slot of ['zhizhao', 'farenz', 'farenf']) await tapSlot(h, slot)
  await save(h)
}

/** The object key of the n-th upload of this test. */
const uploadedKey = (h: ScreenHarness, n: number) => h.sent(STORE)[n]!.Key

// Undoes the spy on `http.jsonPost` from the unreadable photo cases; left in place it would go on
// answering 400 in the tests that follow.
afterEach(() => vi.restoreAllMocks())

describe('verification screen: loading the record', () => {
  it('loads the enterprise record of the route type and shows it', async () => {
    const h = await screen('2', {
      code: 1,
      msg: '',
      data: {
        qiyemingcheng: '恒远公司',
        xinyongdaima: '91320508MA1N7Q2K4X',
        fr_name: '李建国',
        fr_cardnum: '320502197508123456',
        qiyepic: 'rz/l.png',
        fr_cardpicz: 'rz/z.png',
        fr_cardpicf: 'rz/f.png',
        enterqiye: 1,
        shstatus: 1,
        beizhu: '',
      },
    })
    // Comparing the whole array also proves that the record is asked for exactly once. The member
    // id 7 goes out as the string `'7'`.
    expect(h.sent(INFO)).toEqual([expect.objectContaining({ member_id: '7', type: '2' })])
    expect(h.sent(POLICY)).toEqual([expect.objectContaining({ id: '7', apptoken: 'tok-7' })])
    expect(h.wrapper.find('[data-test="tab-2"]').classes()).toContain('on')
    expect(input(h, 'CompanyName').value).toBe('恒远公司')
    expect(input(h, 'LegalIDcard').value).toBe('320502197508123456')
    expect(h.wrapper.find('[data-test="slot-zhizhao"] img').attributes('src')).toBe(imgUrl('rz/l.png'))
    // the licence row's sample is a licence, not the identity card of the rows below it
    const samples = h.wrapper.findAll('img.sample').map((i) => [i.attributes('alt'), i.attributes('src')])
    expect(samples.map(([alt]) => alt)).toEqual(['营业执照示例', '身份证正面示例', '身份证反面示例'])
    expect(new Set(samples.map(([, src]) => src)).size).toBe(3)
    expect(h.wrapper.find('[data-test="verified"]').text()).toBe('认证成功')
    expect(h.wrapper.find('[data-test="save"]').exists()).toBe(false)
    // The store began with 0, so this 1 was copied from the record's `enterqiye`.
    expect(h.store.get('enterqiye')).toBe(1)
    expect(h.text()).toContain('认证通过后资料不可修改，平台会保护您的资料信息。')
  })

  it('shows the reviewer remark of a rejected record in red and offers saving again', async () => {
    const h = await screen('1', {
      code: 1,
      msg: '',
      data: {
        cnname: '张伟',
        cardnum: '1',
        cardpicz: 'a',
        cardpicf: 'b',
        enteruser: 0,
        shstatus: 4,
        beizhu: '照片模糊',
      },
    })
    const remark = h.wrapper.find('[data-test="remark"]')
    expect(remark.text()).toBe('照片模糊')
    expect(input(h, 'Name').readOnly).toBe(false)
    expect(remark.classes()).toContain('remark')
    expect(h.text()).not.toContain('认证通过后资料不可修改')
    expect(h.wrapper.find('[data-test="save"]').text()).toBe('保存')
  })

  it('shows "实名认证中" while under review; a refused load changes nothing', async () => {
    const h = await screen('1', { code: 1, msg: '', data: { enteruser: 0, shstatus: 0 } })
    expect(h.wrapper.find('[data-test="reviewing"]').text()).toBe('实名认证中')
    const refused = await screen('1', { code: 0, msg: '无记录' })
    // A refusal here means there is no record to show, so it stays silent and the form remains
    // open for a first save.
    expect(refused.toasts).toEqual([])
    expect(refused.wrapper.find('[data-test="save"]').exists()).toBe(true)
  })

  it('a refused upload policy is said, and tapping a slot then uploads nothing', async () => {
    const h = await screen('1', nothing, { [POLICY]: { code: 0, msg: '签名服务异常' } })
    // The toast is already there before any slot is tapped: the policy is fetched when the screen
    // opens.
    expect(h.toasts.map((t) => t.title)).toEqual(['签名服务异常'])
    await h.wrapper.find('[data-test="slot-z"]').trigger('click')
    await h.flush()
    expect(h.sent(STORE)).toEqual([])
  })

  it('switching tabs keeps what each type holds', async () => {
    const h = await screen('1')
    await h.wrapper.find('[data-test="Name"]').setValue('张三')
    await h.wrapper.find('[data-test="tab-2"]').trigger('click')
    await h.flush()
    expect(h.sent(INFO).map((f) => f.type)).toEqual(['1', '2'])
    await h.wrapper.find('[data-test="CompanyName"]').setValue('某公司')
    await h.wrapper.find('[data-test="tab-1"]').trigger('click')
    await h.flush()
    // Going back to a tab asks for its record again, and that blank answer must not wipe what was
    // typed.
    expect(input(h, 'Name').value).toBe('张三')
    await h.wrapper.find('[data-test="tab-2"]').trigger('click')
    await h.flush()
    expect(input(h, 'CompanyName').value).toBe('某公司')
  })
})

describe('verification screen: a record that was sent', () => {
  // The last two columns are the slot holding the stored photo and the control expected in place
  // of the save button: `reviewing` for status 0, `verified` for status 1.
  it.each([
    [
      'a person under review',
      '1',
      { cardpicz: 'rz/a.png', enteruser: 0, shstatus: 0 },
      'slot-z',
      'reviewing',
    ],
    ['an approved person', '1', { cardpicz: 'rz/a.png', enteruser: 1, shstatus: 1 }, 'slot-z', 'verified'],
    [
      'an approved enterprise',
      '2',
      { qiyepic: 'rz/a.png', enterqiye: 1, shstatus: 1 },
      'slot-zhizhao',
      'verified',
    ],
  ] as const)(
    '%s: read-only fields, and a photo tap shows the photo',
    async (_n, type, rec, slot, control) => {
      // Both name fields are sent whatever the type; each form takes its own.
      const h = await screen(type, {
        code: 1,
        msg: '',
        data: { cnname: '张伟', qiyemingcheng: '恒远', ...rec },
      })
      const fields =
        type === '1' ? ['Name', 'IDcard'] : ['CompanyName', 'CreditCode', 'LegalName', 'LegalIDcard']
      for (const f of fields) expect(input(h, f).readOnly, f).toBe(true)
      expect(h.text()).toContain('认证通过后资料不可修改')
      // `tapSlot` adds the `slot-` prefix itself, so it is cut off here: `slot-zhizhao` gives
      // `zhizhao`. It also stages a pick, which a locked record must leave unused.
      await tapSlot(h, slot.slice('slot-'.length))
      expect(h.sent(STORE)).toEqual([])
      expect(h.previews).toEqual([{ urls: [imgUrl('rz/a.png')], current: 0 }])
      expect(h.wrapper.find(`[data-test="${control}"]`).exists()).toBe(true)
      expect(h.wrapper.find('[data-test="save"]').exists()).toBe(false)
    },
  )

  it('a record that got no reply shows the error state for its tab only; "重新加载" loads it', async () => {
    // Only the enterprise record is dropped, which lets the person tab prove that the error
    // belongs to one type.
    const h = await screen('1', (f) => (f.type === '2' ? DROP : nothing))
    await h.wrapper.find('[data-test="Name"]').setValue('张三')
    await h.wrapper.find('[data-test="tab-2"]').trigger('click')
    await h.flush()
    expect(h.wrapper.find('[data-test="network-error"]').exists()).toBe(true)
    expect(h.wrapper.find('[data-test="enterprise-form"]').exists()).toBe(false)
    expect(h.wrapper.find('[data-test="save"]').exists()).toBe(false)
    await h.wrapper.find('[data-test="tab-1"]').trigger('click')
    await h.flush()
    expect(input(h, 'Name').value).toBe('张三')
    await h.wrapper.find('[data-test="tab-2"]').trigger('click')
    await h.flush()
    h.reply(INFO, nothing)
    await h.wrapper.find('[data-test="network-retry"]').trigger('click')
    await h.flush()
    // In order: opening the screen, the enterprise tab (dropped), back to the person tab, the
    // enterprise tab again (dropped), and the retry, which asks for type 2 alone.
    expect(h.sent(INFO).map((f) => f.type)).toEqual(['1', '2', '1', '2', '2'])
    expect(h.wrapper.find('[data-test="network-error"]').exists()).toBe(false)
    expect(h.wrapper.find('[data-test="enterprise-form"]').exists()).toBe(true)
  })
})

describe('verification screen: photos and recognition', () => {
  it('reads the person card front, locks name and number, and a new front replaces them', async () => {
    const h = await screen('1', nothing, {
      [IDCARD]: [
        reading({ name: '张伟', num: '110101199003071234' }),
        reading({ name: '张小伟', num: '11010119900307123X' }),
      ],
    })
    await tapSlot(h, 'z')
    const key = uploadedKey(h, 0)
    // Four characters of the key vary, so other assertions take the key from the upload request
    // through `uploadedKey` and don't spell it out.
    expect(key).toMatch(/^rz\/1700[A-Za-z2-8]{4}\.png$/)
    // The service is given the address of the stored picture, so the upload has to finish before
    // the reading starts.
    expect(h.sent(IDCARD)).toEqual([{ image: imgUrl(key), 'configure[side]': 'face' }])
    expect(input(h, 'Name').value).toBe('张伟')
    expect(input(h, 'IDcard').value).toBe('110101199003071234')
    expect(input(h, 'Name').disabled).toBe(true)
    expect(input(h, 'IDcard').disabled).toBe(true)
    expect(h.wrapper.find('[data-test="slot-z"] img').attributes('src')).toBe(imgUrl(key))
    // the indicator lingers two seconds after the reading
    expect(h.loading.visible).toBe(true)
    await h.advance(2000)
    expect(h.loading.visible).toBe(false)

    await tapSlot(h, 'z')
    expect(input(h, 'Name').value).toBe('张小伟')
    expect(input(h, 'IDcard').value).toBe('11010119900307123X')
  })

  it('never reads a back side: the key goes straight to its slot', async () => {
    // The scripted reading would fill and lock the name if the back were sent for recognition by
    // mistake.
    const h = await screen('1', nothing, { [IDCARD]: reading({ name: 'x', num: 'y' }) })
    await tapSlot(h, 'f')
    expect(h.sent(IDCARD)).toEqual([])
    expect(h.wrapper.find('[data-test="slot-f"] img').attributes('src')).toBe(imgUrl(uploadedKey(h, 0)))
    expect(input(h, 'Name').disabled).toBe(false)
  })

  it('the licence fills the legal name, and a later legal-person card overwrites it', async () => {
    const h = await screen('2', nothing, {
      [LICENSE]: reading({ name: '恒远公司', reg_num: '91320508MA1N7Q2K4X', person: '李建国' }),
      [IDCARD]: reading({ name: '李建民', num: '320502197508123456' }),
    })
    await tapSlot(h, 'zhizhao')
    expect(h.sent(LICENSE)).toEqual([{ image: imgUrl(uploadedKey(h, 0)) }])
    expect(input(h, 'CompanyName').value).toBe('恒远公司')
    expect(input(h, 'CreditCode').disabled).toBe(true)
    expect(input(h, 'LegalName').value).toBe('李建国')
    // The licence locks the credit code but leaves the legal name open, since the card read next
    // has the final say and locks it.
    expect(input(h, 'LegalName').disabled).toBe(false)
    await h.advance(2000)

    await tapSlot(h, 'farenz')
    expect(input(h, 'LegalName').value).toBe('李建民')
    expect(input(h, 'LegalIDcard').value).toBe('320502197508123456')
    expect(input(h, 'LegalName').disabled).toBe(true)
  })

  it.each([
    ['licence', '2', 'zhizhao', 'CompanyName', '无效的营业执照'],
    ['card front', '1', 'z', 'Name', '无效的证件照片'],
  ] as const)('an unreadable %s keeps the slot and the fields', async (_what, type, slot, field, message) => {
    const h = await screen(type)
    // Set after mounting, so the requests made on opening keep their scripted replies and the 400
    // meets the recognition call.
    vi.spyOn(http, 'jsonPost').mockResolvedValue({ status: 400, headers: {}, text: '{}' })
    // Typed before the photo, so there is a value that the failed reading could have overwritten.
    await h.wrapper.find(`[data-test="${field}"]`).setValue('手填')
    await tapSlot(h, slot)
    expect(h.toasts.map((t) => t.title)).toEqual([message])
    expect(h.loading.visible).toBe(false)
    expect(h.wrapper.find(`[data-test="slot-${slot}"] img.photo`).exists()).toBe(false)
    expect(input(h, field).value).toBe('手填')
    expect(input(h, field).disabled).toBe(false)
  })

  it('a cancelled pick sends nothing', async () => {
    const h = await screen('1')
    h.pickImages(null)
    await h.wrapper.find('[data-test="slot-z"]').trigger('click')
    await h.flush()
    expect(h.sent(STORE)).toEqual([])
    expect(h.loading.shown).toBe(0)
  })
})

describe('verification screen: saving', () => {
  const personRecord = {
    code: 1,
    msg: '',
    data: {
      cnname: '张伟',
      cardnum: '110101199003071234',
      cardpicz: 'rz/a.png',
      cardpicf: 'null',
      shstatus: 4,
      beizhu: '缺反面',
    },
  }

  it('a back photo stored as "null" counts as missing; after uploading one the record is sent', async () => {
    const h = await screen('1', personRecord, { [UPLOAD]: { code: 1, msg: '提交成功，请等待审核' } })
    await save(h)
    // Name, number and front photo are all present, so the text `'null'` in `cardpicf` is the one
    // thing that can stop this save.
    expect(h.toasts.map((t) => t.title)).toEqual(['身份证反面照不能为空'])
    expect(h.sent(UPLOAD)).toEqual([])

    await tapSlot(h, 'f')
    await save(h)
    // The front photo goes back under the key the record came with; only the back carries a new
    // one.
    expect(h.sent(UPLOAD)).toEqual([
      expect.objectContaining({
        apptoken: 'tok-7',
        member_id: '7',
        type: '1',
        cnname: '张伟',
        cardnum: '110101199003071234',
        cardpicz: 'rz/a.png',
        cardpicf: uploadedKey(h, 0),
      }),
    ])
    expect(h.toasts.at(-1)?.title).toBe('提交成功，请等待审核')
    // 1999 ms and then 1 ms more pin the move to the member tab at exactly 2000 ms after the
    // reply.
    await h.advance(1999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([{ op: 'switchTab', url: 'pages/person/person' }])
  })

  it('an unreadable field blocks saving even when everything is filled', async () => {
    const h = await screen('2', nothing, {
      [LICENSE]: reading({ name: 'FailInRecognition', reg_num: '9132', person: '李建国' }),
      [IDCARD]: reading({ name: '李建国', num: '320502197508123456' }),
    })
    // `FailInRecognition` is a non-empty company name, so a check for empty fields alone would let
    // it through.
    await photosAndSave(h)
    expect(h.toasts.map((t) => t.title)).toEqual(['图片过于模糊识别失败，请上传清晰照'])
    expect(h.sent(UPLOAD)).toEqual([])
  })

  it('sends the enterprise record; a refusal keeps every field', async () => {
    const h = await screen('2', nothing, {
      [LICENSE]: reading({ name: '恒远公司', reg_num: '91320508MA1N7Q2K4X', person: '李建国' }),
      [IDCARD]: reading({ name: '李建国', num: '320502197508123456' }),
      [UPLOAD]: { code: 0, msg: '统一社会信用代码格式不正确' },
    })
    await photosAndSave(h)
    expect(h.sent(UPLOAD)).toEqual([
      expect.objectContaining({
        apptoken: 'tok-7',
        member_id: '7',
        type: '2',
        qiyemingcheng: '恒远公司',
        xinyongdaima: '91320508MA1N7Q2K4X',
        fr_name: '李建国',
        fr_cardnum: '320502197508123456',
        qiyepic: uploadedKey(h, 0),
        fr_cardpicz: uploadedKey(h, 1),
        fr_cardpicf: uploadedKey(h, 2),
      }),
    ])
    expect(h.toasts.at(-1)?.title).toBe('统一社会信用代码格式不正确')
    // Longer than the 2000 ms after which an accepted save leaves, so a wrongly started timer
    // would show up here.
    await h.advance(3000)
    expect(h.navigations).toEqual([])
    expect(input(h, 'CompanyName').value).toBe('恒远公司')
    // The button is free again, so the member can correct the code and resend.
    expect(h.wrapper.find('[data-test="save"]').attributes('disabled')).toBeUndefined()
  })

  it('an expired login leads to the login screen', async () => {
    const h = await screen('1', personRecord, { [UPLOAD]: { code: 5, msg: '登录已失效，请重新登录' } })
    // The record lacks a usable back photo; without this upload the save would stop at the form
    // check and the expired login reply would not be reached.
    await tapSlot(h, 'f')
    await save(h)
    // No time is advanced first: the login screen opens at once, without the delay of a successful
    // save.
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/login/login' }])
  })
})
