// The calls each screen makes first, one entry per route: start-up makes them the moment the app starts at
// that route, before the screen's code has arrived, and a tap that opens the screen does the same. Each
// route's calls are declared in a module named for its screen, which the screen takes its answers from.
import type { Reply } from '../api/client'
import { recordOf, startEarly, type FirstCall, type FirstCalls, type Opened } from './early-calls'
import { homeFirstCalls } from './home-first'

// ---- the table ------------------------------------------------------------------------------------------

/**
 * Route → its screen's first calls. The home's come with start-up itself; the lot's and the mall's in a
 * module of their own, which the page asks for at once when the app starts at their route (see the
 * build's preloading), so a start at the home carries neither.
 */
export const firstCalls: Readonly<Record<string, () => Promise<FirstCalls>>> = {
  'pages/index/index': () => Promise.resolve(homeFirstCalls),
  'pages/details/details': () => import('./lot-first').then((m) => m.lotFirstCalls),
  'pages/integral/index': () => import('./mall-first').then((m) => m.mallFirstCalls),
}

/**
 * Starts the first calls of the screen at `route`: those that need nothing at once, each dependent one
 * when the call it needs has answered with its record, and what goes alongside them. Resolves once they
 * are out (or their code could not be had).
 */
export async function startFirstCalls(route: string, o: Opened): Promise<void> {
  const declared = await firstCalls[route]?.().catch(() => undefined)
  if (!declared) return
  const { calls } = declared
  const replies = new Map<string, Promise<Reply<unknown>>>()
  const launch = (name: string, c: FirstCall<unknown, never>, from: unknown) => {
    const call = c.make(o, from as never)
    if (!call) return
    const reply = startEarly(call)
    replies.set(name, reply)
    void reply.then((r) => {
      c.warm?.(r)
      const record = recordOf(r)
      if (!record) return
      for (const [next, n] of Object.entries(calls)) if (n.after === name) launch(next, n, record)
    })
  }
  for (const [name, c] of Object.entries(calls)) if (!c.after) launch(name, c, undefined)
  declared.alongside?.(o, (name) => replies.get(name))
}
