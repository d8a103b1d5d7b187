// How a screen judges what came back from a call: one place for the success path, the expired login, the
// refusal's message and the network failure, so no screen writes that branch by hand.
import { isNoReply, type ApiResponse, type Reply } from '@/core/api/client'
import { NETWORK_TOAST, toast } from '@/platform/ui'
import { open, restart } from '@/platform/navigation'

export const LOGIN_ROUTE = 'pages/login/login'
/** The member's toast when a call got no reply (a dropped line, a time-out, an error page). */
export { NETWORK_TOAST }

/** A message toast without an icon: how the app shows the server's `msg` and its own fixed texts. */
export function say(text: string, duration?: number): void {
  toast(text, duration === undefined ? { icon: 'none' } : { icon: 'none', duration })
}

/**
 * What a `code` 5 reply does after its message: open the login screen at once ('now'), after a delay in
 * milliseconds, restart the app at the login screen 300 ms later ('restart'), or nothing more ('stay').
 */
export type ExpiredAction = 'now' | number | 'restart' | 'stay'

export interface AcceptOptions {
  expired?: ExpiredAction
  /** what a NoReply tells the member: the network toast (after an action), or nothing (a load that shows its own state) */
  noReply?: 'toast' | 'silent'
  /** a refusal's `msg` is not toasted: the screen shows it itself */
  quiet?: boolean
}

export type Outcome = 'ok' | 'refused' | 'expired' | 'noReply'

export function outcomeOf(r: Reply): Outcome {
  if (isNoReply(r)) return 'noReply'
  if (r.code === 1) return 'ok'
  if (r.code === 5) return 'expired'
  return 'refused'
}

function toLogin(action: ExpiredAction): void {
  if (action === 'stay') return
  if (action === 'now') open(LOGIN_ROUTE)
  else if (action === 'restart') setTimeout(() => restart('/' + LOGIN_ROUTE), 300)
  else setTimeout(() => open(LOGIN_ROUTE), action)
}

/**
 * True for a `code` 1 reply (and narrows it); otherwise tells the member what happened and returns false:
 * `msg` for a refusal, `msg` and the login screen for an expired login, the network toast for no reply.
 */
/** What the server said in a reply ('' when no reply came). */
export function msgOf(r: Reply): string {
  return isNoReply(r) ? '' : String(r.msg ?? '')
}

export function accept<T>(r: Reply<T>, opts: AcceptOptions = {}): r is ApiResponse<T> {
  switch (outcomeOf(r)) {
    case 'ok':
      return true
    case 'noReply':
      if ((opts.noReply ?? 'toast') === 'toast') say(NETWORK_TOAST)
      return false
    case 'expired':
      say(msgOf(r))
      toLogin(opts.expired ?? 'now')
      return false
    default:
      if (!opts.quiet) say(msgOf(r))
      return false
  }
}
