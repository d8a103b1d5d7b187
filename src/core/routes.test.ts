/*
 * Checks the finished route table against the screen files by really running its loaders, then
 * checks which routes are flagged as tabs.
 */
import { describe, expect, it } from 'vitest'
import { routes } from './routes'

describe('the route table', () => {
  it('opens the screen of its own route for every route that has one, and the placeholder for the rest', async () => {
    // Vue's development build records a component's source path in __file, which shows which file
    // a loader really brought.
    const loaded = await Promise.all(
      routes.map(async (r) => [
        r.route,
        ((await r.load?.())?.default as { __file?: string } | undefined)?.__file,
      ]),
    )
    // The route is passed as the message, so a failure names it.
    for (const [route, file] of loaded)
      if (route === 'pages/components/ren-dropdown-filter') expect(file, route).toBeUndefined()
      else expect(file, route).toMatch(new RegExp(`/src/${route}\\.vue$`))
  })

  it('marks exactly the five main tabs, which leave the app on back', () => {
    const tabs = routes.filter((r) => r.tab)
    expect(tabs.map((r) => r.route).sort()).toEqual(
      [
        'pages/announcement/announcement',
        'pages/index/index',
        'pages/person/person',
        'pages/qiye/new',
        'pages/subject/subject',
      ].sort(),
    )
    // Both filters keep table order, so this holds only if the two flags mark the same routes.
    expect(routes.filter((r) => r.quit)).toEqual(tabs)
  })
})
