// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { CARD_PATHS, gradeOf } from './cards'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { companionRecord } from '../fixtures/classics'
import { demoLearners } from '../fixtures/home'

/**
 * Filled once by beforeAll and shared by both tests. The address and token are read only when a
 * call is made, so nothing may use them while the tests are still being declared.
 */
let s: StandIn
let base = ''
let token = ''

type Body = { code?: number; msg?: string; data?: unknown }

/**
 * GET fields travel in the query string, while any other method sends them as a JSON body. The
 * default token is evaluated at each call, so it picks up the value beforeAll stores; an empty
 * string is sent as it is.
 */
async function call(path: string, fields: Record<string, string>, method = 'GET', t = token): Promise<Body> {
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(fields).toString()}`, { headers: { token: t } })
      : await fetch(base + path, { method, headers: { token: t, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await r.json()) as Body
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  const r = await fetch(base + '/api/auth/login/pass', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }),
  })
  token = ((await r.json()) as { data: { token: string } }).data.token
})
afterAll(() => s.close())

const own = String(demoLearners[0].id)

describe('stand-in card rooms', () => {
  it('a learner reads its companion\'s cards, answers one, and the card then carries the best answer', async () => {
    // The reading paths take the room's content word, spense/card, while the answer path below
    // takes suspense/card, as ROOMS pairs them.
    const list = await call(CARD_PATHS.learnerCards('spense/card'), { stuId: own, sectionId: 'c-1', teacherId: companionRecord.id, gradeName: '三年级' })
    const cards = list.data as { id: string; ansCard?: unknown }[]
    // Read before any answer is stored, so neither card has an ansCard yet. The ids follow room,
    // section and number.
    expect(cards.map((c) => [c.id, c.ansCard])).toEqual([
      ['suspense-c-1-1', undefined],
      ['suspense-c-1-2', undefined],
    ])
    // An empty teacherId is not the companion's id, which yields an empty list rather than a
    // refusal.
    expect((await call(CARD_PATHS.learnerCards('spense/card'), { stuId: own, sectionId: 'c-1', teacherId: '' })).data).toEqual([])

    // Three characters fall under the limit of five, so the score is 8. This attempt stays in the
    // store beside the next one.
    const low = await call(CARD_PATHS.answer('suspense/card'), { cardId: 'suspense-c-1-1', sectionId: 'c-1', studentId: own, teacherId: 't-1', answerText: '不知道', answerUrl: '' }, 'POST')
    expect(low.data).toMatchObject({ aiScore: 8, answerText: '不知道' })
    const good = await call(CARD_PATHS.answer('suspense/card'), { cardId: 'suspense-c-1-1', sectionId: 'c-1', studentId: own, teacherId: 't-1', answerText: '瀑布后面是水帘洞。', answerUrl: 'http://x/a.mp3' }, 'POST')
    expect(good.data).toMatchObject({ aiScore: gradeOf('瀑布后面是水帘洞。'), answerUrl: 'http://x/a.mp3' })
    const one = await call(CARD_PATHS.getOne('spense/card'), { cardId: 'suspense-c-1-1', studentId: own })
    // The second answer has nine characters with its full stop: 60 + 9 = 69, which beats 8, so the
    // card carries that answer's id.
    expect((one.data as { ansCard: unknown }).ansCard).toMatchObject({ id: (good.data as { id: string }).id, aiScore: 69 })
  })

  // Columns are name, path, fields, method, token and expected code. The six-character answers are
  // long enough to pass the empty check, so those rows fail for the learner or the room instead.
  it.each([
    ['no token', CARD_PATHS.getOne('writing'), { cardId: 'writing-c-1-1', studentId: own }, 'GET', '', 401],
    ['another family\'s learner', CARD_PATHS.answer('writing'), { cardId: 'writing-c-1-1', sectionId: 'c-1', studentId: 'x', answerText: '回答回答回答' }, 'POST', undefined, 500],
    ['a card of another room', CARD_PATHS.answer('writing'), { cardId: 'speculative-c-1-1', sectionId: 'c-1', studentId: own, answerText: '回答回答回答' }, 'POST', undefined, 500],
    ['an empty answer', CARD_PATHS.answer('writing'), { cardId: 'writing-c-1-1', sectionId: 'c-1', studentId: own, answerText: '  ' }, 'POST', undefined, 500],
    ['the companion side for another phone', CARD_PATHS.companionCards('writing'), { phone: companionRecord.phone, sectionId: 'c-1' }, 'GET', undefined, 500],
  ])('refuses %s', async (_name, path, fields, method, t, code) => {
    // Only null or undefined falls back to the demo token here. With || the empty string of the
    // first row would be replaced too, and that call would go out signed in.
    expect((await call(path, fields, method, t ?? token)).code).toBe(code)
  })
})
