// The phones' start-up once the first screen is on its way. Reminders first: a notification tapped while
// the app was closed is delivered once the shell has wired the taps.
import { startReminders } from '@/core/reminders'
import { startShell } from '@/platform/shell'

export function startNative(): void {
  startReminders()
  startShell()
}
