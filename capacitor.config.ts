/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

const RED = '#df233b'

// A development sync for a stand-in on the LAN over plain http (`SHELL_ALLOW_HTTP=1 npm run cap:sync`): the
// shells' pages are https://localhost and capacitor://localhost, and Android refuses cleartext and mixed
// content otherwise. Never for a store build: the servers of a release are https.
const allowHttp = process.env.SHELL_ALLOW_HTTP === '1'

const config: CapacitorConfig = {
  appId: 'com.lantavo.app',
  appName: 'Lantavo',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  // the pages' origins, which the servers answer CORS for (the upload; server/cors.ts on the stand-in)
  server: { androidScheme: 'https', iosScheme: 'capacitor', ...(allowHttp ? { cleartext: true } : {}) },
  // Android 15 lays the web view under the system bars; keep it between them like older versions
  android: { allowMixedContent: allowHttp, adjustMarginsForEdgeToEdge: 'auto' },
  ios: { contentInset: 'never' },
  plugins: {
    // fetch becomes native HTTP: the platform's form posts need no CORS from the servers. The picture upload
    // keeps the web view's own fetch (src/platform/http.ts)
    CapacitorHttp: { enabled: true },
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
