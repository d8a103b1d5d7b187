// Direct upload of one picture to the object store with a policy the server issued.
import { http } from '@/platform/http'
import { pickImage } from '@/platform/media'
import { showLoading, hideLoading, toast } from '@/platform/ui'
import type { UploadPolicy } from '@/core/api/service'

/** No I, L, O, U, V, g, l, o, q, u, v, 0, 1 or 9: nothing that reads like another character. */
export const TAG_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export function randomTag(length = 4, random: () => number = Math.random): string {
  let tag = ''
  for (let i = 0; i < length; i++) {
    const index = Math.min(TAG_ALPHABET.length - 1, Math.floor(random() * TAG_ALPHABET.length))
    tag += TAG_ALPHABET[index]
  }
  return tag
}

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
}

/** The text after the last "." of a file name; from the picture's type when the name has none. */
export function extensionOf(fileName: string, mimeType = ''): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  if (dot >= 0 && dot < base.length - 1) return base.slice(dot + 1)
  return MIME_EXTENSIONS[mimeType.toLowerCase()] ?? 'jpg'
}

/** `expire` text, a 4-character tag, ".", the extension: joined with nothing between them. */
export function objectName(
  policy: Pick<UploadPolicy, 'expire'>,
  fileName: string,
  tag = randomTag(),
  mimeType = '',
): string {
  return `${String(policy.expire)}${tag}.${extensionOf(fileName, mimeType)}`
}

/**
 * Picks one picture and posts it to the policy's host. Resolves with the object key (`dir` + object name),
 * or null when the member cancelled or the store did not take the file: a key the store never stored
 * must not be saved as an avatar or a verification photo.
 */
export async function uploadPicture(policy: UploadPolicy, loadingText: string): Promise<string | null> {
  const picked = await pickImage({ count: 1, sizeType: ['original', 'compressed'] })
  const file = picked[0]
  if (!file) return null
  showLoading(loadingText)
  const key =
    String(policy.dir ?? '') + objectName(policy, file.name || file.path, randomTag(), file.blob.type)
  const fields: Record<string, string> = {
    Key: key,
    Policy: policy.policy,
    OSSAccessKeyId: policy.accessid,
    Success_Action_Status: '200',
    Signature: policy.signature,
  }
  try {
    const res = await http.upload(policy.host, fields, file.blob, file.name, 'file')
    hideLoading()
    if (res.status !== 200) {
      toast('上传失败，请重试', { icon: 'none' })
      return null
    }
    return key
  } catch (err) {
    hideLoading()
    console.warn(
      `[upload] no reply from the object store (${err instanceof Error ? err.message : String(err)})`,
    )
    toast('网络异常，请稍后重试', { icon: 'none' })
    return null
  }
}
