// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { REGEO_PATH } from './map'

let s: StandIn
let base: string

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
})
afterAll(() => s.close())

it.each([
  ['a point with a key', '?key=k&location=118.803195,32.058457&extensions=all', '1'],
  ['no key', '?location=118.803195,32.058457', '0'],
  ['a malformed point', '?key=k&location=nowhere', '0'],
])('reverse geocoding answers %s with status %s', async (_, query, status) => {
  const res = await fetch(base + REGEO_PATH + query)
  expect(res.status).toBe(200)
  expect(((await res.json()) as { status: string }).status).toBe(status)
})
