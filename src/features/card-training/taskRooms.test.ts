/*
 * Drives the rewrite and imitation photo rooms through a booted app and checks what a reader sees
 * and what is sent to the service. A test opens a route with a query, answers the requests by
 * path, taps by selector or label, then reads the page, the toasts and the recorded requests. The
 * helpers build on each other: the task query is cut from the list query, and a task page is
 * handed over with its first card request already answered. Replies must follow the action that
 * sends their request. Nothing but constants is shared between tests, as each one boots its own
 * harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { taskRooms, type TaskRoomKey } from './taskRooms'
import { HISTORY_ROUTE } from './useCardAnswer'
import { codeReply } from '@/../stand-in/fixtures/classics'
import { demoTaskCard } from '@/../stand-in/fixtures/tasks'

const USER = { userId: 'u1', token: 't', phone: '13800138000' }
const STUDENT = { id: 's1', name: '小明', gradeName: '三年级' }
const TEACHER = { id: 't-1', name: '王老师' }
const BOOK = { id: 'b-1', title: '西游记' }
const SECTION = { id: 'c-1', name: '第一回 灵根育孕源流出' }
/**
 * Object.keys returns plain strings, hence the cast. Taking the keys from the table puts a room
 * added there through the list test as well.
 */
const ROOMS = Object.keys(taskRooms) as TaskRoomKey[]

// The guidance rooms and the history are other pages: a stand-in page marks that they opened.
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) =>
    [taskRooms.rewrite.ideaRoute, taskRooms.imitation.ideaRoute, HISTORY_ROUTE].includes(r) ? () => Promise.resolve({ default: CounterPage }) : routeSource.loader(r),
}

// Runs after failed tests too, so a test that stops halfway cannot leave its fake timers to the
// next one.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Teacher, book and section travel as JSON text inside the query. Overrides are spread last, so
 * they win over the defaults.
 */
function listQuery(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: 'u1',
    studentId: 's1',
    humType: '0',
    gradeName: '三年级',
    phone: USER.phone,
    teacher: JSON.stringify(TEACHER),
    classics: JSON.stringify(BOOK),
    section: JSON.stringify(SECTION),
    rowId: 'row-1',
    teaStatus: '0',
    type: 'rewrite',
    name: '原文改写',
    bookType: '1',
    ...over,
  }
}

/**
 * Drops the four keys that belong to the list alone and adds the card. The list test also uses the
 * result as the query it expects when a card is opened, so a change here moves both sides.
 */
function taskQuery(over: Record<string, unknown> = {}): Record<string, unknown> {
  const { phone: _p, type: _t, name: _n, bookType: _b, ...q } = listQuery()
  return { ...q, cardId: 'rewrite-1', ...over }
}

const start = (): Promise<Harness> => boot({ store: { user: USER, student: STUDENT }, routes: withTargets })

/**
 * The key picks only the route and the request path. The default card and cardId are those of
 * rewrite, so a test of imitation passes its own card and its own cardId as well.
 */
async function openTask(card: unknown = demoTaskCard('rewrite', 1), over: Record<string, unknown> = {}, key: TaskRoomKey = 'rewrite'): Promise<Harness> {
  const h = await start()
  await h.open(taskRooms[key].answerRoute, taskQuery(over))
  await h.answer(taskRooms[key].paths.getOne, codeReply(card))
  return h
}

/** Picks photos and lets the object storage keep each of them. */
async function pick(h: Harness, paths: string[]): Promise<void> {
  // The uploader keeps the uploads of the whole test, so the count before the tap marks where the
  // new ones begin. The files are set before the tap because the tap is what opens the picker.
  const before = h.platform.uploader.uploads.length
  h.platform.pickFiles(paths)
  await h.tap('.photo-answer__add')
  // The slice is taken once, so the uploads must all have started by the time the tap resolves;
  // one that started later would stay unanswered.
  for (const u of h.platform.uploader.uploads.slice(before)) {
    u.respond(200, '')
    await h.flush()
  }
}

const tag = (h: Harness): string => h.page().find('.card-box__tag').text()

