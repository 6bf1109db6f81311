/*
 * Runs the discussion rooms of the four card modules in a booted test app: the harness opens a
 * page with a query, the test answers the held discussion request by hand, then reads the drawn
 * rows and taps them. The viewer's id in the query splits the reply into classmates and an own
 * line, and whether that own row has passed decides if a classmate's homework may be opened.
 * Spoken comments go through a fake file player whose events the tests fire themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { HOMEWORK_ROUTE } from './cardRooms'
import { splitRows } from './useCardTalk'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const DISCUSSION = '/api/classics/user/discussion/student'
const talk = (name: string) => `pages/mingzhu/${name}/${name}`

/**
 * `studentId` is the viewer the rows are split by. The records travel as JSON text and `gongyi` as
 * a string, while the request is expected to carry bare ids and the number 0. `moduleName` says
 * `suspense` for whichever route is opened, so a room that asks with another name must take it
 * from somewhere other than the query.
 */
const QUERY = {
  userId: 'u1',
  studentId: 'st1',
  humType: '0',
  gradeName: '三年级',
  classics: '{"id":"b-1","title":"西游记"}',
  section: '{"id":"c-1","name":"第一回 灵根育孕源流出"}',
  teacher: '{"id":"t-1","phone":"13700137000"}',
  rowId: 'row-1',
  gongyi: '0',
  cardInfo: '{"id":"x"}',
  moduleType: '0',
  moduleName: 'suspense',
  category: '101',
}

/**
 * A row that is handed in (`canEval`) but neither passed nor evaluated. `over` is spread last and
 * replaces whole top-level fields, so passing `student` would drop the id and name set here.
 */
const pupil = (id: string, name: string, over: Record<string, unknown> = {}) => ({ id: `r-${id}`, student: { id, name, gradeName: '四年级', icon: '' }, canEval: true, passStatus: false, evaluation: null, ...over })
const evaluation = (id: string, star: number, corrText = '', corrUrl = '') => ({ id, star, corrText, corrUrl })

async function open(route = talk('mingzhu_line_suspense_card_talk'), query: Record<string, string> = {}): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(route, { ...QUERY, ...query })
  return h
}

describe('splitRows', () => {
  it('takes the last row naming the viewer as its own and keeps the others in order', () => {
    // Two rows name `st1`: the later one, 我, becomes the own row and the earlier one, 旧, appears
    // in neither result. The string `'x'` is no row and is dropped, which leaves 甲 and 乙.
    const body = { code: 200, data: [pupil('st2', '甲'), pupil('st1', '旧'), pupil('st3', '乙'), pupil('st1', '我'), 'x'] }
    const { classmates, own } = splitRows(body, 'st1')
    expect(classmates.map((r) => r.student.name)).toEqual(['甲', '乙'])
    expect(own?.student.name).toBe('我')
    expect(splitRows({ code: 200 }, 'st1')).toEqual({ classmates: [], own: null })
  })
})

