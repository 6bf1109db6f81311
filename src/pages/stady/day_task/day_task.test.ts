/*
 * Tests the task page for today, with the clock fixed at 5 January 2027. The page requests that
 * day's plan, lists a row for each module with tasks, and sends a tapped row to training or to the
 * records, depending on whether its tasks are done. The shared open helper replaces navigateTo
 * once the page is up, so jumps are recorded and not carried out; a test that needs real
 * navigation must restore it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import { RECORDS_ROUTE, TRAINING_ROUTE } from '@/features/study-plan/studyPlan'
import { DAY_TASK_ROUTE, NO_TASK_TEXT, PLAN_DAY_PATH } from '@/features/study-plan/studyPlanDay'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { dayReply } from '../../../../stand-in/fixtures/studyPlan'

afterEach(cleanup)

const user = authUser()
const stored: StudentRecord = { id: 's-stored', name: '小明', grade: '3' }
/**
 * The name holds "&", "=" and "?", characters that would break a query if the learner were passed
 * on unescaped.
 */
const given: StudentRecord = { id: 's-given', name: '小红&小蓝=?', grade: '4' }
// 5 January 2027, local time: the app's day.
const NOW = new Date(2027, 0, 5, 9, 0, 0)

async function open(query: Record<string, string>): Promise<{ h: Harness; jumps: () => { route: string; query: Record<string, string> }[] }> {
  const h = await boot({ now: NOW, store: { user, student: stored } })
  await h.open(DAY_TASK_ROUTE, query)
  // Placed after the page has opened, so the list holds only later jumps. The false result keeps
  // the task page on top, which lets one test tap several rows.
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
  // A function and not a list, because the calls must be read after the taps, long after open has
  // returned.
  const jumps = () =>
    spy.mock.calls.map(([req]) => {
      const r = req as OpenRequest
      return { route: r.url.split('?')[0], query: Object.fromEntries(r.query ?? []) }
    })
  return { h, jumps }
}

const rowTexts = (h: Harness) => h.page().findAll('.day-tasks__row').map((r) => r.text())

describe('pages/stady/day_task', () => {
  it('loads today, shows the date, weekday and counters, and the rows of the modules with tasks', async () => {
    const { h } = await open({ student: studentQueryValue(given), phone: '138', studentId: 's1' })
    expect(h.page().find('.global-navbar__title').text()).toBe('每日任务')
    expect(h.page().find('.day-task__date').text()).toBe('2027年01月05日')
    expect(h.page().findAll('.day-task__number').map((n) => n.text())).toEqual(['0', '0'])
    expect(h.request(PLAN_DAY_PATH).data).toMatchObject({ studentId: 's1', date: '2027年01月05日' })
    const reply = dayReply({ classThinking: 2, gradeSkill: 1, story: 1 }, { gradeSkill: 1 })
    // The spreads replace weekIndex alone and keep the rest of the served day. Index 1 goes with
    // 周二, which fits the date, as 5 January 2027 is a Tuesday.
    await h.answer(PLAN_DAY_PATH, { ...reply, planDay: { ...reply.planDay, weekIndex: 1 } })
    expect(h.page().find('.day-task__date').text()).toBe('2027年01月05日 周二')
    expect(h.page().findAll('.day-task__number').map((n) => n.text())).toEqual(['3', '1'])
    expect(rowTexts(h)).toEqual(['思辨问题训练 今日训练 2 条  去训练 >>', '写作技法训练 今日训练 1 条  已完成 >>', '故事孵化器 今日训练 1 条  去训练 >>'])
    // Reads textContent because text() trims, and the spaces around the label are part of what is
    // checked.
    expect(h.page().findAll('.day-tasks__button').map((b) => b.element.textContent)).toEqual([' 去训练 >> ', ' 已完成 >> ', ' 去训练 >> '])
    // The three modules lie in three of the four sections, so exactly one section, the one for
    // composition, shows the empty line.
    expect(h.page().findAll('.day-tasks__none').map((n) => n.text())).toEqual([NO_TASK_TEXT])
  })

  it.each([
    ['the stored learner when no studentEC comes (the "我的" query)', {}, stored],
    ['the studentEC learner', { studentEC: studentQueryValue(given) }, given],
  ])('a row opens its target with %s, the module and today', async (_n, extra, learner) => {
    // The query holds a learner under "student" in both cases, yet the first case expects the
    // stored one: this page takes a learner from studentEC and not from student.
    const { h, jumps } = await open({ studentId: 's1', student: studentQueryValue(given), ...extra })
    // classCross has one task and none done, so it leads to training; sinology has two of two
    // done, so it leads to the records.
    await h.answer(PLAN_DAY_PATH, dayReply({ classCross: 1, sinology: 2 }, { sinology: 2 }))
    await h.tap('[data-field="classCross"] button')
    await h.tap('[data-field="sinology"] button')
    const student = studentQueryValue(learner)
    expect(jumps()).toEqual([
      { route: TRAINING_ROUTE, query: { category: '0', xlType: '2', student, studentId: 's1', date: '2027年01月05日' } },
      { route: RECORDS_ROUTE, query: { category: '3', xlType: '0', student, studentId: 's1', date: '2027年01月05日' } },
    ])
  })

  it('a day with nothing planned shows the empty line in all four sections', async () => {
    const { h } = await open({ studentId: 's1' })
    // The poem module still has two tasks, but a total of 0 takes precedence and empties the
    // sections.
    await h.answer(PLAN_DAY_PATH, dayReply({ poem: 2 }, {}, { all: 0 }))
    expect(h.page().findAll('.day-tasks__none')).toHaveLength(4)
    expect(rowTexts(h)).toEqual([])
  })

  it('showing the page again keeps what was loaded', async () => {
    const { h } = await open({ studentId: 's1' })
    await h.answer(PLAN_DAY_PATH, dayReply({ poem: 2 }))
    // The helper's spy would swallow the navigation below, so the real navigateTo has to come back
    // before another page is opened.
    vi.restoreAllMocks()
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(PLAN_DAY_PATH)).toHaveLength(1)
    expect(rowTexts(h)).toHaveLength(1)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { now: NOW, store: { user, student: stored } },
      open: async (h) => void (await h.open(DAY_TASK_ROUTE, { studentId: 's1' })),
      act: async (h) => {
        if (h.has('.day-tasks__button')) await h.tap('.day-tasks__button')
      },
    })
  })
})
