/*
 * Covers how an uploaded picture gets its object name and how uploadPicture runs from picker to
 * stored key. The HTTP, media and UI layers are replaced before each test by fakes that share the
 * variables below: a test sets the picked files or the upload's outcome first, then reads the
 * recorded requests and the order of events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHttp } from '@/platform/http'
import { installMedia, type PickedImage } from '@/platform/media'
import { installUi } from '@/platform/ui'
import { TAG_ALPHABET, extensionOf, objectName, randomTag, uploadPicture } from '@/core/upload'
import type { UploadPolicy } from '@/core/api/service'

const policy: UploadPolicy = {
  accessid: 'ltv-dev-oss-id',
  host: 'http://127.0.0.1:8080/oss/',
  policy: 'eyJwb2xpY3kiOjF9',
  signature: 'c2lnbg==',
  expire: '1772668800',
  dir: 'uploads/avatar/',
}

let uploads: { url: string; fields: Record<string, string>; fileName: string; fileField?: string }[]
/**
 * A number is the status the store replies with; an Error makes the upload reject, as when no
 * reply comes.
 */
let uploadStatus: number | Error
let events: string[]
let picked: PickedImage[]
let pickOptions: unknown

beforeEach(() => {
  uploads = []
  events = []
  uploadStatus = 200
  pickOptions = undefined
  // Several dots in the name make sure only the part after the last one counts as the extension.
  picked = [
    {
      blob: new Blob(['x'], { type: 'image/jpeg' }),
      name: 'IMG.2026.03.05.jpeg',
      path: '/tmp/IMG.2026.03.05.jpeg',
      url: 'blob:1',
    },
  ]
  installHttp({
    formPost: () => Promise.reject(new Error('unused')),
    get: () => Promise.reject(new Error('unused')),
    jsonPost: () => Promise.reject(new Error('unused')),
    upload: (url, fields, _file, fileName, fileField) => {
      uploads.push({ url, fields, fileName, fileField })
      events.push('upload')
      return uploadStatus instanceof Error
        ? Promise.reject(uploadStatus)
        : Promise.resolve({ status: uploadStatus, headers: {}, text: '' })
    },
  })
  installMedia({
    // Keeps the options for a later check and reads picked at call time, so a test may replace the
    // list after this set-up.
    pickImage: (opts) => ((pickOptions = opts), Promise.resolve(picked)),
    createAudioPlayer: () => ({ play() {}, stop() {}, destroy() {} }),
  })
  installUi({
    toast: (title) => events.push(`toast:${title}`),
    showModal: () => Promise.resolve(false),
    showActionSheet: () => Promise.resolve(-1),
    showLoading: (title) => events.push(`loading:${title}`),
    hideLoading: () => events.push('hide'),
    previewImage: () => undefined,
  })
})

describe('object names', () => {
  it.each([
    ['photo.png', 'png'],
    ['IMG.2026.03.05.jpeg', 'jpeg'],
    ['/storage/emulated/0/DCIM/a.b.c.JPG', 'JPG'],
    ['/dir.with.dots/picture', 'jpg'],
  ])('the extension of %s is %s', (name, ext) => {
    // The directory is cut off before looking for a dot, so '/dir.with.dots/picture' has no
    // extension and, with no picture type given, falls back to 'jpg'. Letter case is kept: 'JPG'
    // stays 'JPG'.
    expect(extensionOf(name)).toBe(ext)
  })

  it('falls back to the picture type when the name has no extension', () => {
    expect(extensionOf('blob', 'image/png')).toBe('png')
  })

  it('joins expire, the tag, a dot and the extension with nothing between them', () => {
    // Passing the tag replaces the random default and makes the name predictable.
    expect(objectName(policy, 'a.b.png', 'Ab2x')).toBe('1772668800Ab2x.png')
  })

  it('draws every tag character from the 48-character alphabet', () => {
    expect(TAG_ALPHABET).toHaveLength(48)
    expect(new Set(TAG_ALPHABET).size).toBe(48)
    // The 62 letters and digits less these 14 leave the 48 expected above.
    expect(TAG_ALPHABET).not.toMatch(/[ILOUVgloquv019]/)
    expect(randomTag(4, () => 0)).toBe('AAAA')
    // 0.999999 × 48 is 47.99…, floored to 47, the last index, which holds '8'; a draw of 0 gives
    // index 0, 'A'.
    expect(randomTag(4, () => 0.999999)).toBe('8888')
    for (let i = 0; i < 200; i++)
      expect(randomTag()).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{4}$/)
  })
})

describe('uploadPicture', () => {
  it('posts the picture with the policy fields and resolves with dir + object name', async () => {
    const key = await uploadPicture(policy, '加载中')
    expect(pickOptions).toMatchObject({ count: 1, sizeType: ['original', 'compressed'] })
    // The name's own extension wins over the blob's type: image/jpeg alone would have given 'jpg'.
    expect(key).toMatch(/^uploads\/avatar\/1772668800[A-Za-z2-8]{4}\.jpeg$/)
    expect(uploads).toEqual([
      {
        url: policy.host,
        fields: {
          Key: key,
          Policy: policy.policy,
          OSSAccessKeyId: policy.accessid,
          Success_Action_Status: '200',
          Signature: policy.signature,
        },
        fileName: 'IMG.2026.03.05.jpeg',
        fileField: 'file',
      },
    ])
    // The order matters: loading shows before the request leaves and is hidden once the reply is
    // in.
    expect(events).toEqual(['loading:加载中', 'upload', 'hide'])
  })

  it('does nothing when the member cancels the picker', async () => {
    // An empty list is how a cancelled picker looks to uploadPicture, which returns null before
    // showing the loading indicator, so no event is recorded.
    picked = []
    await expect(uploadPicture(policy, '上传中')).resolves.toBeNull()
    expect(events).toEqual([])
  })

  it.each([
    ['a refused upload', 403, 'toast:上传失败，请重试'],
    ['a transport failure', new Error('timeout'), 'toast:网络异常，请稍后重试'],
  ])('hides the loading indicator and yields no key on %s', async (_name, outcome, told) => {
    // Keeps the warning logged on a transport failure out of the test output; a 403 is a reply and
    // logs nothing.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    uploadStatus = outcome
    await expect(uploadPicture(policy, '上传中')).resolves.toBeNull()
    // The indicator is hidden before the toast on both paths, and the null result keeps callers
    // from saving a key with no file behind it.
    expect(events).toEqual(['loading:上传中', 'upload', 'hide', told])
  })
})
