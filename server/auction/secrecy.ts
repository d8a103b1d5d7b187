// What a reader may learn of a lot's bids. Sealed rounds keep every price hidden from the app until the
// bidding has ended and the reader gives the lot's reveal key; the console sees everything. Every answer
// that carries a bid, a current price or a bidder (the lists, the ranking, the lot, the live channel)
// asks here, so a new read cannot leak what the others hide.

export const SEALED = 3
export const QUOTES = 4
/** A sealed price as the app is shown it. */
export const HIDDEN = '***'

// sealed bids are revealed once bidding has ended: failed, sold, or waiting for the auctioneer's verdict
const REVEALABLE = new Set([4, 5, 6])

export interface Reader {
  /** the operator's console */
  console?: boolean
  /** the reader gave the lot's reveal key */
  revealKey?: boolean
}

/** Whether `reader` may see the prices of a lot of auction type `pmhType` in status `bdStatus`. */
export function pricesShown(pmhType: number, bdStatus: number, reader: Reader = {}): boolean {
  if (pmhType !== SEALED || reader.console) return true
  return !!reader.revealKey && REVEALABLE.has(bdStatus)
}

/**
 * Whether the quote ranking of an auction is open: it names every bidder with each price, which only the
 * comprehensive quotes show (their bids are open as they are made).
 */
export function rankingShown(pmhType: number): boolean {
  return pmhType === QUOTES && pricesShown(pmhType, 0)
}
