/*
 * Checks the two paper discussion rooms at two levels. The row helpers are called directly with
 * small reply bodies, while the rooms are booted in the harness, opened by route, answered with
 * prepared rows and then read and tapped through the page. The same fixtures serve both rooms, so
 * differing results come from the room's own settings: module name, type, title and how a play
 * button behaves. Each room test first opens the page and then answers its request, because the
 * rows it looks for exist only after the reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DISCUSSION_PATH, HOMEWORK_ROUTE, mayOpen, readDiscussionRows, splitRows, type DiscussionKind } from './discussion'

// Each test boots its own harness, which is torn down here before the next one.
afterEach(() => cleanup())

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const ROUTE: Record<DiscussionKind, string> = {
  reading: 'pages/mingzhu/mingzhu_line_read_test_talk/mingzhu_line_read_test_talk',
  mind: 'pages/mingzhu/mingzhu_line_mind_map_talk/mingzhu_line_mind_map_talk',
}
const classics = { id: 'b-1', title: '西游记' }
const section = { id: 'c-1', name: '第一回' }
const teacher = { id: 't-1', name: '王老师' }
/**
 * Records travel between pages as JSON text and flags as strings; the room test below expects
 * `gongyi` to leave in the request as the number 0, not as '0'.
 */
const QUERY = { userId: 'u1', studentId: 'st1', humType: '0', gradeName: '三年级', phone: '13800000000', teacher: JSON.stringify(teacher), classics: JSON.stringify(classics), section: JSON.stringify(section), rowId: 'row-1', gongyi: '0' }

/**
 * By default a pupil has handed in, has not passed and has no evaluation; `over` replaces whole
 * top-level fields, so an evaluation must be given complete.
 */
const pupil = (id: string, name: string, over: Record<string, unknown> = {}) => ({ student: { id, name, gradeName: '三年级', icon: '' }, canEval: true, passStatus: false, evaluation: null, ...over })
/**
 * Covers the cases a line can show: passed with a voice comment, not passed with one, not handed
 * in, text comment without a voice, and last the viewer `st1`, handed in but not passed.
 */
const ROWS = [
  pupil('st2', '小红', { passStatus: true, evaluation: { id: 'e2', star: 4, corrText: '读得很细', corrUrl: 'https://files.test/e2.mp3' } }),
  pupil('st3', '小明', { evaluation: { id: 'e3', star: 2, corrText: '再想想', corrUrl: 'https://files.test/e3.mp3' } }),
  pupil('st4', '小刚', { canEval: false }),
  pupil('st5', '小丽', { evaluation: { id: 'e5', star: 3, corrText: '只有文字', corrUrl: '' } }),
  pupil('st1', '小安', { passStatus: false }),
]

/**
 * Opens the room and answers its request, so the caller gets a page with its rows drawn. `query`
 * overrides single parameters of `QUERY`.
 */
async function open(kind: DiscussionKind, rows: unknown = ROWS, query: Record<string, string> = {}): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROUTE[kind], { ...QUERY, ...query })
  await h.answer(DISCUSSION_PATH, { code: 200, data: rows })
  return h
}

/** Every page the room asks to open, with its parameters (the homework view belongs to the companion's side). */
function spyJumps(h: Harness): { url: string; params: Record<string, unknown> }[] {
  const opened: { url: string; params: Record<string, unknown> }[] = []
  const jump = h.app.pageJump.bind(h.app)
  // The real jump still runs after the record is made; the parameters are copied so that a later
  // change to the object cannot alter what was recorded.
  h.app.pageJump = (url, params) => {
    opened.push({ url, params: { ...params } })
    jump(url, params)
  }
  return opened
}

describe('discussion rows', () => {
  it('the own row is the last that matches; the others keep their order', () => {
    // `me` stands at positions 1 and 3: the later row becomes the own one and the earlier is
    // dropped, not listed among the classmates.
    const rows = readDiscussionRows({ data: [pupil('a', '1'), pupil('me', 'first'), pupil('b', '2'), pupil('me', 'last')] })
    const { own, classmates } = splitRows(rows, 'me')
    expect(own?.student.name).toBe('last')
    expect(classmates.map((r) => r.student.id)).toEqual(['a', 'b'])
    // The four cases of the rule: no own row refuses everything, an unpassed viewer is refused a
    // classmate's row but not the own one, and a pass opens the classmate's too.
    expect(mayOpen(null, rows[0])).toBe(false)
    expect(mayOpen(own, rows[0])).toBe(false)
    expect(mayOpen(own, own!)).toBe(true)
    expect(mayOpen({ ...own!, passStatus: true }, rows[0])).toBe(true)
  })
})

