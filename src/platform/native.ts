// Whether we run inside the Capacitor shell. The shell injects `window.Capacitor`; reading it directly keeps
// @capacitor/core and the plugins out of the web build's first load (they are imported on native only).
interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function capacitor(): CapacitorGlobal | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor
}

export function isNative(): boolean {
  return capacitor()?.isNativePlatform?.() === true
}

export function nativePlatform(): 'android' | 'ios' | 'web' {
  const p = isNative() ? capacitor()?.getPlatform?.() : 'web'
  return p === 'android' || p === 'ios' ? p : 'web'
}
