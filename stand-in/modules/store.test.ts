// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { CATALOGUE_PATH } from '../fixtures/store'
import { GRADE_TABLE, neededBooks } from '../../src/features/institutions/institutionBooks'

let s: StandIn
let base = ''

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
})
afterAll(() => s.close())

/**
 * The fields travel as a query string, so bookType is sent as text although the books carry it as
 * a number.
 */
async function ask(fields: Record<string, string>): Promise<{ code: number; data: { title: string; gradeName: string; bookType: number }[] }> {
  const r = await fetch(`${base}${CATALOGUE_PATH}?${new URLSearchParams(fields).toString()}`)
  return (await r.json()) as { code: number; data: { title: string; gradeName: string; bookType: number }[] }
}

describe('stand-in catalogue', () => {
  it('lists the books of one grade and reading list, without signing in', async () => {
    const reply = await ask({ gradeName: '三年级', bookType: '32' })
    expect(reply.code).toBe(200)
    expect(reply.data.map((b) => b.title).slice(0, 3)).toEqual(['夏洛的网', '小王子', '三年级推荐·第3册'])
    expect(reply.data.every((b) => b.gradeName === '三年级' && b.bookType === 32)).toBe(true)
  })

  // An institution makes up a grade's set from these lists: each must hold at least the set's count.
  it.each(['31', '32'])('each grade\'s list %s holds the books of a whole set', async (bookType) => {
    // Each result is paired with its grade, so a failure shows which grade's list is too short for
    // neededBooks.
    const counts = await Promise.all(GRADE_TABLE.map(async ({ name, grade }) => [grade, (await ask({ gradeName: name, bookType })).data.length >= neededBooks(grade)]))
    expect(counts).toEqual(GRADE_TABLE.map(({ grade }) => [grade, true]))
  })

  // An unknown grade, an unknown list and a request without fields all give an empty list, not an
  // error.
  it.each([[{ gradeName: '高一', bookType: '31' }], [{ gradeName: '一年级', bookType: '33' }], [{}]])('lists nothing for %j', async (fields) => {
    expect((await ask(fields)).data).toEqual([])
  })
})
