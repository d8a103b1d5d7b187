// The device's persistent key-value store: the browser's localStorage on the web, the Preferences plugin in
// the phones' shells. Start-up reads it before anything else, so it stands on its own.
import { isNative } from './native'

export interface KvBackend {
  load(): Promise<Record<string, string>>
  write(key: string, raw: string): Promise<void>
  remove(key: string): Promise<void>
}

const PREFIX = 'ltv:'

export const localStorageBackend: KvBackend = {
  async load() {
    const out: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k && k.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? ''
    }
    return out
  },
  async write(key, raw) {
    localStorage.setItem(PREFIX + key, raw)
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key)
  },
}

const preferencesBackend: KvBackend = {
  async load() {
    const { Preferences } = await import('@capacitor/preferences')
    const { keys } = await Preferences.keys()
    const out: Record<string, string> = {}
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) out[key] = value
    }
    return out
  },
  async write(key, value) {
    const { Preferences } = await import('@capacitor/preferences')
    await Preferences.set({ key, value })
  },
  async remove(key) {
    const { Preferences } = await import('@capacitor/preferences')
    await Preferences.remove({ key })
  },
}

/** The store of the device the app runs on. */
export const deviceKv = (): KvBackend => (isNative() ? preferencesBackend : localStorageBackend)
