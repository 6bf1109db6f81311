/*
 * Checks the writing and daily discussion rooms, mostly through the booted page and once through
 * the row splitter alone. A test opens a room by its route, answers the request on that room's
 * path and then reads the drawn rows or taps them. The two rooms share one set of behaviours but
 * differ in request fields, in the name of the evaluation field, in how stars are drawn and in
 * whether a missing own row is shown, so the fixtures take the field name as a parameter. Jumps to
 * the homework page are watched with a spy set after the room is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DAILY_HOMEWORK_ROUTE, DAILY_TALK_ROUTE, WRITING_HOMEWORK_ROUTE, WRITING_TALK_ROUTE } from '@/models/writing'
import { splitRows } from './writingDiscussion'

afterEach(() => {
  cleanup()
  // One test below replaces the timeout functions; without this they would stay replaced for the
  // tests after it.
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1' }
const W_PATH = '/api/celebrity/user/discussion/student'
const D_PATH = '/api/daily/user/discussion/student'
const classics = JSON.stringify({ id: 'k1', name: '小学生日报' })
const section = JSON.stringify({ id: 's2', name: '垃圾分类' })

/**
 * The writing room gets its teacher as a JSON record and the daily room as a bare `teacherId`.
 * `qusType` picks the module: '2' is `writing` here, and '3' in the daily query is `imitation`.
 */
const W_QUERY = { userId: 'u1', studentId: 'me', humType: '0', classics, section, teacher: JSON.stringify({ id: 't9' }), rowId: 'r5', qusType: '2', gongyi: '0' }
const D_QUERY = { userId: 'u1', studentId: 'me', humType: '0', classics, section, teacherId: 't9', rowId: 'r5', qusType: '3', gongyi: '0', productId: 'p1', bookType: '14', teaStatus: '1' }

/**
 * The row's id differs from the pupil's, so mixing them up would show. Only pupil `a` has a
 * picture, and the evaluation key is left out altogether when none is given.
 */
const pupil = (id: string, name: string, more: Record<string, unknown> = {}, evaluation: unknown = undefined, field = 'evalCele') => ({
  id: 'row-' + id,
  student: { id, name, gradeName: '三年级', icon: id === 'a' ? 'https://img.test/a.png' : '' },
  canEval: true,
  passStatus: true,
  ...more,
  ...(evaluation ? { [field]: evaluation } : {}),
})

async function open(route: string, query: Record<string, string>, rows: unknown): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(route, query)
  // The answer must go to the path the opened room asks, so it is chosen by the route.
  await h.answer(route === WRITING_TALK_ROUTE ? W_PATH : D_PATH, { code: 200, data: rows })
  return h
}

describe('splitRows', () => {
  it("takes the viewer's last row apart and keeps every other row in its order", () => {
    const rows = [pupil('a', 'A'), pupil('me', 'Me1'), pupil('b', 'B'), pupil('me', 'Me2')]
    const { own, others } = splitRows(rows, 'me', 'evalCele')
    expect(own?.name).toBe('Me2')
    // Only the last `me` row is taken out; the earlier one, Me1, stays among the others at its
    // place.
    expect(others.map((o) => o.name)).toEqual(['A', 'Me1', 'B'])
    // An empty viewer id owns no row, whatever the list holds.
    expect(splitRows(rows, '', 'evalCele').own).toBeNull()
  })
})

