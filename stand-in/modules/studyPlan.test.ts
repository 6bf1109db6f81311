// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import type { PlanStore } from './studyPlan'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { demoLearners } from '../fixtures/home'
import { planModule, PLAN_FIELDS } from '../fixtures/studyPlan'

let s: StandIn
let base = ''

beforeEach(async () => {
  ;({ s, base } = await startStandIn())
})
afterEach(() => s.close())

/**
 * A GET puts the fields in the query, where every value becomes text; other methods send JSON,
 * which keeps types and drops undefined fields. The reply is returned as it comes, since plan
 * paths answer bare values while signing in wraps its data.
 */
async function call(method: string, path: string, fields: Record<string, unknown>, token = ''): Promise<unknown> {
  const get = method === 'GET'
  const url = get ? `${base}${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : base + path
  const r = await fetch(url, { method, headers: { 'content-type': 'application/json', token }, body: get ? undefined : JSON.stringify(fields) })
  return r.json()
}

async function signIn(account: { phone: string; password: string } = DEMO_ACCOUNT): Promise<string> {
  const b = (await call('POST', '/api/auth/login/pass', { phone: account.phone, password: account.password })) as { data: { token: string } }
  return b.data.token
}

const [first, second] = demoLearners
const plans = () => (s.state.get('studyPlan') as PlanStore).plans

describe('the stand-in study plans', () => {
  it('serves a learner\'s plan with module texts and keeps a save; a first save confirms the preset', async () => {
    const token = await signIn()
    const plan = (await call('GET', '/student/getStudentStudyPlan', { studentId: second.id }, token)) as Record<string, unknown>
    // A preset has no id; one appears once the plan has been saved.
    expect(plan.id).toBeUndefined()
    // Each module travels as JSON text inside the plan, so it is parsed before comparing.
    expect(JSON.parse(plan.poem as string)).toEqual(planModule(1))
    expect(await call('GET', '/student/checkHaveStudyPlan', { studentId: second.id }, token)).toEqual({ have: false, sum: 0 })
    // Counts are sent as an input field would give them: the empty text is kept as 0 and '4' as
    // the number 4.
    const body = { ...plan, poem: JSON.stringify(planModule('', [6])), story: JSON.stringify(planModule('4', [0, 1, 2, 3, 4, 5, 6])) }
    expect(await call('POST', '/student/editStudentStudyPlan', body, token)).toBe(true)
    const kept = plans().get(second.id)!
    expect(kept.id).toBeTruthy()
    expect(kept.modules.poem).toEqual(planModule(0, [6]))
    expect(kept.modules.story.setNum).toBe(4)
    expect(((await call('GET', '/student/checkHaveStudyPlan', { studentId: second.id }, token)) as { have: boolean }).have).toBe(true)
  })

  // The undefined module is dropped when the body is turned into JSON, so the save arrives without
  // that key.
  it.each([
    ['a count that is no whole number', { classSkill: JSON.stringify(planModule('x')) }],
    ['a module that is no text', { classSkill: planModule(1) }],
    ['a missing module', { slowRead: undefined }],
  ])('refuses a save with %s', async (_n, over) => {
    const token = await signIn()
    const plan = (await call('GET', '/student/getStudentStudyPlan', { studentId: first.id }, token)) as Record<string, unknown>
    expect(await call('POST', '/student/editStudentStudyPlan', { ...plan, ...over }, token)).toBe(false)
  })

  it('a locked plan and another user\'s learner are refused', async () => {
    const token = await signIn()
    const plan = (await call('GET', '/student/getStudentStudyPlan', { studentId: first.id }, token)) as Record<string, unknown>
    // The lock is set in the store, and the save then sends lockState 0: the kept state decides,
    // so a caller cannot unlock a plan by what it sends.
    plans().get(first.id)!.lockState = 1
    expect(await call('POST', '/student/editStudentStudyPlan', { ...plan, lockState: 0 }, token)).toBe(false)
    const other = await signIn(NEW_PARENT_ACCOUNT)
    // Reading another user's learner gives a reply with code 401, while saving gives a bare false.
    expect(await call('GET', '/student/getStudentStudyPlan', { studentId: first.id }, other)).toMatchObject({ code: 401 })
    expect(await call('POST', '/student/editStudentStudyPlan', { ...plan }, other)).toBe(false)
  })

  it('derives a day from the weekdays and counts, in either date form', async () => {
    const token = await signIn()
    // 2027-01-09 is a Saturday: only the story is planned, once.
    const saturday = { planDay: expect.objectContaining({ weekIndex: 5, story: 1, classThinking: 0, composition: 1 }), all: 2, over: 0, no: 2 }
    // weekIndex counts from Monday as 0, so Saturday is 5. Story 1 and composition 1 make a total
    // of 2, and with nothing learned 2 remain.
    expect(await call('GET', '/student/getStudyPlanDay', { studentId: first.id, date: '2027年01月09日' }, token)).toMatchObject(saturday)
    expect(await call('GET', '/student/getStudyPlanDay', { studentId: first.id, date: '2027-01-09' }, token)).toMatchObject(saturday)
    // A Monday: the learned counts of the fixture come off the total.
    const monday = (await call('GET', '/student/getStudyPlanDay', { studentId: first.id, date: '2027-01-04' }, token)) as Record<string, unknown>
    // The total is summed from the day's own counts, so the check holds whatever the fixture
    // plans; the 2 already learned are taken off it to give what remains.
    const total = PLAN_FIELDS.reduce((a, f) => a + Number((monday.planDay as Record<string, unknown>)[f]), 0)
    expect(monday).toMatchObject({ all: total, over: 2, no: total - 2 })
  })
})

describe('the stand-in plan progress', () => {
  it('lists the months from the start and the days up to today', async () => {
    const token = await signIn()
    const months = (await call('GET', '/student/getStudyPlanAllMonth', { studentId: first.id }, token)) as { month: string }[]
    expect(months[0]).toEqual({ id: '2026-12', month: '2026-12' })
    const days = (await call('GET', '/student/getStudyPlanAllDay', { studentId: first.id, date: '2026-12' }, token)) as { effectiveTime: string; studyState: string }[]
    // Only the first four days are compared, so the length of the list does not matter.
    expect(days.slice(0, 4)).toEqual([
      { effectiveTime: '2026-12-01', studyState: '1' },
      { effectiveTime: '2026-12-02', studyState: '1' },
      { effectiveTime: '2026-12-03', studyState: '1' },
      { effectiveTime: '2026-12-04', studyState: '0' },
    ])
    // The second learner has only an unsaved preset, so there are no months to list.
    expect(await call('GET', '/student/getStudyPlanAllMonth', { studentId: second.id }, token)).toEqual([])
  })
})
