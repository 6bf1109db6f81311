/*
 * Tests the detail page of a single day, opened with a date, a learner and a type that selects the
 * title. The page requests the day by the date it was given, lists the modules with tasks, and
 * passes the learner and the date on to training or the records. The learner comes from the
 * student parameter, or from the store when that is missing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import { RECORDS_ROUTE, TRAINING_ROUTE } from '@/features/study-plan/studyPlan'
import { DAY_DETAIL_ROUTE, PLAN_DAY_PATH } from '@/features/study-plan/studyPlanDay'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { dayReply } from '../../../../stand-in/fixtures/studyPlan'

afterEach(cleanup)

const user = authUser()
const stored: StudentRecord = { id: 's-stored', name: '小明', grade: '3' }
const given: StudentRecord = { id: 's-given', name: '小红', grade: '4' }

async function open(query: Record<string, string>): Promise<Harness> {
  const h = await boot({ now: new Date(2027, 0, 5), store: { user, student: stored } })
  await h.open(DAY_DETAIL_ROUTE, query)
  return h
}

describe('pages/stady/study_det', () => {
  it.each([
    ['0', '查看未完成任务情况'],
    ['1', '查看已完成任务情况'],
    [undefined, '查看已完成任务情况'],
  ])('type %s is titled %s', async (type, title) => {
    // The spread leaves the key out altogether for the third case, so the page sees a query
    // without type, which must read like type 1.
    const h = await open({ date: '2026-12-30', studentId: 's1', ...(type === undefined ? {} : { type }) })
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
  })

  it('loads the given day and hands it on, with the query learner, to the targets', async () => {
    const h = await open({ type: '0', date: '2026-12-30', studentId: 's1', student: studentQueryValue(given) })
    // The request carries the date exactly as it came in the query; the conversion happens only
    // for the targets.
    expect(h.request(PLAN_DAY_PATH).data).toMatchObject({ studentId: 's1', date: '2026-12-30' })
    await h.answer(PLAN_DAY_PATH, dayReply({ composition: 2, gradeThinking: 1 }, { gradeThinking: 1 }, { over: 7, no: 8 }))
    // The reply names composition first, yet the row for gradeThinking leads: the order comes from
    // the page's sections, not from the reply.
    expect(h.page().findAll('.day-tasks__row').map((r) => r.text())).toEqual(['思辨问题训练今日训练1条已完成 >>', '快思考训练今日训练2条去训练 >>'])
    // Totals of 7 and 8 are served on purpose, to show that this page leaves the counters out even
    // when it has numbers for them.
    expect(h.has('.day-task__counters')).toBe(false)
    const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
    await h.tap('[data-field="gradeThinking"] button')
    await h.tap('[data-field="composition"] button')
    const student = studentQueryValue(given)
    // gradeThinking is done, one of one, and goes to the records; composition is open and goes to
    // training. Both receive "2026-12-30" rewritten as "2026年12月30日".
    expect(spy.mock.calls.map(([r]) => [(r as OpenRequest).url.split('?')[0], Object.fromEntries((r as OpenRequest).query ?? [])])).toEqual([
      [RECORDS_ROUTE, { category: '1', xlType: '0', student, studentId: 's1', date: '2026年12月30日' }],
      [TRAINING_ROUTE, { category: '4', xlType: '0', student, studentId: 's1', date: '2026年12月30日' }],
    ])
  })

  it('falls back on the stored learner', async () => {
    // No student parameter is given here, so the stored learner is the only one the page can pass
    // on.
    const h = await open({ type: '1', date: '2026-12-30', studentId: 's1' })
    await h.answer(PLAN_DAY_PATH, dayReply({ poem: 1 }))
    const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
    await h.tap('[data-field="poem"] button')
    expect(Object.fromEntries((spy.mock.calls[0][0] as OpenRequest).query ?? []).student).toBe(studentQueryValue(stored))
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: stored } },
      open: async (h) => void (await h.open(DAY_DETAIL_ROUTE, { type: '0', date: '2026-12-30', studentId: 's1' })),
      act: async (h) => {
        // The button exists only if the malformed reply still produced a row.
        if (h.has('.day-tasks__button')) await h.tap('.day-tasks__button')
      },
    })
  })
})
