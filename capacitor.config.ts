/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

const RED = '#df233b'

const config: CapacitorConfig = {
  appId: 'com.lantavo.app',
  appName: 'Lantavo',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  // Android 15 lays the web view under the system bars; keep it between them like older versions
  android: { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'auto' },
  ios: { contentInset: 'never' },
  plugins: {
    // the app hides it once the first screen has painted (src/platform/splash.ts)
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: RED,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      launchFadeOutDuration: 200,
    },
    // the window default; each screen's bar colour replaces it as screens change (src/platform/status-bar.ts)
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: RED },
    // the web view shrinks above the keyboard, so the focused input can be scrolled into sight
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
    LocalNotifications: { smallIcon: 'ic_stat_lantavo', iconColor: RED },
  },
}

export default config
