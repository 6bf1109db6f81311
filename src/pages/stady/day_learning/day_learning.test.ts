/*
 * Tests the daily learning page, which asks for the day counters and the plan on opening, for the
 * months once a plan with an id has arrived, and for the days of a month when it is unfolded. The
 * tests answer these requests by path in that order and read the visible text after each step.
 * Taps on a day are checked either through a spied navigateTo or by really opening the detail page
 * and coming back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import { PLAN_PATH } from '@/features/study-plan/studyPlan'
import { DAY_DETAIL_ROUTE } from '@/features/study-plan/studyPlanDay'
import { DAY_COUNT_PATH, MONTH_DAYS_PATH, MONTHS_PATH, PROGRESS_ROUTE } from '@/features/study-plan/studyPlanProgress'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { servedPlan } from '../../../../stand-in/fixtures/studyPlan'

afterEach(cleanup)

const user = authUser()
/**
 * The two learners differ in id, name and grade, so a test can tell which one was passed on.
 */
const stored: StudentRecord = { id: 's-stored', name: '小明', grade: '3' }
const given: StudentRecord = { id: 's-given', name: '小红', grade: '4' }
const MONTHS = [
  { id: 'm1', month: '2026-12' },
  { id: 'm2', month: '2027-01' },
]
/**
 * One day for each display case: state 0 is unfinished, 1 is finished, and 2 is neither. The last
 * date also lacks a year, so its row shows no date.
 */
const DAYS = [
  { effectiveTime: '2026-12-30', studyState: '0' },
  { effectiveTime: '2026-12-31', studyState: '1' },
  { effectiveTime: '12-1', studyState: '2' },
]

async function open(query: Record<string, string> = { studentId: 's1' }): Promise<Harness> {
  const h = await boot({ store: { user, student: stored } })
  await h.open(PROGRESS_ROUTE, query)
  return h
}

const counters = (h: Harness) => h.page().findAll('.day-learning__counter').map((c) => c.text())
const start = (h: Harness) => h.page().find('.day-learning__start-text').text()
const dayRows = (h: Harness) => h.page().findAll('.day-learning__day').map((d) => d.text())

/**
 * The plan must be answered before the months, because the months request is sent only after the
 * plan arrives. The counters stay unanswered here, which the month list does not depend on.
 */
async function loaded(query?: Record<string, string>): Promise<Harness> {
  const h = await open(query)
  await h.answer(PLAN_PATH, servedPlan())
  await h.answer(MONTHS_PATH, MONTHS)
  return h
}

