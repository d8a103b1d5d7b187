/*
 * Drives the reminder button through clicks, action sheets and toasts, first alone in a small host
 * component and then as part of the whole lot screen. The reminders module itself runs underneath,
 * while a fake notifications platform records what it is asked to schedule, so a case can compare
 * the label, the toast and the stored reminder. The usual path is to put a lot in the shared ref,
 * click, answer the sheet by index and read the result. The reminders module keeps its list
 * between cases, so it is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { mountComponent, mountScreen, type ScreenHarness } from '../../../test/harness'
import RemindButton from './RemindButton.vue'
import { clearReminders, reminderFor, setReminder, startReminders } from '@/features/reminders'
import type { LotForReminder } from '@/features/reminders'
import { installNotifications, realNotifications, type Notice } from '@/platform/notifications'

const scheduled: Notice[] = []
const MEMBER = { id: 7, apptoken: 'tok-7' }

beforeEach(() => {
  scheduled.length = 0
  installNotifications({
    // The comma expression records the notices, then yields 'system' as the delivery that
    // setReminder resolves with.
    schedule: async (notices) => (scheduled.push(...notices), 'system'),
    cancel: async () => undefined,
  })
})
afterEach(() => {
  // Cleared while the fake is still installed, so cancelling is asked for before the real platform
  // comes back.
  clearReminders()
  installNotifications(realNotifications)
})

// the lot screen hands the button every reply of the lot; a new reply is a new object
const lot = shallowRef<LotForReminder>({})
/**
 * The render function reads lot.value, so a new object there renders the button again; changing a
 * field of the old object would not, as the ref is shallow.
 */
const Host = defineComponent({ setup: () => () => h(RemindButton, { lot: lot.value }) })

async function mount(l: LotForReminder, member: typeof MEMBER | null = MEMBER): Promise<ScreenHarness> {
  lot.value = l
  const hs = await mountComponent(Host, {}, { member })
  // Keeps only the current member's stored reminders, so it comes after the mount that is given
  // the member.
  startReminders()
  return hs
}
const button = (hs: ScreenHarness) => hs.wrapper.find('[data-test="remind"]')
/**
 * Takes minutes but fills in seconds: waiting(20) has 1200 seconds left. The patch is spread last,
 * so its fields win.
 */
const waiting = (minutes: number, patch: LotForReminder = {}): LotForReminder => ({
  id: 41,
  bd_title: '废钢一批',
  bd_status: 1,
  sheng_time: minutes * 60,
  ...patch,
})

