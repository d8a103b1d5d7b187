/*
 * Mounts the date picker through the shared harness and checks the events it emits. Each case
 * presses the confirm button without moving the picker, so the emitted value is simply the day it
 * opened on.
 */
import { describe, expect, it } from 'vitest'
import { mountComponent } from '../../test/harness'
import MxDatePicker from '@/components/MxDatePicker.vue'

describe('date picker', () => {
  it('answers the chosen day as year/month/day, starting from today when no value is given', async () => {
    // The clock is pinned because an empty value falls back to today; month index 2 is March,
    // hence 2026/03/07.
    const h = await mountComponent(
      MxDatePicker,
      { show: true, type: 'date', value: '', showTips: true },
      { now: new Date(2026, 2, 7, 9) },
    )
    expect(h.text()).toContain('点击确认完成')
    await h.wrapper.find('.van-picker__confirm').trigger('click')
    await h.wrapper.find('.van-picker__cancel').trigger('click')
    const picker = h.wrapper.findComponent(MxDatePicker)
    expect(picker.emitted('confirm')).toEqual([[{ value: '2026/03/07' }]])
    expect(picker.emitted('cancel')).toHaveLength(1)
  })

  it('opens on the given value', async () => {
    // Dashes go in and slashes come out.
    const h = await mountComponent(MxDatePicker, { show: true, value: '2025-12-30' })
    await h.wrapper.find('.van-picker__confirm').trigger('click')
    expect(h.wrapper.findComponent(MxDatePicker).emitted('confirm')).toEqual([[{ value: '2025/12/30' }]])
  })
})
