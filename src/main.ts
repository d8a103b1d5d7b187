// Start-up: clients and facilities, the store, the shell, then the entry screen (or a deep link).
import { createApp } from 'vue'
import './styles/base.css'
import './styles/screens.css'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { kvBackend } from '@/platform/device'
import { installSite } from '@/core/api/site'
import { LocalStore } from '@/core/store'
import { startNavigation } from '@/platform/navigation/stack'
import { installAppRoutes } from '@/core/routes'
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
  // reminders, the phone's shell and the service worker: their own chunk, once the first screen is on its way
  void import('./after-start').then((m) => m.afterStart())
}

void start()
