/*
 * Runs the malformed-reply check on each route that has a page, one test per route, once the list
 * of built routes has proved long enough to trust.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { routeTable } from '@/app/routes'
import { cleanup } from './harness'
import { builtRoutes, checkRoute } from './everyRoute'

afterEach(cleanup)

describe('every route with a page under malformed replies', () => {
  it('knows every built page of the table', () => {
    expect(builtRoutes.length).toBeGreaterThan(200)
    expect(builtRoutes.every((r) => routeTable.some((d) => d.route === r))).toBe(true)
  })

  it.each(builtRoutes)('%s', (route) => checkRoute(route), 60000)
})
