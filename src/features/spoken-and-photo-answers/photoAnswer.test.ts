/*
 * Runs the same photo hand-in checks against three answer pages, which differ in route, query,
 * request paths and the selector of their status tag. The shared helper brings a page to the point
 * where two photos are stored and the answer post is out but unanswered. From there the tests vary
 * two things, the time passed and the reply. A card may be marked as handed in only when the post
 * has succeeded and the grading mark has passed, whichever comes last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { DAILY_INFO_ROUTE, WRITE_INFO_ROUTE } from '@/models/writing'
import { taskRooms } from '@/features/card-training/taskRooms'
import { GRADING_MARK_MS, HANDED_IN_TEXT } from './photoAnswer'

// The hand-in helper installs fake timers in each test, so the real ones have to be put back
// afterwards.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1', phone: '13800138000' }
const teacher = JSON.stringify({ id: 't9' })
/**
 * ansCard is null, so the card opens as unanswered and the tag starts at "未答题".
 */
const card = { id: 'c1', title: '写一写', content: '照着写。', classicsSectionId: 's1', ansCard: null }

/** The three photo answer pages, each opened on an unanswered card. */
const pages = [
  {
    name: 'classics rewrite task room',
    route: taskRooms.rewrite.answerRoute,
    query: { userId: 'u1', studentId: 's1', humType: '0', gradeName: '三年级', cardId: 'c1', teacher, classics: '{"id":"b1"}', section: '{"id":"s1"}', rowId: 'r1', teaStatus: '0' },
    cardPath: taskRooms.rewrite.paths.getOne,
    answerPath: taskRooms.rewrite.paths.answer,
    tag: '.card-box__tag',
  },
  {
    name: 'writing photo answer',
    route: WRITE_INFO_ROUTE,
    query: { userId: 'u1', studentId: 's1', humType: '0', gradeName: '三年级', cardId: 'c1', teacher, classics: '{}', section: '{}', rowId: 'r1', teaStatus: '1', gongyi: '0', qusType: '4', title: '原文仿写', ownType: '0' },
    cardPath: '/api/celebrity/user/imitation/get/one',
    answerPath: '/api/celebrity/user/imitation/answer',
    tag: '.write-info__tag',
  },
  {
    name: 'daily photo task',
    route: DAILY_INFO_ROUTE,
    query: { userId: 'u1', studentId: 's1', humType: '0', cardId: 'c1', teacher, classics: '{}', poem: '{"id":"p1"}', gongyi: '0', qusType: '3', title: '仿写', productId: 'pr1', rowId: 'r1', bookType: '14', teaStatus: '1' },
    cardPath: '/api/daily/user/imitation/get/one',
    answerPath: '/api/daily/user/imitation/answer',
    tag: '.daily-task__tag',
  },
] as const

type PhotoPage = (typeof pages)[number]

/** Opens the page, stores two photos and taps "提交作文". */
async function handIn(p: PhotoPage): Promise<Harness> {
  // The clock is faked before the page opens, so a timer it starts later is under the test's
  // control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const h = await boot({ store: { user } })
  await h.open(p.route, p.query)
  await h.answer(p.cardPath, { code: 200, data: card })
  // The files have to be lined up before the tap on the add button, which picks them. Their
  // uploads then wait until the loop below answers them.
  h.platform.pickFiles(['blob:1.jpg', 'blob:2.jpg'])
  await h.tap('.photo-answer__add')
  for (const u of h.platform.uploader.pending()) u.respond(200, '')
  await h.flush()
  expect(h.page().findAll('.photo-answer__img')).toHaveLength(2)
  await h.tap('提交作文')
  expect(h.requestsTo(p.answerPath)).toHaveLength(1)
  return h
}

async function pass(ms: number, h: Harness): Promise<void> {
  // The async variant lets promise callbacks run between timers, and the flush settles what they
  // changed on the page.
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

const photos = (h: Harness): number => h.page().findAll('.photo-answer__img').length

describe.each(pages)('photo hand-in on the $name', (p) => {
  it('is not marked while the post is unanswered; a later successful reply marks it', async () => {
    const h = await handIn(p)
    // Four times the mark shows that time alone never marks the card. The indicator stays up and a
    // second tap sends nothing.
    await pass(GRADING_MARK_MS * 4, h)
    expect(h.toasts).not.toContain(HANDED_IN_TEXT)
    expect(h.page().find(p.tag).text()).toBe('未答题')
    expect(photos(h)).toBe(2)
    expect(h.ui.loading?.title).toBe('正在提交批改')
    await h.tap('提交作文')
    expect(h.requestsTo(p.answerPath)).toHaveLength(1)

    // The mark is long past, so the reply takes effect without advancing the clock.
    await h.answer(p.answerPath, { code: 200, data: null })
    expect(h.toasts).toContain(HANDED_IN_TEXT)
    expect(h.page().find(p.tag).text()).toBe('批改中')
    expect(photos(h)).toBe(0)
    // The opening load and a reload. The reload is still unanswered here, so "批改中" above does not
    // depend on its reply.
    expect(h.requestsTo(p.cardPath)).toHaveLength(2)
  })

  it('a reply that comes at once is marked no sooner than the mark', async () => {
    const h = await handIn(p)
    await h.answer(p.answerPath, { code: 200, data: null })
    // One millisecond short of the mark nothing may change yet; the single millisecond added below
    // completes it, which pins the boundary exactly.
    await pass(GRADING_MARK_MS - 1, h)
    expect(h.toasts).not.toContain(HANDED_IN_TEXT)
    expect(photos(h)).toBe(2)
    await pass(1, h)
    expect(h.toasts).toContain(HANDED_IN_TEXT)
    expect(photos(h)).toBe(0)
  })

  // Three ways to fail: a reply with HTTP 200 whose body refuses, an HTTP 400 with plain text, and
  // a post that gets no reply at all.
  it.each([
    ['a refusal', (h: Harness) => h.request(p.answerPath).respond(200, { code: 500, msg: '作文图片不清楚' }), '作文图片不清楚'],
    ['an HTTP 400', (h: Harness) => h.request(p.answerPath).respond(400, '参数错误'), '参数错误'],
    ['a lost post', (h: Harness) => h.request(p.answerPath).fail('request:fail timeout'), '网络异常，请稍后再试'],
  ])('%s after the mark keeps the photos, says why and frees "提交作文"', async (_what, settle, why) => {
    const h = await handIn(p)
    await pass(GRADING_MARK_MS, h)
    // The settling functions only deliver the outcome, so the flush after them is needed before
    // the page is read.
    settle(h)
    await h.flush()
    expect(h.toasts).toContain(why)
    expect(h.toasts).not.toContain(HANDED_IN_TEXT)
    expect(h.ui.loading).toBeNull()
    expect(photos(h)).toBe(2)
    expect(h.page().find(p.tag).text()).toBe('未答题')
    // The photos were kept, so a second post can go out without uploading them again.
    await h.tap('提交作文')
    expect(h.requestsTo(p.answerPath)).toHaveLength(2)
  })
})