describe('pages/stady/day_learning', () => {
  it('asks the counters, then the plan, then its months; shows the start and the counters', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('每日学情中心')
    expect(h.pending().map((r) => r.path)).toEqual([DAY_COUNT_PATH, PLAN_PATH])
    expect(counters(h)).toEqual(['0天累计学习天数', '0天完成天数', '0天未完成天数'])
    expect(start(h)).toBe('')
    // The unpadded "2026-3-5 08:30:00" must come out as "2026年03月05日": month and day are padded
    // and the time is dropped.
    await h.answer(PLAN_PATH, servedPlan({ createTime: '2026-3-5 08:30:00' }))
    expect(start(h)).toBe('2026年03月05日')
    expect(h.request(MONTHS_PATH).data.studentId).toBe('s1')
    await h.answer(DAY_COUNT_PATH, { allNum: 12, overNum: 9, noNum: 3 })
    expect(counters(h)).toEqual(['12天累计学习天数', '9天完成天数', '3天未完成天数'])
    await h.answer(MONTHS_PATH, MONTHS)
    expect(h.page().findAll('.day-learning__month-text').map((m) => m.text())).toEqual(['2026-12', '2027-01'])
    expect(h.has('.day-learning__arrow--down')).toBe(false)
  })

  // Both replies lack a plan id, and without one the page must not ask for months.
  it.each([
    ['a record without id', servedPlan({ id: undefined })],
    ['an empty reply', ''],
  ])('%s: "该用户还未确定计划" and no months', async (_n, reply) => {
    const h = await open()
    await h.answer(PLAN_PATH, reply)
    expect(start(h)).toBe('该用户还未确定计划')
    expect(h.requestsTo(MONTHS_PATH)).toHaveLength(0)
    expect(h.has('.day-learning__month')).toBe(false)
  })

  it('a month loads its days on the first unfold only; the rows show the day without its year and the state', async () => {
    const h = await loaded()
    await h.tap('.day-learning__month-head')
    expect(h.request(MONTH_DAYS_PATH).data).toMatchObject({ studentId: 's1', date: '2026-12' })
    await h.answer(MONTH_DAYS_PATH, DAYS)
    expect(h.has('.day-learning__arrow--down')).toBe(true)
    expect(dayRows(h)).toEqual(['12-30任务完成情况未完成去补课', '12-31任务完成情况已完成去查看', '任务完成情况'])
    // The month is open at this point, so three taps close, open and close it, leaving no rows.
    // The fourth tap below opens it again from the days already held, hence the single request.
    for (let i = 0; i < 3; i++) await h.tap('.day-learning__month-head')
    expect(dayRows(h)).toEqual([])
    await h.tap('.day-learning__month-head')
    expect(dayRows(h)).toHaveLength(3)
    expect(h.requestsTo(MONTH_DAYS_PATH)).toHaveLength(1)
  })

  it('a second tap before the days arrive asks again; the last reply stands, unfolded', async () => {
    const h = await loaded()
    await h.tap('.day-learning__month-head')
    await h.tap('.day-learning__month-head')
    // Both requests share one path, so they are taken as objects and answered one by one, in the
    // order they were sent.
    const [a, b] = h.requestsTo(MONTH_DAYS_PATH)
    a.respond(200, DAYS)
    b.respond(200, DAYS.slice(0, 1))
    await h.flush()
    // The replies hold three days and then one. A single row shows that the later reply replaces
    // the earlier days instead of adding to them, and that the second tap did not fold the month.
    expect(dayRows(h)).toHaveLength(1)
  })

  it.each([
    ['the stored learner without studentEC', {}, stored, '0', '2026-12-30'],
    ['the studentEC learner', { studentEC: studentQueryValue(given) }, given, '1', '2026-12-31'],
  ])('a day opens the day detail with %s', async (_n, extra, learner, type, date) => {
    const h = await loaded({ studentId: 's1', ...extra })
    await h.tap('.day-learning__month-head')
    await h.answer(MONTH_DAYS_PATH, DAYS)
    // Resolving to false records the jump without leaving the page, so the exact request can be
    // read.
    const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
    // nth-child counts every sibling, not just day rows. Position 3 is the second day, 2026-12-31,
    // as the expected date shows, because another element comes before the rows.
    await h.tap(type === '0' ? '去补课' : '.day-learning__day:nth-child(3)')
    const req = spy.mock.calls[0][0] as OpenRequest
    // The url carries a leading slash that the route constant lacks; the parameters travel
    // separately as pairs in query.
    expect(req.url.split('?')[0]).toBe('/' + DAY_DETAIL_ROUTE)
    expect(Object.fromEntries(req.query ?? [])).toEqual({ type, date, studentId: 's1', student: studentQueryValue(learner) })
  })

  it('coming back from a day keeps the unfolded month without asking again', async () => {
    const h = await loaded()
    await h.tap('.day-learning__month-head')
    await h.answer(MONTH_DAYS_PATH, DAYS)
    // This jump is real, with no spy, because the point is what the page still holds after another
    // page has covered it.
    await h.tap('.day-learning__day')
    expect(h.top?.route).toBe(DAY_DETAIL_ROUTE)
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(dayRows(h)).toHaveLength(3)
    expect(h.requestsTo(MONTHS_PATH)).toHaveLength(1)
    expect(h.requestsTo(DAY_COUNT_PATH)).toHaveLength(1)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: stored } },
      open: async (h) => void (await h.open(PROGRESS_ROUTE, { studentId: 's1' })),
      act: async (h) => {
        // A malformed reply may leave no month or day on the page, so each tap first checks that
        // its target exists.
        if (h.has('.day-learning__month-head')) await h.tap('.day-learning__month-head')
        if (h.has('.day-learning__day')) await h.tap('.day-learning__day')
      },
    })
  })
})