describe('card discussion rooms', () => {
  it.each([
    ['mingzhu_line_suspense_card_talk', '悬念卡片讨论室', 'suspense', 0],
    ['mingzhu_line_speculative_talk', '阅读思辨讨论室', 'speculative', 1],
    ['mingzhu_line_writing_method_talk', '写作技法讨论室', 'writing', 2],
    ['mingzhu_line_interdisciplinary_talk', '跨学科讨论室', 'ability', 8],
  ])('%s: "%s" asks for the class\'s pupils of module %s and opens the homework view with type %s', async (name, title, moduleName, type) => {
    const h = await open(talk(name))
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    expect(h.request(DISCUSSION).data).toMatchObject({ classicsId: 'b-1', sectionId: 'c-1', teacherId: 't-1', moduleName, stuId: 'st1', rowId: 'row-1', gongyi: 0, humType: '0' })
    // The own row has to be passed here, otherwise the tap on the classmate would end in a toast
    // instead of a jump.
    await h.answer(DISCUSSION, { code: 200, data: [pupil('st2', '小红', { passStatus: true }), pupil('st1', '小明', { passStatus: true })] })
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('[data-classmate] [data-view]')
    expect(jump).toHaveBeenCalledWith('/' + HOMEWORK_ROUTE, {
      classics: QUERY.classics,
      section: QUERY.section,
      teacher: QUERY.teacher,
      moduleName,
      studentId: 'st2',
      gradeName: '四年级',
      studentName: '小红',
      type,
    })
  })

  it('shows each classmate\'s standing and the companion\'s evaluation, and the own line at the end', async () => {
    const h = await open()
    expect(h.text()).toContain('《西游记》')
    expect(h.text()).toContain('第一回 灵根育孕源流出')
    await h.answer(DISCUSSION, {
      code: 200,
      data: [
        pupil('st2', '小红', { passStatus: true, evaluation: evaluation('e2', 3, '说得好', 'https://files.test/e2.mp3') }),
        pupil('st3', '小刚'),
        pupil('st4', '小兰', { canEval: false }),
        pupil('st5', '小军', { evaluation: evaluation('e5', 2, '再想想') }),
        pupil('st1', '小明', { evaluation: evaluation('e1', 4) }),
      ],
    })
    const rows = h.page().findAll('[data-classmate]')
    // Five rows came in, but the viewer's own is drawn apart under `[data-own]`, so four
    // classmates remain.
    expect(rows).toHaveLength(4)
    expect(rows[0].find('.talk-eval__badge').text()).toBe('过关')
    expect(rows[0].findAll('.talk-eval__star--on')).toHaveLength(3)
    expect(rows[0].text()).toContain('伴读师评价：说得好')
    expect(rows[0].find('[data-play]').exists()).toBe(true)
    // Handed in without an evaluation: five empty stars and no comment.
    expect(rows[1].find('.talk-eval__badge').text()).toBe('未过关')
    expect(rows[1].findAll('.talk-eval__star')).toHaveLength(5)
    expect(rows[1].findAll('.talk-eval__star--on')).toHaveLength(0)
    expect(rows[1].text()).not.toContain('伴读师评价：')
    expect(rows[2].text()).toContain('未提交作业，快去提醒一下吧')
    expect(rows[2].find('[data-view]').exists()).toBe(false)
    // This evaluation has a text but an empty `corrUrl`, and without a recording there is no play
    // button.
    expect(rows[3].find('[data-play]').exists()).toBe(false)
    const own = h.page().find('[data-own]')
    expect(own.text()).toContain('小明')
    expect(own.findAll('.talk-eval__star--on')).toHaveLength(4)
  })

  it('a viewer who has not passed opens the own work only; without an own row every classmate is refused', async () => {
    const h = await open()
    // The classmate has passed and the viewer has not, so the refusal below can only come from the
    // viewer's own standing.
    await h.answer(DISCUSSION, { code: 200, data: [pupil('st2', '小红', { passStatus: true }), pupil('st1', '小明')] })
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('[data-classmate] [data-view]')
    expect(h.toasts).toEqual(['您暂未过关，不可查看'])
    expect(h.ui.lastToast()?.icon).toBe('none')
    expect(jump).not.toHaveBeenCalled()
    await h.tap('[data-own] [data-view]')
    expect(jump).toHaveBeenCalledWith('/' + HOMEWORK_ROUTE, expect.objectContaining({ studentId: 'st1', studentName: '小明' }))

    // Back from the homework view the room asks again; this time the viewer has no row.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.answer(DISCUSSION, { code: 200, data: [pupil('st2', '小红', { passStatus: true })] })
    expect(h.page().find('[data-own]').text()).toContain('未提交作业，快去答题')
    await h.tap('[data-classmate] [data-view]')
    expect(h.toasts.at(-1)).toBe('您暂未过关，不可查看')
  })

  it('one player for the comments: a second button pauses the first, the next tap plays it from the start', async () => {
    const h = await open()
    await h.answer(DISCUSSION, {
      code: 200,
      data: [pupil('st2', '甲', { evaluation: evaluation('e2', 3, '一', 'https://files.test/1.mp3') }), pupil('st3', '乙', { evaluation: evaluation('e3', 3, '二', 'https://files.test/2.mp3') })],
    })
    // Both buttons share this one player, so its `played` and `stopped` records cover the two rows
    // together.
    const player = h.platform.filePlayers.last()!
    const buttons = () => h.page().findAll('[data-play]')
    await buttons()[0].trigger('click')
    expect(player.played).toEqual(['https://files.test/1.mp3'])
    expect(buttons()[0].classes()).toContain('talk-eval__sound--on')
    // While one comment sounds, a tap on the other button only stops it: nothing new is played and
    // neither button is lit. It takes the tap after that to start the second recording.
    await buttons()[1].trigger('click')
    expect(player.stopped).toBe(1)
    expect(player.played).toHaveLength(1)
    expect(buttons().some((b) => b.classes().includes('talk-eval__sound--on'))).toBe(false)
    await buttons()[1].trigger('click')
    expect(player.played).toEqual(['https://files.test/1.mp3', 'https://files.test/2.mp3'])
    player.events!.onEnded()
    await h.flush()
    expect(buttons()[1].classes()).not.toContain('talk-eval__sound--on')
  })

  it.each([
    ['mingzhu_line_writing_method_talk', ['音频播放失败']],
    ['mingzhu_line_speculative_talk', []],
  ])('%s: a comment that cannot be played frees its button; toasts %j', async (name, toasts) => {
    const h = await open(talk(name))
    await h.answer(DISCUSSION, { code: 200, data: [pupil('st2', '甲', { evaluation: evaluation('e2', 3, '一', 'https://files.test/1.mp3') })] })
    await h.tap('[data-play]')
    // Both rooms free the button, but only the writing room, whose `talkReportsPlayFailure` is
    // set, adds a toast.
    h.platform.filePlayers.last()!.events!.onError(new Error('decode'))
    await h.flush()
    expect(h.page().find('[data-play]').classes()).not.toContain('talk-eval__sound--on')
    expect(h.toasts).toEqual(toasts)
  })

  it('a failed request keeps the rows; leaving lets the player go', async () => {
    const h = await open()
    await h.answer(DISCUSSION, { code: 200, data: [pupil('st2', '甲')] })
    // Going to another page and back makes the room ask a second time. That second request is the
    // one failed below, while the row of the first reply is still drawn.
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    h.request(DISCUSSION).fail('request:fail timeout')
    await h.flush()
    expect(h.page().findAll('[data-classmate]')).toHaveLength(1)
    // The first back only returned to the room; this one closes it, and that is when the player
    // must be destroyed.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.platform.filePlayers.last()!.destroyed).toBe(true)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(talk('mingzhu_line_writing_method_talk'), QUERY)
      },
      act: async (h) => {
        // A malformed reply may leave no rows or recordings, so each button is tapped only if it
        // was drawn.
        if (h.has('[data-view]')) await h.tap('[data-view]')
        if (h.has('[data-play]')) await h.tap('[data-play]')
      },
      runs: 20,
    })
  })
})