describe('photo task room lists', () => {
  it.each(ROOMS)('%s: a learner asks its companion\'s tasks of the chapter, sees their standing on the photo pass mark, and opens one', async (key) => {
    const room = taskRooms[key]
    const h = await start()
    await h.open(room.listRoute, listQuery())
    expect(h.request(room.paths.learnerCards).data).toMatchObject({ gradeName: '三年级', stuId: 's1', sectionId: 'c-1', teacherId: 't-1' })
    await h.answer(
      room.paths.learnerCards,
      codeReply([
        demoTaskCard(key, 1, { ansCard: { id: 'a1', aiScore: 60, aiStatus: 1 } }),
        demoTaskCard(key, 2, { ansCard: { id: 'a2', aiScore: 59, aiStatus: 1 } }),
        demoTaskCard(key, 3, { ansCard: { id: 'a3', aiStatus: 0 } }),
        demoTaskCard(key, 4, { ansCard: { aiScore: 90 } }),
      ]),
    )
    expect(h.page().find('.global-navbar__title').text()).toBe(room.title)
    expect(h.page().find('.card-list__banner').attributes('src')).toContain(`banner-${key}`)
    expect([h.page().find('.card-list__book').text(), h.page().find('.card-list__section').text()]).toEqual(['《西游记》', SECTION.name])
    // The cards sit on the edges of the rule: 60 passes, 59 does not, and status 0 is still being
    // graded. The fourth has a score of 90 but no answer id, and counts as unanswered.
    expect(h.page().findAll('.card-box__tag').map((e) => e.text())).toEqual(['已过关', '未过关', '批改中', '未答题'])
    expect(h.page().findAll('.card-box__count').map((e) => e.text())).toEqual(['300字', '300字', '300字', '300字'])
    expect(h.has('教学价值')).toBe(false)

    await h.tap('[data-card="' + key + '-2"]')
    expect(h.top?.route).toBe(room.answerRoute)
    expect(h.top?.query).toMatchObject({ ...taskQuery({ cardId: `${key}-2` }) })
  })

  it('a companion reader sees its own tasks of the chapter with their teaching value', async () => {
    const room = taskRooms.imitation
    const h = await start()
    await h.open(room.listRoute, listQuery({ humType: '1' }))
    // With humType 1 the list asks the companion path and identifies the reader by phone, where
    // the learner's request carried the teacher's id.
    expect(h.request(room.paths.companionCards).data).toMatchObject({ gradeName: '三年级', phone: USER.phone, sectionId: 'c-1', stuId: 's1' })
    await h.answer(room.paths.companionCards, codeReply([demoTaskCard('imitation', 1)]))
    expect(h.page().find('.card-box__value').text()).toBe('把读到的写法用到自己的作文里。')
  })
})

