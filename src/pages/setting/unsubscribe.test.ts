/*
 * Walks through account cancellation: the confirm button opens a dialog, the answer decides
 * whether a request goes out, and the reply decides whether the login is dropped. The helper
 * covers the shared steps up to the answered dialog; the cases then move the clock and look at the
 * store and the navigations.
 */
import type { StoreKey } from '@/core/store'
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'

const ZHUXIAO = '/ltvapi/member/zhuxiao'
const member = { id: 9, apptoken: 'tok-9', mobile: '13800000009' }
/**
 * Device state that must outlive the account. Clearing the whole store instead of the one key
 * would lose it.
 */
const kept = { avatar: 'uploads/a9.png', enteruser: 1, enterqiye: 0, one: 2, appOneIndexLogin: true }

async function confirmCancel(replies: Record<string, { code: number; msg: string }>, confirm: boolean) {
  const h = await mountScreen('pages/setting/unsubscribe', { member, store: kept, replies })
  await h.wrapper.get('[data-test="unsubscribe-confirm"]').trigger('click')
  await h.flush()
  expect(h.modals[0]).toMatchObject({ title: '确定要注销账号吗？' })
  await h.answerModal(confirm)
  return h
}

describe('account cancellation', () => {
  it('does nothing when the dialog is cancelled', async () => {
    // The prepared reply would succeed, so the cancelled dialog alone keeps the request back.
    const h = await confirmCancel({ [ZHUXIAO]: { code: 1, msg: '注销成功' } }, false)
    expect(h.requests).toHaveLength(0)
  })

  it('forgets only "data", 600 ms after the success toast, and goes home', async () => {
    const h = await confirmCancel({ [ZHUXIAO]: { code: 1, msg: '注销成功' } }, true)
    // The numeric id 9 goes out as the text '9'.
    expect(h.sent(ZHUXIAO)[0]).toMatchObject({ member_id: '9', apptoken: 'tok-9' })
    expect(h.toasts.at(-1)?.title).toBe('注销成功')
    // At 599 ms the member is still stored and the screen has not moved; logout and navigation
    // both fall on the 600th.
    await h.advance(599)
    expect(h.store.get('data')).toMatchObject(member)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.store.get('data')).toBe('')
    for (const [k, v] of Object.entries(kept)) expect(h.store.get(k as StoreKey)).toEqual(v)
    expect(h.navigations).toEqual([{ op: 'switchTab', url: 'pages/index/index' }])
  })

  it('keeps the member logged in on a refusal', async () => {
    const h = await confirmCancel({ [ZHUXIAO]: { code: 0, msg: '存在未完结的竞拍' } }, true)
    expect(h.toasts.at(-1)).toMatchObject({ title: '存在未完结的竞拍', icon: 'none' })
    // Longer than the 600 ms of the success path, so a late logout would be caught.
    await h.advance(2000)
    expect(h.store.get('data')).toMatchObject(member)
    expect(h.navigations).toEqual([])
  })

  it('goes one level back on "我在想想"', async () => {
    const h = await mountScreen('pages/setting/unsubscribe', { member })
    await h.wrapper.get('[data-test="unsubscribe-back"]').trigger('click')
    expect(h.navigations).toEqual([{ op: 'back' }])
  })
})
