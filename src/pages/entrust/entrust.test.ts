/*
 * Mounts the entrust screens through the shared harness and drives them as a member would, by
 * tapping, typing and leaving inputs. Each test then reads what the harness recorded: toasts,
 * dialogs, requests and navigations. Timers run on the harness's clock, so waits and countdowns
 * move only through h.advance. Replies are prepared per path when a screen is mounted, before the
 * tap that triggers the request.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '../../../test/harness'
import { fill, lastToast, tap, textOf, type, valueOf } from '../../../test/form-steps'

const SMS = '/setting/alismsnew/sendsms'
const APPLY = '/ltvapi/ruzhu/qiyeruzhu'

const sendLabel = (h: ScreenHarness) => textOf(h, 'send-code')
/**
 * Passes each check of settleInError. The keys serve both as input names for fill and as request
 * field names, so one object fills the form and is compared with what was sent.
 */
const complete = { qiyemingcheng: '某某钢铁有限公司', name: '王经理', mobie: '13912345678', yzcode: '1234' }

describe('enterprise type choice', () => {
  it('starts on type 1 and keeps type 2 when its row is tapped twice', async () => {
    const h = await mountScreen('pages/entrust/entrust')
    // Looks the picture up again at each call, so it shows the state after the latest tap. The
    // pattern select\.png cannot match select_color.png, which keeps the two states apart.
    const check = (t: number) => h.wrapper.get(`[data-test="check-${t}"]`).attributes('src')
    expect(check(1)).toMatch(/images\/ruzhu\/select_color\.png$/)
    expect(check(2)).toMatch(/images\/ruzhu\/select\.png$/)
    await tap(h, 'type-2')
    // A row that toggled would drop the choice here; the second tap must leave type 2 selected.
    await tap(h, 'type-2')
    expect(check(2)).toMatch(/select_color\.png$/)
    expect(check(1)).toMatch(/select\.png$/)
    await tap(h, 'entrust-next')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/entrust/from?a=2' }])
  })

  it('opens the form for type 1 without a change', async () => {
    const h = await mountScreen('pages/entrust/entrust')
    expect(h.text()).toContain('请选择您的企业类型:')
    await tap(h, 'entrust-next')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/entrust/from?a=1' }])
  })
})

describe('promotional screens', () => {
  it.each([
    [
      'pages/entrust/index',
      'wt',
      ['wt.png', 'wt1.png', 'wt2.png', 'wt3.png', 'wt4.png', 'wt5.png'],
      ['wt2.png', 'wt5.png'],
    ],
    [
      'pages/entrust/index2',
      'pm',
      ['pm1.png', 'pm2.png', 'pm3.png', 'pm4.png', 'pm5.png', 'pm6.png'],
      ['pm2.png', 'pm6.png'],
    ],
  ])('%s: only the two button pictures open the form', async (route, dir, pictures, buttons) => {
    const h = await mountScreen(route)
    const promo = h.wrapper.get('[data-test="promo"]')
    expect(promo.attributes('style')).toContain(`uploads/${dir}/bg.png`)
    // Keeps what follows the folder, so "…/uploads/wt/wt2.png" becomes "wt2.png". A source outside
    // the folder gives undefined and fails the comparison.
    const shown = promo.findAll('img').map((i) => i.attributes('src')?.split(`uploads/${dir}/`)[1])
    expect(shown).toEqual(pictures)
    // Taps the plain pictures too; exactly two navigations afterwards show that those did nothing.
    for (const p of pictures) await tap(h, `promo-uploads/${dir}/${p}`)
    // The address has no type, so the form falls back to type 2.
    expect(h.navigations).toEqual(buttons.map(() => ({ op: 'open', url: 'pages/entrust/from' })))
  })
})

