/*
 * Tests the study plan form from load to save. The page starts with an empty plan, replaces it
 * with the served one, keeps edits on the screen and posts the whole plan on confirm, with every
 * module as JSON text inside the body. The enterType parameter with value 1 selects the staff
 * side, which can edit and unlock a locked plan, while the learner side loses its buttons. Closing
 * is delayed by a timer, so tests of closing install fake timers before the page opens and move
 * the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { EDIT_PLAN_PATH, PLAN_PATH, PLAN_ROUTE } from '@/features/study-plan/studyPlan'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { planModule, presetModules, servedPlan } from '../../../../stand-in/fixtures/studyPlan'
import { NOT_LOADED_TEXT, SAVED_TEXT } from './useStudyPlan'

afterEach(() => {
  // Done here and not at the end of a test, so that a failed test cannot leave fake timers to the
  // next one, and before cleanup, so that this runs on real time.
  vi.useRealTimers()
  cleanup()
})

const user = authUser()

async function open(query: Record<string, string> = { studentId: 's1' }): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(PLAN_ROUTE, query)
  return h
}

const row = (h: Harness, field: string) => h.page().find(`[data-field="${field}"]`)
/**
 * Reads the live value of the input, which follows typing; the value attribute would not.
 */
const countOf = (h: Harness, field: string) => (row(h, field).find('input').element as HTMLInputElement).value
const chipsOn = (h: Harness, field: string) => row(h, field).findAll('.study-plan__chip--on').map((c) => c.text())
const shown = (h: Harness) => ({
  remark: h.has('.study-plan__remark'),
  rights: h.has('.study-plan__rights'),
  buttons: h.has('.study-plan__bar'),
})
const savedBody = (h: Harness) => h.request(EDIT_PLAN_PATH).data as Record<string, unknown>
/**
 * A module is JSON text within the body, so it needs a second parse before its fields can be
 * compared.
 */
const moduleOf = (body: Record<string, unknown>, field: string) => JSON.parse(body[field] as string) as Record<string, unknown>

