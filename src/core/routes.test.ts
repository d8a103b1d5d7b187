import { describe, expect, it } from 'vitest'
import { routes } from './routes'
import { screenRoutes } from './route-loaders'

describe('the table of screens', () => {
  it('holds every route of the app and nothing that is only part of a screen', async () => {
    const table = new Set(routes.map((r) => r.route))
    const screens = screenRoutes()
    // a part living beside its screen would become a chunk of its own that the screen waits for
    expect(screens.filter((r) => !table.has(r))).toEqual([])
    expect(screens.length).toBeGreaterThan(50)
    const lot = await routes.find((r) => r.route === 'pages/details/details')!.load!()
    expect(lot?.default).toBeTruthy()
    // a route without a file draws the placeholder
    expect(await routes.find((r) => r.route === 'pages/components/ren-dropdown-filter')!.load!()).toBeUndefined()
  })
})