describe('paper discussion rooms', () => {
  it.each<[DiscussionKind, string, string, number]>([
    ['reading', '阅读理解训练室', 'reading', 3],
    ['mind', '思维导图测评室', 'mind', 7],
  ])('the %s room asks its module, shows classmates and the own line, and opens only the own work before passing', async (kind, title, moduleName, type) => {
    const h = await boot({ store: { user } })
    await h.open(ROUTE[kind], QUERY)
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    expect(h.request(DISCUSSION_PATH).data).toMatchObject({ classicsId: 'b-1', sectionId: 'c-1', teacherId: 't-1', moduleName, stuId: 'st1', rowId: 'row-1', gongyi: 0, humType: '0' })
    await h.answer(DISCUSSION_PATH, { code: 200, data: ROWS })
    const mates = h.page().findAll('[data-classmate]')
    expect(mates.map((m) => m.find('.discussion__name').text())).toEqual(['小红', '小明', '小刚', '小丽'])
    expect(mates[0].findAll('.discussion__star--on')).toHaveLength(4)
    expect(mates[0].text()).toContain('过关')
    expect(mates[1].text()).toContain('未过关')
    expect(mates[2].text()).toContain('未提交作业，快去提醒一下吧')
    // `st4` has not handed in, so there is no work to look at and no button for it.
    expect(mates[2].find('[data-look]').exists()).toBe(false)
    expect(mates[3].text()).toContain('伴读师评价：只有文字')
    // `st5` has a text comment but an empty `corrUrl`: the text is drawn without a play button.
    expect(mates[3].find('[data-play]').exists()).toBe(false)
    const opened = spyJumps(h)
    await mates[0].find('[data-look]').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['您暂未过关，不可查看'])
    await h.page().find('[data-own] [data-look]').trigger('click')
    await h.flush()
    // The list holds exactly one entry although two buttons were tapped, which proves that the
    // refused tap on 小红 opened nothing.
    expect(opened).toEqual([{ url: '/' + HOMEWORK_ROUTE, params: expect.objectContaining({ moduleName, studentId: 'st1', studentName: '小安', type }) }])
  })

  it('without an own row every classmate is refused and the own box says to answer', async () => {
    // The first two rows leave out `st1`, so there is no own row. The teacher text 'null' is valid
    // JSON for no record, and the request must then carry an empty id.
    const h = await open('reading', ROWS.slice(0, 2), { teacher: 'null' })
    expect(h.requestsTo(DISCUSSION_PATH)[0].data.teacherId).toBe('')
    expect(h.page().find('[data-own]').text()).toContain('未提交作业，快去答题')
    await h.page().find('[data-classmate] [data-look]').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['您暂未过关，不可查看'])
  })

  it('the reading room stops one comment for another and plays it from its start; a second tap stops it; a failure says so', async () => {
    const h = await open('reading')
    // Only `st2` and `st3` have a voice address, so index 0 is e2 and index 1 is e3.
    const plays = h.page().findAll('[data-play]')
    await plays[0].trigger('click')
    await h.flush()
    const player = h.platform.filePlayers.players[0]
    expect(player.played).toEqual(['https://files.test/e2.mp3'])
    await plays[1].trigger('click')
    await h.flush()
    // One stop after two taps: the first tap found nothing playing and stopped nothing, the second
    // stopped e2 before starting e3.
    expect(player.stopped).toBe(1)
    expect(player.played).toEqual(['https://files.test/e2.mp3', 'https://files.test/e3.mp3'])
    expect(h.page().findAll('[data-play]').map((p) => p.attributes('data-playing'))).toEqual(['no', 'yes'])
    await h.page().findAll('[data-play]')[1].trigger('click')
    await h.flush()
    expect(player.stopped).toBe(2)
    expect(h.page().findAll('[data-playing="yes"]')).toHaveLength(0)
    await h.page().findAll('[data-play]')[0].trigger('click')
    // The failure is raised by hand through the player's own events; it must give the message and
    // also take the playing mark off.
    player.events?.onError(new Error('bad file'))
    await h.flush()
    expect(h.toasts).toEqual(['音频播放失败'])
    expect(h.page().findAll('[data-playing="yes"]')).toHaveLength(0)
  })

  it('the mind-map room pauses on a second comment\'s button and starts nothing; the next tap plays it from its start', async () => {
    const h = await open('mind')
    await h.page().findAll('[data-play]')[0].trigger('click')
    await h.flush()
    const player = h.platform.filePlayers.players[0]
    await h.page().findAll('[data-play]')[1].trigger('click')
    await h.flush()
    // The second button only ended the first comment; e3 is not in the list until it is tapped
    // again.
    expect(player.played).toEqual(['https://files.test/e2.mp3'])
    expect(player.stopped).toBe(1)
    expect(h.page().findAll('[data-playing="yes"]')).toHaveLength(0)
    await h.page().findAll('[data-play]')[1].trigger('click')
    await h.flush()
    expect(player.played).toEqual(['https://files.test/e2.mp3', 'https://files.test/e3.mp3'])
    // A comment that plays to its end clears the mark without any tap.
    player.events?.onEnded()
    await h.flush()
    expect(h.page().findAll('[data-playing="yes"]')).toHaveLength(0)
    // Leaving the room has to destroy the player, not just stop it.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(player.destroyed).toBe(true)
  })

  it('a passed viewer opens a classmate\'s work with the pupil and the module', async () => {
    // The first four rows are kept and the viewer's own is exchanged for a passed one.
    const rows = [...ROWS.slice(0, 4), pupil('st1', '小安', { passStatus: true })]
    const h = await open('mind', rows)
    const opened = spyJumps(h)
    // `st4` has no look button, so the buttons belong to st2, st3 and st5, and index 1 is 小明.
    await h.page().findAll('[data-classmate] [data-look]')[1].trigger('click')
    await h.flush()
    expect(h.toasts).toEqual([])
    expect(opened).toEqual([
      {
        url: '/' + HOMEWORK_ROUTE,
        params: { classics: JSON.stringify(classics), section: JSON.stringify(section), teacher: JSON.stringify(teacher), moduleName: 'mind', studentId: 'st3', gradeName: '三年级', studentName: '小明', type: 7 },
      },
    ])
  })

  it.each<DiscussionKind>(['reading', 'mind'])('the %s room survives malformed replies', async (kind) => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(ROUTE[kind], QUERY).then(() => undefined), runs: 10 })
  })
})