describe('pages/stady/study_plan', () => {
  it('loads the plan once and shows the ten modules of the four sections with counts and chips', async () => {
    const h = await open({ studentId: 's1', student: '%7B%7D', phone: '138' })
    expect(h.page().find('.global-navbar__title').text()).toBe('学习计划')
    // Before the reply: zero counts, no chips, the learner side's buttons.
    expect(countOf(h, 'classThinking')).toBe('0')
    expect(shown(h)).toEqual({ remark: true, rights: false, buttons: true })
    expect(h.request(PLAN_PATH).method).toBe('GET')
    expect(h.request(PLAN_PATH).data.studentId).toBe('s1')
    await h.answer(PLAN_PATH, servedPlan())
    expect(h.page().findAll('.plan-section-head__subtitle').map((s) => s.text())).toEqual([
      '基于同步课文的训练',
      '基于分级阅读的训练',
      '基于作文写作的训练',
      '古诗古文与故事共创',
    ])
    expect(h.page().findAll('.study-plan__label').map((l) => l.text())).toEqual([
      '思辨问题训练',
      '写作技法训练',
      '跨学科训练',
      '思辨问题训练',
      '写作技法训练',
      '跨学科训练',
      '快思考训练',
      '古诗古文训练',
      '国学经典训练',
      '故事孵化器',
    ])
    expect(countOf(h, 'classThinking')).toBe('2')
    expect(chipsOn(h, 'story')).toEqual(['周六', '周日'])
    expect(row(h, 'story').findAll('.study-plan__chip')).toHaveLength(7)
    // Covers the page and uncovers it again. The single plan request afterwards shows that loading
    // belongs to opening, not to showing; a reload here would wipe unsaved edits.
    await h.platform.runtime.navigateTo({ url: '/pages/user/privacy', query: [] })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(PLAN_PATH)).toHaveLength(1)
  })

  it('saves typed and emptied counts, flipped chips and the test modules as served, without the times', async () => {
    // Fakes just the two timeout functions and leaves the other timers real. It comes before open
    // so that the page's timeouts are set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // slowRead has no row among the ten modules on the page, so it tests that a module the user
    // cannot see is still sent back, as the same text.
    const modules = { ...presetModules(), slowRead: planModule('3', [6]) }
    const h = await open()
    await h.answer(PLAN_PATH, servedPlan({ extra: { keep: true } }, modules))
    await h.type('[data-field="classSkill"] input', '5')
    await h.type('[data-field="gradeCross"] input', '')
    // Taps the first chip, 周一. It was on, so the saved list below starts with false and the other
    // six stay as served.
    await h.tap('[data-field="classThinking"] .study-plan__chip')
    await h.tap('.study-plan__confirm')
    const body = savedBody(h)
    expect(h.request(EDIT_PLAN_PATH).method).toBe('POST')
    expect(Object.keys(body)).not.toContain('createTime')
    expect(Object.keys(body)).not.toContain('updateTime')
    expect(body).toMatchObject({ id: 'plan-1', studentId: 's1', lockState: 0, extra: { keep: true } })
    // A typed count is saved as text and an emptied one as an empty string, while the untouched
    // classCross keeps its number 1. Changing the type of untouched counts would fail here.
    expect(moduleOf(body, 'classSkill').setNum).toBe('5')
    expect(moduleOf(body, 'gradeCross').setNum).toBe('')
    expect(moduleOf(body, 'classCross').setNum).toBe(1)
    expect(body.slowRead).toBe(JSON.stringify(modules.slowRead))
    const chips = moduleOf(body, 'classThinking').detail as { checked: boolean }[]
    expect(chips.map((c) => c.checked)).toEqual([false, true, true, true, true, false, false])
    // Keys keep their served order.
    expect(body.classThinking).toMatch(/^\{"setNum":2,"detail":\[\{"id":"1","name":"周一","checked":false\}/)

    await h.answer(EDIT_PLAN_PATH, true)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: SAVED_TEXT, icon: 'success' })
    // One millisecond short of the delay the page must still be there; the next step completes
    // 1000 ms and closes it. This leaves the success toast time to be seen.
    vi.advanceTimersByTime(999)
    await h.flush()
    expect(h.top?.route).toBe(PLAN_ROUTE)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.top?.route).not.toBe(PLAN_ROUTE)
  })

  // None of these replies is the plain true that marks a successful save. Where the last column is
  // undefined, no toast at all is expected; the refusal shows its own message.
  it.each([
    ['false', false, undefined],
    ['an empty text', '', undefined],
    ['a gateway\'s error page', '<html><body><h1>502 Bad Gateway</h1></body></html>', undefined],
    ['a refusal in the code form', { code: 500, msg: '计划已锁定' }, '计划已锁定'],
  ])('a save answered with %s keeps the page and the changes, and may be tried again', async (_n, reply, shownText) => {
    const h = await open()
    await h.answer(PLAN_PATH, servedPlan())
    await h.type('[data-field="poem"] input', '4')
    await h.tap('.study-plan__confirm')
    // The second tap falls while the first save is still waiting and must send nothing, hence one
    // request.
    await h.tap('.study-plan__confirm')
    expect(h.requestsTo(EDIT_PLAN_PATH)).toHaveLength(1)
    await h.answer(EDIT_PLAN_PATH, reply)
    expect(h.toasts).not.toContain(SAVED_TEXT)
    expect(h.toasts.at(-1)).toBe(shownText)
    expect(h.top?.route).toBe(PLAN_ROUTE)
    expect(countOf(h, 'poem')).toBe('4')
    await h.tap('.study-plan__confirm')
    // A failed save must release the block on repeated taps, or the user could not try again
    // without losing the edits.
    expect(h.requestsTo(EDIT_PLAN_PATH)).toHaveLength(2)
  })

  it('learner side, locked plan: no remark, switch or buttons; typing changes only the screen', async () => {
    const h = await open()
    // The lock comes as the text "1" here and as the number 1 in the restore test; both must count
    // as locked.
    await h.answer(PLAN_PATH, servedPlan({ lockState: '1' }))
    expect(shown(h)).toEqual({ remark: false, rights: false, buttons: false })
    await h.type('[data-field="poem"] input', '9')
    expect(countOf(h, 'poem')).toBe('9')
    expect(h.requestsTo(EDIT_PLAN_PATH)).toHaveLength(0)
  })

  it('staff side, locked plan: everything shown; switching twice and once gives numbers; the lift is saved', async () => {
    const h = await open({ studentId: 's1', enterType: '1', studentEC: '%7B%7D' })
    await h.answer(PLAN_PATH, servedPlan({ lockState: '1' }))
    expect(shown(h)).toEqual({ remark: true, rights: true, buttons: true })
    expect(h.page().find('.study-plan__switch').classes()).not.toContain('van-switch--on')
    // The switch is on when the plan is unlocked. Starting from locked, three taps give 0, 1 and
    // 0, and the save must hold the number 0 although the lock was served as text.
    await h.tap('.study-plan__switch')
    expect(h.page().find('.study-plan__switch').classes()).toContain('van-switch--on')
    await h.tap('.study-plan__switch')
    await h.tap('.study-plan__switch')
    await h.tap('.study-plan__confirm')
    expect(savedBody(h).lockState).toBe(0)
  })

  it('"恢复" brings back the last load, lock included, and shows or hides the buttons at once', async () => {
    const h = await open({ studentId: 's1', enterType: '1' })
    // Restoring before any plan has arrived must do no harm: the counts stay at zero.
    await h.tap('.study-plan__restore')
    expect(countOf(h, 'classThinking')).toBe('0')
    await h.answer(PLAN_PATH, servedPlan({ lockState: 1 }))
    await h.type('[data-field="classThinking"] input', '7')
    await h.tap('[data-field="story"] .study-plan__chip')
    // Unlocks the plan so that restore has a lock to bring back: the save below must carry 1
    // again, not the 0 set here.
    await h.tap('.study-plan__switch')
    await h.tap('.study-plan__restore')
    expect(countOf(h, 'classThinking')).toBe('2')
    expect(chipsOn(h, 'story')).toEqual(['周六', '周日'])
    await h.tap('.study-plan__confirm')
    expect(savedBody(h).lockState).toBe(1)
  })

  it('changes typed before the reply give way to the served plan', async () => {
    const h = await open()
    // The input already works before the reply, so an 8 can be typed, but the served 2 replaces
    // it. Edits made before loading are not merged.
    await h.type('[data-field="classThinking"] input', '8')
    await h.answer(PLAN_PATH, servedPlan())
    expect(countOf(h, 'classThinking')).toBe('2')
  })

  it('"取 消" pops the page after 100 ms and sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await h.answer(PLAN_PATH, servedPlan())
    await h.tap('.study-plan__cancel')
    // Cancel closes after 100 ms, well before the 1000 ms that follow a save.
    vi.advanceTimersByTime(100)
    await h.flush()
    expect(h.top?.route).not.toBe(PLAN_ROUTE)
    expect(h.requestsTo(EDIT_PLAN_PATH)).toHaveLength(0)
  })

  it('a page left by back before its delayed close pops nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.answer(PLAN_PATH, servedPlan())
    await h.tap('.study-plan__cancel')
    // Leaves the page by hand while the delayed close is still waiting. If the timer then popped a
    // page regardless, it would take away the one below.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Measured after the manual back, so a further pop would show as a smaller depth. The 1000 ms
    // below are well past the 100 ms delay.
    const depth = h.stack.length
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(h.stack.length).toBe(depth)
  })

  // A single unusable module is enough to reject the whole reply: in the second case poem is an
  // object instead of JSON text, in the third the text of story has no detail list.
  it.each([
    ['no body', ''],
    ['a module that is no JSON text', servedPlan({ poem: { setNum: 1, detail: [] } })],
    ['a module text without chips', servedPlan({ story: '{"setNum":1}' })],
  ])('a reply with %s keeps the empty plan and refuses to save it', async (_n, reply) => {
    const h = await open()
    await h.answer(PLAN_PATH, reply)
    expect(countOf(h, 'classThinking')).toBe('0')
    await h.tap('.study-plan__confirm')
    // Saving now would overwrite the learner's plan with the empty one, so the tap must end in a
    // message and send no request.
    expect(h.requestsTo(EDIT_PLAN_PATH)).toHaveLength(0)
    expect(h.toasts.at(-1)).toBe(NOT_LOADED_TEXT)
  })

  it('HTTP 400 on load shows the body and keeps the empty plan', async () => {
    const h = await open()
    // The error body is plain text, and that text itself becomes the toast.
    await h.answer(PLAN_PATH, '学员不存在', 400)
    expect(h.toasts.at(-1)).toBe('学员不存在')
    expect(countOf(h, 'classThinking')).toBe('0')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      // Opened on the staff side, where the buttons stay visible even for a locked plan, so the
      // steps below can reach restore and confirm whatever lock state a reply brings.
      open: async (h) => void (await h.open(PLAN_ROUTE, { studentId: 's1', enterType: '1' })),
      act: async (h) => {
        if (h.has('.study-plan__chip')) await h.tap('.study-plan__chip')
        if (h.has('.study-plan__restore')) await h.tap('.study-plan__restore')
        if (h.has('.study-plan__confirm')) await h.tap('.study-plan__confirm')
      },
    })
  })
})
