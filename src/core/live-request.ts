// The live channel's state request: what the lot screen sends on every tick, and what the lot's early
// calls send ahead of the screen so the first answer is already there when it mounts; and how a state
// message that comes back is decoded.

/** A whole number given as a number or as digit text; anything else is null. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v)
  return null
}

export interface StateAsk {
  lotId: number
  pmhId: unknown
  /** the member's id (0 or less for a guest) */
  memberId: number
  /** the newest speech and bid ids held (0: none held, the answer brings the newest ones) */
  speechId: number
  bidId: number
}

/** The state request, fields in the channel's order. */
export function stateRequestText(a: StateAsk): string {
  return JSON.stringify({
    pmh_id: wholeNumber(a.pmhId) ?? a.pmhId,
    bd_id: a.lotId,
    user_id: a.memberId > 0 ? a.memberId : 0,
    fayan_id: a.speechId,
    chujia_id: a.bidId,
  })
}

/** Whether a value is a plain record (an object, not a list, not null): the one check of a decoded value. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A state message as it came (text, or an object already): the object it holds, or null for anything else. */
export function decodeStateMessage(message: unknown): Record<string, unknown> | null {
  if (isRecord(message)) return message
  if (typeof message !== 'string') return null
  try {
    const v: unknown = JSON.parse(message)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}
