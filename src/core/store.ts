// The app's whole client-side state: one key-value store, read synchronously from memory and written
// through to the persistent backend. Values are JSON so they read back with the type they were written with.
import type { KvBackend } from '@/platform/device'
import { isrzAPI, type BannerItem, type VerificationFlags } from '@/core/api/auction'
import type { Reply } from '@/core/api/client'
import type { Reminder } from '@/features/reminders'

/** Every key the app reads or writes. */
export const STORE_KEYS = {
  /** the logged-in member (MemberRecord); its presence is what being logged in means */
  member: 'data',
  avatar: 'avatar',
  enteruser: 'enteruser',
  enterqiye: 'enterqiye',
  /** id of the delivery address picked last */
  addId: 'addId',
  /** notification switches: 1 on, 2 off, missing on */
  one: 'one',
  two: 'two',
  three: 'three',
  /** true once the first-launch consent was accepted */
  appOneIndexLogin: 'appOneIndexLogin',
  /** the member's last searches on the search screen, newest first */
  searchHistory: 'searchHistory',
  /** start reminders set on this device (Reminder[]), dropped with the member */
  reminders: 'reminders',
  /** the home screen's last banner list (BannerItem[]), drawn at once on the next start */
  banners: 'homeBanners',
  /** 大字模式 (true: on); a choice of the device, kept whoever logs in or out */
  largeText: 'largeText',
} as const

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS]

export interface MemberRecord {
  id: number
  apptoken: string
  mobile: string
  avatar: string
  /** 1 verified, 0 not; other values come from the review */
  enteruser: number
  enterqiye: number
  jifen: number
  /** "有" or "无": a flag, never the password itself */
  paypassword: string
}

/** What each key holds when it was written by this app. */
export interface StoreValues {
  data: MemberRecord
  avatar: string
  enteruser: number | string
  enterqiye: number | string
  addId: number | string
  one: number
  two: number
  three: number
  appOneIndexLogin: boolean
  searchHistory: string[]
  reminders: Reminder[]
  homeBanners: BannerItem[]
  largeText: boolean
}

const memory = new Map<string, unknown>()
let backend: KvBackend | null = null
const memberRemoved = new Set<() => void>()

/** Runs `fn` whenever the stored member is removed (logout, cancellation, the login entry); returns the stop. */
export function onMemberRemoved(fn: () => void): () => void {
  memberRemoved.add(fn)
  return () => memberRemoved.delete(fn)
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    // a value written by something other than this store: keep the text as it is
    return raw
  }
}

function persist(key: string, value: unknown): Promise<void> {
  if (!backend) return Promise.resolve()
  const write = value === undefined ? backend.remove(key) : backend.write(key, JSON.stringify(value))
  return write.catch((err: unknown) => {
    console.warn(`[store] could not persist "${key}": ${err instanceof Error ? err.message : String(err)}`)
  })
}

function put(key: string, value: unknown): Promise<void> {
  if (value === undefined) memory.delete(key)
  else memory.set(key, value)
  return persist(key, value)
}

export const LocalStore = {
  /** The stored value, or '' for a key that was never written. */
  get<K extends StoreKey>(key: K): StoreValues[K] | '' {
    return memory.has(key) ? (memory.get(key) as StoreValues[K]) : ''
  },
  set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    void put(key, value)
  },
  /** Resolves once the backend has written the value. */
  setAsync<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    return put(key, value)
  },
  remove(key: StoreKey): void {
    memory.delete(key)
    if (key === STORE_KEYS.member) memberRemoved.forEach((fn) => fn())
    if (backend) {
      backend.remove(key).catch((err: unknown) => {
        console.warn(`[store] could not remove "${key}": ${err instanceof Error ? err.message : String(err)}`)
      })
    }
  },
  /** Replaces the in-memory copy with the backend's contents; start-up runs it before the first screen. */
  async hydrate(b: KvBackend): Promise<void> {
    const loaded = await b.load()
    memory.clear()
    for (const [k, raw] of Object.entries(loaded)) memory.set(k, decode(raw))
    backend = b
  },
}

function isMember(value: unknown): value is MemberRecord {
  if (typeof value !== 'object' || value === null) return false
  const id = (value as { id?: unknown }).id
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/** The logged-in member, or null when "data" holds no record with an id. */
export function getMember(): MemberRecord | null {
  const value: unknown = LocalStore.get(STORE_KEYS.member)
  return isMember(value) ? value : null
}

/**
 * Reloads the two verification flags into the stored member and their own keys (with no member when nobody
 * is logged in; from `reply` when the call was already made).
 */
export async function refreshVerification(
  memberId: number | undefined,
  reply: Promise<Reply<VerificationFlags>> = isrzAPI({ member_id: memberId }),
): Promise<void> {
  const r = await reply
  if (r.code !== 1 || typeof r.data !== 'object' || r.data === null) return
  const { enterqiye, enteruser } = r.data
  const member = getMember()
  // a logout while the call was out must not bring the member back
  if (member && Number(member.id) === Number(memberId)) {
    LocalStore.set(STORE_KEYS.member, { ...member, enterqiye, enteruser })
  }
  LocalStore.set(STORE_KEYS.enterqiye, enterqiye)
  LocalStore.set(STORE_KEYS.enteruser, enteruser)
}

/** Forgets the member; "avatar", "enteruser" and "enterqiye" deliberately stay. */
export function logoutLocal(): void {
  LocalStore.remove(STORE_KEYS.member)
}

/** A stored switch value: nothing, 0 or '' leaves it on (never set); otherwise it is on only when it is 1. */
export function switchValueOn(stored: unknown): boolean {
  if (stored === undefined || stored === null || stored === '' || stored === 0 || stored === false)
    return true
  return Number(stored) === 1
}

/** A notification switch ("one", "two", "three"): 1 on, 2 off, absent on. */
export function isSwitchOn(key: 'one' | 'two' | 'three'): boolean {
  return switchValueOn(LocalStore.get(key))
}