describe('photo task page', () => {
  it('photos are stored, handed in as their addresses, and the card reads "批改中" at the mark even when a reload came first', async () => {
    // Faked before the page opens, so that its delays run on the fake clock. Only these two
    // functions are replaced; the rest of the timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const room = taskRooms.rewrite
    const h = await openTask()
    expect(h.requestsTo(room.paths.getOne)[0].data).toMatchObject({ cardId: 'rewrite-1', studentId: 's1' })
    expect(tag(h)).toBe('未答题')
    expect(h.page().find('.card-box__count').text()).toBe('300字')

    await pick(h, ['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5'])
    expect(h.toasts).toContain('已选择5张图片')
    expect(h.platform.pickRequests[0]).toMatchObject({ count: 9, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    expect(h.page().findAll('.photo-answer__img')).toHaveLength(5)
    h.platform.pickFiles(null)
    await h.tap('.photo-answer__add')
    // Nine photos at most, five held, so the picker is asked for 9 - 5 = 4.
    expect(h.platform.pickRequests[1].count).toBe(4)

    await h.tap('提交作文')
    expect(h.ui.loading?.title).toBe('正在提交批改')
    const post = h.request(room.paths.answer)
    expect(post.method).toBe('POST')
    expect(post.data).toMatchObject({ cardId: 'rewrite-1', sectionId: 'c-1', studentId: 's1', teacherId: 't-1', gradeName: '三年级' })
    // The addresses go out as one JSON array in a text field, and they are the stored ones, not
    // the local blob paths.
    const sent = JSON.parse(String(post.data.answerUrl)) as string[]
    expect(sent).toHaveLength(5)
    expect(sent.every((u) => /^https?:\/\/.+vorloZ\//.test(u))).toBe(true)

    await h.answer(room.paths.answer, codeReply(null))
    // This reloaded card has no answer yet, so the "批改中" expected below cannot come from the
    // reply. The second tap on the button must send nothing more.
    await h.answer(room.paths.getOne, codeReply(demoTaskCard('rewrite', 1)))
    await h.tap('提交作文')
    expect(h.requestsTo(room.paths.answer)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(2500)
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toContain('批改结果请到历史记录中查看')
    expect(tag(h)).toBe('批改中')
    expect(h.has('.photo-answer__img')).toBe(false)
    await h.tap('.photo-answer__add')
    expect(h.toasts.slice(-1)).toEqual(['正在批改，请稍后'])
  })

  it.each([
    ['passed at 60', { ansCard: { id: 'a', aiScore: 60, aiStatus: 1 } }, {}, '您已成功过关，无需重复答题', '您已成功过关，无需重复答题'],
    ['being graded', { ansCard: { id: 'a', aiStatus: 0 } }, {}, '正在批改，请稍后', '正在批改，请稍后'],
    ['no longer served', {}, { teaStatus: '9' }, '您已不在当前伴读师服务内', '未上传文件'],
  ])('a card %s refuses the photo tile and the hand-in, and the button stays usable', async (_what, over, query, onTile, onSubmit) => {
    const h = await openTask(demoTaskCard('rewrite', 1, over), query)
    await h.tap('.photo-answer__add')
    await h.tap('提交作文')
    await h.tap('提交作文')
    // The exact list proves two things: the second hand-in is answered again, so a refusal does
    // not lock the button, and no other message appears. In the last row the ended service stops
    // the tile, while the hand-in stops at the missing photos.
    expect(h.toasts).toEqual([onTile, onSubmit, onSubmit])
    expect(h.platform.pickRequests).toHaveLength(0)
    expect(h.requestsTo(taskRooms.rewrite.paths.answer)).toHaveLength(0)
  })

  it('a card graded 59 takes new photos; without a learner the hand-in is refused and the photos stay', async () => {
    const h = await openTask(demoTaskCard('rewrite', 1, { ansCard: { id: 'a', aiScore: 59, aiStatus: 1 } }), { studentId: '' })
    expect(tag(h)).toBe('未过关')
    // Neither a photo nor a learner is present here, and the toast names the photo: that check
    // comes before the one for the learner.
    await h.tap('提交作文')
    await pick(h, ['blob:1'])
    await h.tap('提交作文')
    expect(h.toasts).toEqual(['未上传文件', '已选择1张图片', '学生id获取失败'])
    expect(h.page().findAll('.photo-answer__img')).toHaveLength(1)
  })

  it('a failed upload leaves that photo out; nine held photos ask the picker for none', async () => {
    const h = await openTask()
    h.platform.pickFiles(['blob:1', 'blob:2'])
    await h.tap('.photo-answer__add')
    expect(h.ui.loading?.title).toBe('上传中...')
    const [a, b] = h.platform.uploader.uploads
    a.fail()
    b.respond(200, '')
    await h.flush()
    expect(h.toasts).toContain('上传失败')
    expect(h.ui.loading).toBeNull()
    expect(h.page().findAll('.photo-answer__img')).toHaveLength(1)

    // One photo is held, so eight are asked for, yet the picker returns nine. 1 + 9 would make
    // ten, and the page must stop at nine.
    await pick(h, ['blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7', 'blob:8', 'blob:9', 'blob:10', 'blob:11'])
    expect(h.platform.pickRequests[1].count).toBe(8)
    expect(h.page().findAll('.photo-answer__img')).toHaveLength(9)
    await h.tap('.photo-answer__add')
    expect(h.platform.pickRequests).toHaveLength(2)
    expect(h.toasts.slice(-1)).toEqual(['最多上传9张图片'])
  })

  it('a hand-in the service refuses shows its message and keeps the photos', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const room = taskRooms.imitation
    const h = await openTask(demoTaskCard('imitation', 1), { cardId: 'imitation-1' }, 'imitation')
    await pick(h, ['blob:1'])
    await h.tap('提交作文')
    await h.answer(room.paths.answer, { code: 500, msg: '请上传作文图片' })
    expect(h.toasts).toContain('请上传作文图片')
    expect(h.ui.loading).toBeNull()
    // Lets the same time pass as after an accepted hand-in, so a delayed clearing of the photos
    // would show up here.
    await vi.advanceTimersByTimeAsync(2500)
    await h.flush()
    expect(h.page().findAll('.photo-answer__img')).toHaveLength(1)
    expect(h.requestsTo(room.paths.getOne)).toHaveLength(2)
  })

  it.each([
    ['思路点拨', 'idea'],
    ['查看历史记录', 'history'],
  ] as const)('"%s" opens its page with the card and the room', async (label, link) => {
    const card = demoTaskCard('imitation', 1, { ansCard: { id: 'a', aiScore: 30, aiStatus: 1 } })
    const h = await openTask(card, { cardId: 'imitation-1' }, 'imitation')
    await h.tap(label)
    expect(h.top?.route).toBe(link === 'idea' ? taskRooms.imitation.ideaRoute : HISTORY_ROUTE)
    const q = h.top!.query
    expect(JSON.parse(q.cardInfo!)).toEqual(card)
    expect(q).toMatchObject({ userId: 'u1', studentId: 's1', humType: '0', gradeName: '三年级', moduleType: '4', moduleName: 'imitation', rowId: 'row-1' })
    expect(JSON.parse(q.teacher!)).toEqual(TEACHER)
    // The standing with the companion is not handed on to the opened page, though the task page
    // itself received it.
    expect(q.teaStatus).toBeUndefined()
  })

  it('a learner no longer served opens only the history; the discussion room opens nothing', async () => {
    const h = await openTask(undefined, { teaStatus: '9' })
    await h.tap('思路点拨')
    await h.tap('进入讨论室')
    expect(h.toasts).toEqual(['您已不在当前伴读师服务内', '您已不在当前伴读师服务内'])
    expect(h.top?.route).toBe(taskRooms.rewrite.answerRoute)
    await h.tap('查看历史记录')
    expect(h.top?.route).toBe(HISTORY_ROUTE)

    const served = await openTask()
    await served.tap('进入讨论室')
    expect(served.top?.route).toBe(taskRooms.rewrite.answerRoute)
    expect(served.toasts).toEqual([])
  })

  it('a companion reader sees the teaching value; a reply without a card keeps the card shown', async () => {
    const h = await openTask(undefined, { humType: '1' })
    expect(h.page().find('.card-box__value').text()).toBe('把读到的写法用到自己的作文里。')
    // Leaving and coming back makes the page ask for its card again. That second request gets the
    // reply without a card, and the title from the first must survive.
    await h.platform.runtime.navigateTo('/' + HISTORY_ROUTE)
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.answer(taskRooms.rewrite.paths.getOne, { code: 500, msg: '卡片不存在' })
    expect(h.page().find('.card-box__title').text()).toBe('改写任务1')
  })
})

describe('photo task rooms with malformed replies', () => {
  it('the list never throws', async () => {
    await checkMalformedReplies({
      boot: { store: { user: USER, student: STUDENT }, routes: withTargets },
      open: (h) => h.open(taskRooms.rewrite.listRoute, listQuery()).then(() => undefined),
      act: async (h) => {
        // A malformed reply may leave the list without cards, and then there is nothing to tap.
        if (h.has('.card-list__card')) await h.tap('.card-list__card')
      },
      runs: 20,
    })
  }, 20_000)

  it('the task page never throws nor leaves an indicator up, through a pick and a hand-in', async () => {
    await checkMalformedReplies({
      boot: { store: { user: USER, student: STUDENT }, routes: withTargets },
      open: (h) => h.open(taskRooms.imitation.answerRoute, taskQuery({ cardId: 'imitation-1' })).then(() => undefined),
      act: async (h) => {
        // The steps below need the task page on top, so a run that ended up elsewhere stops here.
        if (h.top?.route !== taskRooms.imitation.answerRoute) return
        h.platform.pickFiles(['blob:1'])
        await h.tap('.photo-answer__add')
        for (const u of h.platform.uploader.pending()) u.respond(200, '')
        await h.flush()
        await h.tap('提交作文')
      },
      runs: 20,
    })
  }, 20_000)
})
