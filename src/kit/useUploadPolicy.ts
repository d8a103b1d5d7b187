// The object store's upload policy a screen holds, and the direct upload of one picture under it. A
// refused policy is said when it is refused and leaves the screen without one; a request that got no
// reply is asked again when the member next wants to upload, so a line that came back lets the member go
// on without reopening the screen.
import { shallowRef } from 'vue'
import { isNoReply, type Reply } from '@/core/api/client'
import type { UploadPolicy } from '@/core/api/service'
import { uploadPicture } from '@/core/upload'
import { accept, say, NETWORK_TOAST } from './reply'

export const NO_POLICY_TOAST = '上传服务暂不可用，请稍后再试'

export interface UploadPolicyHolder {
  /** asks the server for a fresh policy and keeps it (the old one stays when none comes) */
  fetch(): Promise<void>
  /**
   * Picks one picture and stores it under the policy: resolves with its object key, or null when the
   * member cancelled, the store did not take it, or there is no policy to upload with.
   */
  upload(loadingText: string): Promise<string | null>
  readonly policy: UploadPolicy | null
}

export function useUploadPolicy(ask: () => Promise<Reply<UploadPolicy>>): UploadPolicyHolder {
  const policy = shallowRef<UploadPolicy | null>(null)
  let unanswered = false

  async function fetch(): Promise<void> {
    const r = await ask()
    unanswered = isNoReply(r)
    // the screen stays where it is whatever the refusal: only its message is shown
    if (accept(r, { expired: 'stay', noReply: 'silent' })) policy.value = r.data
  }

  async function upload(loadingText: string): Promise<string | null> {
    const held = policy.value
    if (held) return uploadPicture(held, loadingText)
    if (unanswered) {
      say(NETWORK_TOAST)
      void fetch()
    } else say(NO_POLICY_TOAST)
    return null
  }

  return {
    fetch,
    upload,
    get policy() {
      return policy.value
    },
  }
}
