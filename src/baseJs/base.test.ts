/*
 * Runs the version check against fake transport, dialogs and device, and observes it only through
 * what those fakes record. Before each test the hooks are installed afresh and the recording
 * arrays emptied. A test then sets `reply`, calls `upgrade` with installed code 129, and reads
 * which dialogs, toasts and opened addresses were collected.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHttp } from '@/platform/http'
import { installUi } from '@/platform/ui'
import { installDevice } from '@/platform/device'
import { upgrade } from '@/baseJs/base'

let reply: unknown
let modals: { title?: string; content?: string }[]
let confirm: boolean
let toasts: { title: string; icon?: string }[]
let opened: string[]

beforeEach(() => {
  modals = []
  toasts = []
  opened = []
  confirm = true
  installHttp({
    // `reply` is serialised when the request is made, not when the fake is installed, so a test
    // can assign it after this hook has run.
    formPost: () => Promise.resolve({ status: 200, headers: {}, text: JSON.stringify(reply) }),
    get: () => Promise.reject(new Error('unused')),
    jsonPost: () => Promise.reject(new Error('unused')),
    upload: () => Promise.reject(new Error('unused')),
  })
  installUi({
    toast: (title, opts) => toasts.push({ title, icon: opts?.icon }),
    // Records the dialog first, then answers with the value `confirm` holds at that moment, which
    // lets one test agree and later cancel.
    showModal: (opts) => (modals.push(opts), Promise.resolve(confirm)),
    showActionSheet: () => Promise.resolve(-1),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    previewImage: () => undefined,
  })
  installDevice({ openOutside: (url: string) => void opened.push(url) })
})

const UP_TO_DATE = '您的版本已经是最新的了哦！！'
const dialog = { title: '升级提醒', content: '您的版本不是最新版，是否升级？' }

describe('upgrade', () => {
  // Columns after the name: the server's number, `report`, expected dialogs, expected toasts.
  // '130' gives 130 - 129 = 1, above zero, so it asks. '12a' becomes NaN, and NaN > 0 is false, so
  // it takes the same path as an equal or older number.
  it.each([
    ['"130" is newer than 129 (numeric comparison)', '130', false, 1, 0],
    ['a newer number asks even when reporting', 200, true, 1, 0],
    ['equal and quiet shows nothing', 129, false, 0, 0],
    ['equal and reporting shows the toast only', 129, true, 0, 1],
    ['older and reporting', 128, true, 0, 1],
    ['"12a" is not newer', '12a', true, 0, 1],
    ['"12a" quiet shows nothing', '12a', false, 0, 0],
  ])('%s', async (_name, banben, report, dialogs, toastCount) => {
    reply = { code: 1, msg: '', data: { banben, xiazaiurl: 'https://dl.example/app.apk' } }
    await upgrade(129, report)
    expect(modals).toHaveLength(dialogs)
    if (dialogs) expect(modals[0]).toMatchObject(dialog)
    expect(toasts).toEqual(toastCount ? [{ title: UP_TO_DATE, icon: 'none' }] : [])
  })

  it('confirming opens the download address outside the app; cancelling does nothing', async () => {
    // The code is 0 here, yet the dialog is still expected: `upgrade` decides by `data`, not by
    // `code`.
    reply = { code: 0, msg: '', data: { banben: 130, xiazaiurl: 'https://dl.example/app.apk' } }
    await upgrade(129, false)
    expect(opened).toEqual(['https://dl.example/app.apk'])
    confirm = false
    await upgrade(129, true)
    // The arrays are cleared per test, not per call, so the one entry is from the confirmed run.
    // The cancelled run had `report` set and still must not claim the app is up to date.
    expect(opened).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  // Absent, null and string data all stop at the type guard before any comparison. `report` is
  // true, so without that guard the up-to-date toast would appear.
  it.each([[{ code: 0, msg: 'x' }], [{ code: 1, msg: '', data: null }], [{ code: 1, msg: '', data: '' }]])(
    'a reply without data shows nothing (%j)',
    async (r) => {
      reply = r
      await upgrade(129, true)
      expect(modals).toEqual([])
      expect(toasts).toEqual([])
    },
  )
})
