// Start-up: clients and facilities, the store, the shell, then the entry screen (or a deep link).
import { createApp, watch } from 'vue'
import './styles/base.css'
import './styles/screens.css'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { kvBackend } from '@/platform/device'
import { installSite } from '@/core/api/site'
import { LocalStore } from '@/core/store'
import { startNavigation } from '@/platform/navigation/stack'
import { installAppRoutes } from '@/core/routes'
import { startShell } from '@/platform/shell'
import { dueBanners, startReminders } from '@/core/reminders'
import { preloadSavedBanner, startBannerPreload } from '@/core/banner-preload'

async function start(): Promise<void> {
  const app = createApp(App)
  installSite(app)
  // the facilities behind the screens' controls: toasts, dialogs, sheets, loading, the device
  installPlatform()
  // the home's banner list travels while the screen's chunks download
  startBannerPreload()
  installAppRoutes()
  // screens read the store synchronously from their first render on
  try {
    await LocalStore.hydrate(kvBackend())
  } catch (err) {
    console.warn('[start] local store unavailable; continuing without saved state', err)
  }
  preloadSavedBanner()
  app.mount('#app')
  startNavigation()
  // before the shell: a notification tapped while the app was closed is delivered once taps are wired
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

void start()
