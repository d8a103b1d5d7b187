// Which tab a horizontal swipe leads to. The enterprises tab (the middle button) takes part in no swipe.
const targets: Record<string, { left?: string; right?: string }> = {
  'pages/index/index': { left: 'pages/announcement/announcement' },
  'pages/announcement/announcement': { left: 'pages/subject/subject', right: 'pages/index/index' },
  'pages/subject/subject': { left: 'pages/person/person', right: 'pages/announcement/announcement' },
  'pages/person/person': { right: 'pages/subject/subject' },
  'pages/closingCase/closingCase': { left: 'pages/person/person', right: 'pages/announcement/announcement' },
}

export const SWIPE_MAX_DY = 30
export const SWIPE_MAX_MS = 2000
export const SWIPE_MIN_DX = 40

/** dx, dy in screen pixels (end minus start), ms since touch start; undefined when the swipe does nothing. */
export function swipeTarget(route: string, dx: number, dy: number, ms: number): string | undefined {
  if (Math.abs(dy) > SWIPE_MAX_DY || ms > SWIPE_MAX_MS || Math.abs(dx) <= SWIPE_MIN_DX) return undefined
  const row = targets[route.replace(/^\//, '')]
  return dx < 0 ? row?.left : row?.right
}
