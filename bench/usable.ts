// When a screen is usable, as checks that run in the page once a frame (see the probe in ./phone). Each is
// the source text of a function answering true or false, so the bench's transpiler adds nothing to it.

/**
 * The lot screen: the current price is shown (not its loading placeholder), the channel has answered
 * (the countdown is not waiting for it) and is not down (the price is not marked as not current), and the
 * member's action can be taken: the bid button (or "立即报名") is there and enabled.
 */
export const LOT_USABLE = `() => {
  const screen = document.querySelector('[data-route="pages/details/details"]')
  if (!screen) return false
  const price = screen.querySelector('[data-test="price-line"]')
  if (!price || !/\\d/.test(price.textContent || '')) return false
  if (price.querySelector('[aria-label="当前价加载中"]')) return false
  if (screen.querySelector('[data-test="price-stale"], [data-test="disconnected"]')) return false
  if (screen.querySelector('[data-test="status-line"] [aria-label="倒计时加载中"]')) return false
  const action = screen.querySelector('[data-test="bid-submit"], [data-test="register"]')
  return !!action && !action.disabled
}`

/**
 * The mall home: the goods of its first screenful have their pictures. Every goods picture (the two
 * recommendation blocks and the grid) that lies inside the viewport has loaded, there is at least one,
 * and a recommendation block in sight is not still empty.
 */
export const MALL_USABLE = `() => {
  const screen = document.querySelector('[data-route="pages/integral/index"]')
  if (!screen) return false
  const inSight = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
  }
  for (const block of screen.querySelectorAll('[data-test="mall-pick-best"], [data-test="mall-pick-new"]'))
    if (inSight(block) && !block.querySelector('[data-test="mall-pick-item"]')) return false
  const goods = [...screen.querySelectorAll('[data-test="mall-pick-item"], [data-test="goods-card"]')].filter(inSight)
  if (!goods.length) return false
  return goods.every((g) => {
    const img = g.querySelector('img')
    return !!img && img.complete && img.naturalWidth > 0
  })
}`

/**
 * The home's first screen: a banner picture in sight has loaded (the still first banner, or the
 * carousel's slide that took its place) and the shortcuts are laid out.
 */
export const HOME_FIRST_SCREEN = `() => {
  const drawn = [...document.querySelectorAll('[data-test="banners"] img')].some((img) => {
    const r = img.getBoundingClientRect()
    return img.complete && img.naturalWidth > 0 && r.width > 0 && r.right > 0 && r.left < innerWidth
  })
  return drawn && !!document.querySelector('[data-test="shortcut"]')
}`