describe('settle-in form', () => {
  it('refuses with the first failed check and sends nothing', async () => {
    const h = await mountScreen('pages/entrust/from', { query: { a: '1' } })
    await tap(h, 'settle-submit')
    expect(lastToast(h)).toBe('请输入联系人')
    await fill(h, { name: '王经理' })
    await tap(h, 'settle-submit')
    expect(lastToast(h)).toBe('请输入联系电话')
    // The company name is filled together with the bad mobile because its check comes before the
    // format check. 12912345678 fails on its second digit, 2, which is outside 3 to 9; the empty
    // code is not reached yet.
    await fill(h, { mobie: '12912345678', qiyemingcheng: '某某公司' })
    await tap(h, 'settle-submit')
    expect(lastToast(h)).toBe('请输入正确手机号格式')
    expect(h.requests).toEqual([])
  })

  it('sends the whole application and lands on the home tab 2 s after acceptance', async () => {
    const h = await mountScreen('pages/entrust/from', {
      query: { a: '1' },
      replies: { [APPLY]: { code: 1, msg: '提交成功，我们会尽快与您联系', data: [] } },
    })
    await fill(h, complete)
    await tap(h, 'settle-submit')
    expect(h.sent(APPLY)).toEqual([expect.objectContaining({ ...complete, qy_status: '1' })])
    expect(lastToast(h)).toBe('提交成功，我们会尽快与您联系')
    // This tap falls inside the two-second wait after acceptance and must not send a second
    // application.
    await tap(h, 'settle-submit')
    expect(h.sent(APPLY)).toHaveLength(1)
    // One millisecond short of the delay, then the last one: together they pin the move to exactly
    // 2000 ms.
    await h.advance(1999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([{ op: 'switchTab', url: 'pages/index/index' }])
  })

  it('keeps the values after a refusal and carries type 2 when opened without a type', async () => {
    const h = await mountScreen('pages/entrust/from', {
      replies: { [APPLY]: { code: 0, msg: '验证码错误' } },
    })
    await fill(h, complete)
    await tap(h, 'settle-submit')
    expect(h.sent(APPLY)[0]).toMatchObject({ qy_status: '2' })
    expect(lastToast(h)).toBe('验证码错误')
    // Well past the two seconds, so a move wrongly scheduled after a refusal would show up here.
    await h.advance(5000)
    expect(h.navigations).toEqual([])
    expect(valueOf(h, 'qiyemingcheng')).toBe('某某钢铁有限公司')
    // Unlike an accepted application, a refused one can be sent again at once.
    await tap(h, 'settle-submit')
    expect(h.sent(APPLY)).toHaveLength(2)
  })

  it.each([
    ['mobie', '12912345678', 1],
    ['yzcode', '1391234', 1],
    ['mobie', '13912345678', 0],
    ['yzcode', '', 0],
  ])('leaving %s with mobile %j shows %i warning dialog', async (field, mobie, count) => {
    const h = await mountScreen('pages/entrust/from', { query: { a: '2' } })
    // The mobile is typed whichever input is left, because leaving the code input also judges the
    // mobile and not the code.
    await type(h, 'mobie', mobie)
    await h.wrapper.get(`[data-test="${field}"]`).trigger('blur')
    await h.flush()
    expect(h.modals).toHaveLength(count)
    if (count) expect(h.modals[0]).toMatchObject({ content: '请输入有效的手机号码', showCancel: false })
  })

  it('counts down from 60 to 0 after the server accepts, then offers the button again', async () => {
    const h = await mountScreen('pages/entrust/from', {
      query: { a: '1' },
      replies: { [SMS]: { code: 1, msg: '发送成功' } },
    })
    await type(h, 'mobie', '139')
    expect(sendLabel(h)).toBe('发送验证码')
    await tap(h, 'send-code')
    // the number is not checked before sending
    expect(h.sent(SMS)).toEqual([expect.objectContaining({ mobile: '139' })])
    expect(lastToast(h)).toBe('发送成功')
    expect(sendLabel(h)).toBe('60秒')
    await tap(h, 'send-code')
    expect(h.sent(SMS)).toHaveLength(1)
    await h.advance(1000)
    expect(sendLabel(h)).toBe('59秒')
    // 1 s and 59 s make 60 s, which shows "0秒". Zero stays for a full second, so the button
    // returns 61 s after the acceptance.
    await h.advance(59000)
    expect(sendLabel(h)).toBe('0秒')
    await h.advance(1000)
    expect(sendLabel(h)).toBe('发送验证码')
  })

  it('starts no countdown when the send request is refused', async () => {
    const h = await mountScreen('pages/entrust/from', {
      replies: { [SMS]: { code: 0, msg: '手机号格式错误' } },
    })
    await type(h, 'mobie', '1291')
    await tap(h, 'send-code')
    expect(lastToast(h)).toBe('手机号格式错误')
    expect(sendLabel(h)).toBe('发送验证码')
    // Without a countdown the button is free, so the second tap sends again.
    await tap(h, 'send-code')
    expect(h.sent(SMS)).toHaveLength(2)
  })
})

describe('feedback', () => {
  it.each([
    ['both inputs empty', '', ''],
    ['a short description', '不好用', '13912345678'],
  ])('confirms %s locally and returns to My tab 2 s later', async (_case, text, contact) => {
    const h = await mountScreen('pages/entrust/yijian')
    await type(h, 'feedback-text', text)
    await type(h, 'feedback-contact', contact)
    await tap(h, 'feedback-submit')
    expect(h.toasts.map((t) => t.title)).toEqual(['提交成功'])
    await h.advance(1999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([{ op: 'switchTab', url: 'pages/person/person' }])
    // Checked after the move, so it covers the whole flow: the thanks come without a request.
    expect(h.requests).toEqual([])
  })
})
