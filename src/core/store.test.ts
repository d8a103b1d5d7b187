/*
 * Exercises the store through its public functions, over a plain object that holds the JSON texts
 * a backend would keep. The store's memory and backend are module state shared by the tests, so a
 * hydrate before each one gives them an empty start. The later tests also replace the HTTP layer
 * with a canned answer, to follow a verification reply into the stored member and the separate
 * flag keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHttp } from '@/platform/http'
import type { KvBackend } from '@/platform/device'
import {
  LocalStore,
  STORE_KEYS,
  getMember,
  isSwitchOn,
  logoutLocal,
  refreshVerification,
  type StoreKey,
} from '@/core/store'

/** A backend over a plain object, as the phone's preference store would hold raw texts. */
function memoryBackend(initial: Record<string, string> = {}) {
  // The copy keeps a test's writes out of the object passed in; the returned raw is the live one,
  // so assertions on it see what the store wrote.
  const raw: Record<string, string> = { ...initial }
  const backend: KvBackend = {
    load: async () => ({ ...raw }),
    write: async (k, v) => {
      raw[k] = v
    },
    remove: async (k) => {
      delete raw[k]
    },
  }
  return { raw, backend }
}

const member = {
  id: 7,
  apptoken: 'tok',
  mobile: '13800000001',
  avatar: 'up/a.png',
  enteruser: 0,
  enterqiye: 0,
  jifen: 100,
  paypassword: '无',
  extra: 'kept',
}

beforeEach(async () => {
  // hydrate clears the in-memory map and swaps the backend, so nothing set by an earlier test can
  // be read here.
  await LocalStore.hydrate(memoryBackend().backend)
})

describe('LocalStore', () => {
  it('reads a key never written as the empty text', () => {
    expect(LocalStore.get('nothing' as StoreKey)).toBe('')
    expect(getMember()).toBeNull()
  })

  it.each([
    ['a record', STORE_KEYS.member, member],
    ['a number', STORE_KEYS.addId, 4],
    ['a boolean', STORE_KEYS.appOneIndexLogin, true],
    ['a text', STORE_KEYS.avatar, 'uploads/x.jpg'],
    ['a numeric text stays text', 'code', '0012'],
  ])('reads %s back with its type, also after a restart', async (_name, key, value) => {
    const { raw, backend } = memoryBackend()
    await LocalStore.hydrate(backend)
    await LocalStore.setAsync(key as StoreKey, value as never)
    expect(LocalStore.get(key as StoreKey)).toEqual(value)
    // Plays the restart: memory is refilled by decoding the raw texts alone. The text '0012' was
    // written with its JSON quotes, so it decodes to text and keeps its leading zeros.
    await LocalStore.hydrate(memoryBackend(raw).backend)
    expect(LocalStore.get(key as StoreKey)).toEqual(value)
  })

  it('writes through to the backend and removes from it', async () => {
    const { raw, backend } = memoryBackend({ legacy: 'not json' })
    await LocalStore.hydrate(backend)
    // JSON.parse throws on this text, and decode then hands back the raw text instead of dropping
    // the value.
    expect(LocalStore.get('legacy' as StoreKey)).toBe('not json')
    LocalStore.set('one', 2)
    LocalStore.remove('legacy' as StoreKey)
    await Promise.resolve()
    expect(raw).toEqual({ one: '2' })
  })

  it('logout forgets only the member; avatar and verification flags outlive it', () => {
    LocalStore.set('data', member)
    LocalStore.set('avatar', 'up/a.png')
    LocalStore.set('enteruser', 1)
    LocalStore.set('enterqiye', 0)
    logoutLocal()
    expect(LocalStore.get('data')).toBe('')
    expect(getMember()).toBeNull()
    // The stored 0 must come back as 0, not '': get asks whether the key is present, not whether
    // its value is truthy.
    expect([LocalStore.get('avatar'), LocalStore.get('enteruser'), LocalStore.get('enterqiye')]).toEqual([
      'up/a.png',
      1,
      0,
    ])
  })

  it.each([
    [{ id: 7 }, true],
    [{ id: 0 }, false],
    [{ apptoken: 'x' }, false],
    ['', false],
    ['7', false],
  ])('getMember(%j) is a member: %s', (value, expected) => {
    // The cast lets malformed records in. getMember wants an object with a usable id, so an id of
    // 0, a missing id and the bare text '7' all read as no member.
    LocalStore.set('data', value as never)
    expect(getMember() !== null).toBe(expected)
  })

  it.each([
    [2, false],
    [1, true],
    [undefined, true],
  ])('switch "one" stored as %s reads on: %s', (value, on) => {
    // For the undefined row the key stays unwritten; get then returns '', which switchValueOn
    // counts as on.
    if (value !== undefined) LocalStore.set('one', value)
    expect(isSwitchOn('one')).toBe(on)
  })
})

describe('refreshVerification', () => {
  function answer(body: unknown) {
    // Collects the form bodies posted, so a test can read back the parameters after the call.
    const sent: string[] = []
    installHttp({
      formPost: (_url, b) => (
        sent.push(b),
        Promise.resolve({ status: 200, headers: {}, text: JSON.stringify(body) })
      ),
      get: () => Promise.reject(new Error('unused')),
      jsonPost: () => Promise.reject(new Error('unused')),
      upload: () => Promise.reject(new Error('unused')),
    })
    return sent
  }

  it('writes both flags into the stored member and under their own keys', async () => {
    LocalStore.set('data', member)
    const sent = answer({ code: 1, msg: '', data: { enterqiye: 1, enteruser: 2 } })
    await refreshVerification(7)
    expect(new URLSearchParams(sent[0]).get('member_id')).toBe('7')
    // The reply is spread over the old record, so fields it does not carry, such as extra, must
    // survive.
    expect(LocalStore.get('data')).toEqual({ ...member, enterqiye: 1, enteruser: 2 })
    expect([LocalStore.get('enterqiye'), LocalStore.get('enteruser')]).toEqual([1, 2])
  })

  it('changes nothing on a refusal', async () => {
    LocalStore.set('data', member)
    answer({ code: 0, msg: 'no', data: { enterqiye: 1, enteruser: 1 } })
    await refreshVerification(7)
    expect(LocalStore.get('data')).toEqual(member)
    // A code other than 1 returns before any write, so the flag key is still absent and reads ''.
    expect(LocalStore.get('enteruser')).toBe('')
  })

  it('does not bring back a member who logged out while the call was out', async () => {
    // No member is set here, so getMember returns null when the reply arrives, just as after a
    // logout. The merge into "data" is skipped, yet the flags' own keys are still written, hence
    // the 1 below.
    answer({ code: 1, msg: '', data: { enterqiye: 1, enteruser: 1 } })
    await refreshVerification(7)
    expect(LocalStore.get('data')).toBe('')
    expect(LocalStore.get('enteruser')).toBe(1)
  })
})