describe('开拍提醒', () => {
  it('offers the leads still ahead, sets one, and then shows it as set', async () => {
    const hs = await mount(waiting(20))
    expect(button(hs).text()).toBe('开拍提醒')
    await button(hs).trigger('click')
    // At 20 minutes the 30-minute lead's moment is ten minutes gone, so two leads remain; index 1
    // is the 15.
    expect(hs.actionSheets).toEqual([['开拍前5分钟', '开拍前15分钟']])
    await hs.answerActionSheet(1)
    expect(hs.toasts.map((t) => t.title)).toEqual(['已设置开拍提醒'])
    expect(button(hs).text()).toBe('已设提醒')
    expect(reminderFor(41)).toMatchObject({ lead: 15, bd_title: '废钢一批', member_id: 7 })
    expect(scheduled[0]!.body).toBe('您关注的标的即将开拍：废钢一批')
  })

  it.each([
    ['system', '已设置开拍提醒'],
    // Android without leave for exact alarms: the system shows it, perhaps some minutes late
    ['inexact', '已设置开拍提醒，未开启准时提醒，可能稍有延迟'],
    ['in-app', '已设置开拍提醒，届时请保持应用打开'],
  ] as const)('a reminder the platform delivers %s says so', async (delivery, said) => {
    // Replaces the fake from beforeEach, so that the delivery under test is what the button has to
    // put into words.
    installNotifications({ schedule: async () => delivery, cancel: async () => undefined })
    const hs = await mount(waiting(20))
    await button(hs).trigger('click')
    await hs.answerActionSheet(0)
    expect(hs.toasts.map((t) => t.title)).toEqual([said])
  })

  it('a set reminder can be changed or removed', async () => {
    const hs = await mount(waiting(40))
    // The start agrees with waiting(40), so the lot's own countdown gives no cause to move the
    // reminder.
    await setReminder({ id: 41, bd_title: '废钢一批', startAt: Date.now() + 40 * 60_000 }, 15)
    await hs.flush()
    await button(hs).trigger('click')
    expect(hs.actionSheets[0]).toEqual(['开拍前5分钟', '开拍前15分钟（当前）', '开拍前30分钟', '取消提醒'])
    // The three leads take indexes 0 to 2, which leaves 3 for the removal.
    await hs.answerActionSheet(3)
    expect(hs.toasts.at(-1)?.title).toBe('已取消开拍提醒')
    expect(reminderFor(41)).toBeUndefined()
    expect(button(hs).text()).toBe('开拍提醒')
  })

  it('asks a guest to log in, and tells a member when every lead has passed', async () => {
    const guest = await mount(waiting(20), null)
    await button(guest).trigger('click')
    expect(guest.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(guest.actionSheets).toEqual([])
    // Both mounts render the same lot ref, so a guest's button left standing would follow the next
    // lot too.
    guest.wrapper.unmount()

    // With four minutes left even the 5-minute lead is a minute past, so there is nothing to put
    // in a sheet.
    const late = await mount(waiting(4))
    await button(late).trigger('click')
    expect(late.toasts.at(-1)?.title).toBe('距开拍已不足5分钟')
    expect(late.actionSheets).toEqual([])
  })

  it('is not offered on a lot that has started, ended or been withdrawn, whose reply drops the reminder', async () => {
    const hs = await mount(waiting(60))
    await setReminder({ id: 41, bd_title: '废钢一批', startAt: Date.now() + 3600_000 }, 5)
    // A status other than 1 is enough for noteLotLoaded to remove the reminder, whatever time is
    // left.
    lot.value = waiting(0, { bd_status: 8 })
    await hs.flush()
    expect(button(hs).exists()).toBe(false)
    expect(reminderFor(41)).toBeUndefined()
  })
})

describe('on the lot screen', () => {
  it('sits beside the follow heart of a lot that has not started; a withdrawn lot loses its reminder', async () => {
    const reply = (bd_status: number) => ({
      code: 1,
      data: {
        id: 41,
        pmh_id: 2,
        pmh_type: 1,
        bd_title: '废钢一批',
        bd_status,
        sheng_time: bd_status === 1 ? 7200 : 0,
        bd_images: '',
      },
    })
    // The two lot replies serve the first load and the reload in turn: waiting, then withdrawn.
    const screen = await mountScreen('pages/details/details', {
      query: { list: '41' },
      member: MEMBER,
      replies: { '/ltvapi/biaodi/biaodiinfo': [reply(1), reply(8)], '/ltvapi/biaodi/zybdsc': { code: 0 } },
    })
    startReminders()
    const notice = screen.wrapper.find('.lot__notice')
    expect(notice.find('[data-test="remind"]').text()).toBe('开拍提醒')
    expect(notice.find('[data-test="follow"]').exists()).toBe(true)
    await setReminder({ id: 41, bd_title: '废钢一批', startAt: Date.now() + 7200_000 }, 30)

    // the next showing of the screen reloads the lot: it has been withdrawn meanwhile
    await screen.hide()
    await screen.show()
    expect(screen.sent('/ltvapi/biaodi/biaodiinfo')).toHaveLength(2)
    expect(screen.wrapper.find('[data-test="remind"]').exists()).toBe(false)
    expect(reminderFor(41)).toBeUndefined()
  })

  it('offers a reminder for a lot whose record tells no start, once the channel counts down to it', async () => {
    const screen = await mountScreen('pages/details/details', {
      query: { list: '41' },
      member: MEMBER,
      replies: {
        '/ltvapi/biaodi/biaodiinfo': {
          code: 1,
          data: { id: 41, pmh_id: 2, pmh_type: 1, bd_title: '废钢一批', bd_status: 1, bd_images: '' },
        },
        '/ltvapi/biaodi/zybdsc': { code: 0 },
      },
    })
    expect(screen.wrapper.find('[data-test="remind"]').exists()).toBe(false)
    screen.sockets[0]!.open()
    // The phase end minus the server's time is 2400 seconds, or 40 minutes, so all three leads are
    // open. Only the difference counts; 1000 is nowhere near this device's clock.
    screen.sockets[0]!.receive({
      bd_id: 41,
      fuwutime: 1000,
      bd_info: { bd_status: 1, sheng_time_chuo: 1000 + 40 * 60 },
    })
    await screen.flush()
    await screen.wrapper.find('[data-test="remind"]').trigger('click')
    expect(screen.actionSheets).toEqual([['开拍前5分钟', '开拍前15分钟', '开拍前30分钟']])
    await screen.answerActionSheet(2)
    // Exact to the millisecond, so the clock must read the same here as when the start was worked
    // out.
    expect(reminderFor(41)?.startAt).toBe(Date.now() + 40 * 60_000)
  })
})
