/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_IMG_URL?: string
  /** "on" when the object store scales pictures on request; on by default for the stand-in's store */
  readonly VITE_IMG_RESIZE?: string
  readonly VITE_SITE_BASE_URL?: string
  readonly VITE_SECOND_SITE_BASE_URL?: string
  readonly VITE_LIVE_URL?: string
  readonly VITE_OCR_LICENSE_BASE_URL?: string
  readonly VITE_OCR_IDCARD_BASE_URL?: string
  readonly VITE_OCR_APPCODE?: string
  readonly VITE_SIGN_SALT?: string
  readonly VITE_REVEAL_SUFFIX?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_APP_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// style sheets that packages ship without type declarations, imported for their side effect
declare module 'vant/es/*/style'
declare module 'vant/es/*/style/index'
