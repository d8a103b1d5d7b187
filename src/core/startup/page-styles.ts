// The style sheets the page asked for ahead of the opened screen (see ./page.ts). The bundler's own
// loader takes a sheet already in the page as loaded, so a screen would be drawn without one that was still
// on its way, or that the line lost, and nothing would ask for it again. A screen's code is therefore taken
// together with those sheets: a pending one is waited for, a lost one is asked for once more, and one lost
// again fails the load like the screen's own code would.
import { PAGE_STYLE_MARK } from './page'

type Outcome = 'loaded' | 'failed'

function settled(link: HTMLLinkElement): Promise<Outcome> {
  const state = link.getAttribute(PAGE_STYLE_MARK)
  if (state === 'loaded' || state === 'failed') return Promise.resolve(state)
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve('loaded'), { once: true })
    link.addEventListener('error', () => resolve('failed'), { once: true })
  })
}

/** A fresh copy of a lost sheet in its place: the browser asks for it again. */
function askAgain(lost: HTMLLinkElement): Promise<Outcome> {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.crossOrigin = lost.crossOrigin
  link.href = lost.href
  link.setAttribute(PAGE_STYLE_MARK, '')
  link.addEventListener('load', () => link.setAttribute(PAGE_STYLE_MARK, 'loaded'), { once: true })
  link.addEventListener('error', () => link.setAttribute(PAGE_STYLE_MARK, 'failed'), { once: true })
  lost.replaceWith(link)
  return settled(link)
}

async function pageStyles(): Promise<void> {
  if (typeof document === 'undefined') return
  const links = [...document.querySelectorAll<HTMLLinkElement>(`link[rel="stylesheet"][${PAGE_STYLE_MARK}]`)]
  const outcomes = await Promise.all(
    links.map(async (link) => ((await settled(link)) === 'failed' ? askAgain(link) : 'loaded')),
  )
  if (outcomes.includes('failed')) throw new Error('a style sheet of the opened screen did not load')
}

/**
 * A screen's code, once the page's sheets for it are in. They are looked for once the code has come: a sheet
 * the page added before the bundler's loader asked for the code is one that loader took as loaded (and is
 * in the page by then); one the page had not added yet, the loader fetched and waited for itself.
 */
export async function withPageStyles<T>(code: Promise<T>): Promise<T> {
  const m = await code
  await pageStyles()
  return m
}
