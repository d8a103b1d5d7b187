// What start-up does once the first screen is on its way: the first paint needs none of it, so it comes
// in its own chunk. Reminders first: a notification tapped while the app was closed is delivered once the
// shell has wired the taps.
import { createApp, watch } from 'vue'
import { dueBanners, startReminders } from '@/core/reminders'
import { startShell } from '@/platform/shell'

export function afterStart(): void {
  startReminders()
  startShell()
  mountReminderBannerWhenDue()
}

// the banner is rarely needed: its component loads the first time a reminder comes due in the app
function mountReminderBannerWhenDue(): void {
  const stop = watch(dueBanners, async (due) => {
    if (!due.length) return
    stop()
    const { default: ReminderBanner } = await import('@/components/ReminderBanner.vue')
    createApp(ReminderBanner).mount(document.body.appendChild(document.createElement('div')))
  })
}