describe('discussion rooms', () => {
  it('writing room: asks by leaf and module, shows classmates and the own row with stars, pass states and comments', async () => {
    const rows = [
      pupil('a', '小明', {}, { id: 'e1', star: 3, corrText: '写得生动', corrUrl: 'https://v.test/e1.mp3' }),
      pupil('b', '小红', { canEval: false }),
      pupil('me', '我', { passStatus: false }, { id: 'e3', star: 1, corrText: '', corrUrl: 'https://v.test/e3.mp3' }),
    ]
    const h = await open(WRITING_TALK_ROUTE, W_QUERY, rows)
    expect(h.requestsTo(W_PATH)[0].data).toMatchObject({ classicsId: 'k1', sectionId: 's2', teacherId: 't9', moduleName: 'writing', stuId: 'me', rowId: 'r5', gongyi: '0', humType: '0' })
    expect(h.page().find('.global-navbar__title').text()).toBe('写作技法讨论')
    expect(h.page().find('.talk-room__book').text()).toBe('《小学生日报》')
    expect(h.page().find('.talk-room__section').text()).toBe('垃圾分类')

    // The own row is drawn last, after the classmates.
    const [a, b, me] = h.page().findAll('.talk-room__row')
    expect(a.find('.talk-room__pass').text()).toBe('过关')
    expect(a.findAll('.talk-room__star--on')).toHaveLength(3)
    expect(a.text()).toContain('伴读师评价：写得生动')
    expect(a.find('img').attributes('src')).toBe('https://img.test/a.png')
    expect(b.text()).toContain('未提交作业，快去提醒一下吧')
    expect(b.find('.talk-room__look').exists()).toBe(false)
    // Pupil `b` has not handed in, so neither a look button nor stars are drawn.
    expect(b.find('.talk-room__stars').exists()).toBe(false)
    expect(me.classes()).toContain('talk-room__row--own')
    expect(me.find('.talk-room__pass').text()).toBe('未过关')
    // A voice comment without a text comment is not shown.
    expect(me.find('.talk-room__voice').exists()).toBe(false)

    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Coming back from another page asks for the rows again: one request from the opening and one
    // from the return.
    expect(h.requestsTo(W_PATH)).toHaveLength(2)
  })

  // The index counts the look buttons: 0 is the classmate, 1 the own row drawn after it. The last
  // column is the pupil whose work must open, or null for a refusal.
  it.each([
    ['a viewer who has not passed, on a classmate', false, 0, null],
    ['a viewer who has not passed, on the own row', false, 1, 'me'],
    ['a viewer who has passed, on a classmate', true, 0, 'a'],
  ])('writing room: "查看" by %s', async (_what, passed, index, opened) => {
    const h = await open(WRITING_TALK_ROUTE, W_QUERY, [pupil('a', '小明'), pupil('me', '我', { passStatus: passed })])
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.page().findAll('.talk-room__look')[index].trigger('click')
    if (!opened) {
      expect(h.toasts).toEqual(['您暂未过关，不可查看'])
      expect(jump).not.toHaveBeenCalled()
      return
    }
    // The records go on as the same JSON texts the room was opened with, and the homework page
    // receives the room's `qusType` under the name `type`.
    expect(jump).toHaveBeenCalledWith('/' + WRITING_HOMEWORK_ROUTE, {
      classics,
      section,
      teacher: W_QUERY.teacher,
      moduleName: 'writing',
      studentId: opened,
      gradeName: '三年级',
      studentName: opened === 'a' ? '小明' : '我',
      type: '2',
      gongyi: '0',
    })
  })

  it('writing room without the viewer in the reply: an own row not handed in, and every "查看" refused; rowId empty when none was given', async () => {
    const { rowId: _rowId, ...noRow } = W_QUERY
    const h = await open(WRITING_TALK_ROUTE, noRow, [pupil('a', '小明')])
    expect(h.requestsTo(W_PATH)[0].data.rowId).toBe('')
    const rows = h.page().findAll('.talk-room__row')
    // One classmate plus a row drawn for the viewer, though the reply had none.
    expect(rows).toHaveLength(2)
    expect(rows[1].text()).toContain('未提交作业，快去答题')
    await h.tap('查看')
    // A missing own row counts as not passed, so the classmate's work stays closed.
    expect(h.toasts).toEqual(['您暂未过关，不可查看'])
  })

  it('daily room: its own parameters and title, star characters, no own row when the reply holds none', async () => {
    const rows = [pupil('a', '小明', {}, { id: 'e1', star: 2, corrText: '好' }, 'evalDaily')]
    const h = await open(DAILY_TALK_ROUTE, D_QUERY, rows)
    expect(h.requestsTo(D_PATH)[0].data).toMatchObject({ bookId: 'k1', poemId: 's2', teacherId: 't9', moduleName: 'imitation', productId: 'p1', bookType: '14', stuId: 'me', rowId: 'r5', gongyi: '0', humType: '0' })
    expect(h.page().find('.global-navbar__title').text()).toBe('原文仿写')
    // Two stars of five: two filled characters followed by three hollow ones.
    expect(h.page().find('.talk-room__stars').text()).toBe('⭐⭐☆☆☆')
    // Unlike the writing room, this one draws nothing for a viewer who is not in the reply.
    expect(h.page().findAll('.talk-room__row')).toHaveLength(1)

    // The viewer comes first in this reply on purpose: the own row is still drawn last, so the
    // first look button belongs to `a`.
    const reading = await open(DAILY_TALK_ROUTE, { ...D_QUERY, qusType: '1' }, [pupil('me', '我', { passStatus: true }), pupil('a', '小明')])
    expect(reading.page().find('.global-navbar__title').text()).toBe('阅读理解')
    expect(reading.requestsTo(D_PATH)[0].data.moduleName).toBe('reading')
    const jump = vi.spyOn(reading.app, 'pageJump')
    await reading.page().findAll('.talk-room__look')[0].trigger('click')
    expect(jump).toHaveBeenCalledWith('/' + DAILY_HOMEWORK_ROUTE, {
      classics,
      section,
      teacherId: 't9',
      moduleName: 'reading',
      studentId: 'a',
      gradeName: '三年级',
      studentName: '小明',
      qusType: '1',
      gongyi: '0',
    })
  })

  // The last column is the wait in milliseconds before a pause reaches the player, matching
  // `pauseDelayMs` of each line.
  it.each([
    [WRITING_TALK_ROUTE, W_QUERY, 'evalCele', 0],
    [DAILY_TALK_ROUTE, D_QUERY, 'evalDaily', 5],
  ])('%s: a tap on a second comment while the first plays only stops the first', async (route, query, field, delay) => {
    // Only the timeout functions are replaced, so that the 5 ms wait can be stepped through by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const rows = [
      pupil('a', 'A', {}, { id: 'e1', star: 1, corrText: '一', corrUrl: 'https://v.test/1.mp3' }, field),
      pupil('b', 'B', {}, { id: 'e2', star: 1, corrText: '二', corrUrl: 'https://v.test/2.mp3' }, field),
    ]
    const h = await open(route, query, rows)
    const player = h.platform.filePlayers.last()!
    const voices = () => h.page().findAll('.talk-room__voice')
    await voices()[0].trigger('click')
    await h.flush()
    expect(player.played).toEqual(['https://v.test/1.mp3'])
    expect(voices()[0].classes()).toContain('talk-room__voice--on')
    // Starting a comment also calls `stop` once beforehand, so the test compares with the count at
    // this point rather than with zero.
    const stops = player.stopped
    await voices()[1].trigger('click')
    await h.flush()
    // In the daily room the stop happens only once these 5 ms have passed; in the writing room it
    // has already happened.
    await vi.advanceTimersByTimeAsync(delay)
    expect(player.stopped).toBe(stops + 1)
    expect(player.played).toHaveLength(1)
    expect(h.page().findAll('.talk-room__voice--on')).toHaveLength(0)
    // With nothing playing any more, the same button now starts the second comment.
    await voices()[1].trigger('click')
    await h.flush()
    expect(player.played).toEqual(['https://v.test/1.mp3', 'https://v.test/2.mp3'])
    expect(voices()[1].classes()).toContain('talk-room__voice--on')
  })

  it.each([
    [WRITING_TALK_ROUTE, W_QUERY],
    [DAILY_TALK_ROUTE, D_QUERY],
  ])('%s survives malformed replies', async (route, query) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(route, query)
      },
      act: async (h) => {
        // A malformed reply may leave no row with a look button, so the tap is made only when one
        // is there.
        if (h.has('.talk-room__look')) await h.tap('.talk-room__look')
      },
      runs: 20,
    })
  })
})
