/*
 * Exercises the training model from its static tables to its reply and query readers. The table
 * cases compare codes, stages and paths as plain data. The role and guard cases boot an app
 * through the harness, answer or hold back its requests, and look at the decisions and modals that
 * result. Because the harness and the settings object are shared between cases, both are reset
 * after each test. The query cases build a room query, turn it into text and read it back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { settings } from '@/app/config'
import {
  buildRoomQuery,
  decideHumType,
  guardTileTap,
  isFlagSet,
  isUnlocked,
  moduleCodeTable,
  modulePaths,
  moduleRow,
  preparationEditor,
  readChallengeLink,
  readClassList,
  readClassView,
  readHumType,
  readLastRead,
  readRoomQuery,
  readUserBooks,
  stageRows,
  TEACH_FIND_PATH,
  timetableRowText,
  type RoleDecision,
} from './training'
import { companionRecord, gradeTime } from '../../stand-in/fixtures/classics'

afterEach(() => {
  cleanup()
  // decide() writes this list into the shared settings; left in place, it would turn the same
  // phone into a manager in later cases.
  delete settings.managerPhoneList.trainingTest
})

describe('module code tables and stages', () => {
  it('the classics stages hold the nine rooms in the class home order, and welfare mode drops the third', () => {
    const labels = (g: number) => stageRows('classics', g).map((s) => [s.title, s.rows.map((r) => r.label)])
    expect(labels(0)).toEqual([
      ['精读闯关 第一阶：基础理解', ['悬念卡片', '阅读理解', '思维导图']],
      ['精读闯关 第二阶：深度分析', ['思辨问题', '写法技巧', '跨学科训练']],
      ['精读闯关 第三阶：创造迁移', ['AI辩论', '原文仿写', '原文改写']],
    ])
    expect(labels(1)).toEqual(labels(0).slice(0, 2))
    // Writing stages have empty titles, so codes are compared instead; daily has no stages and
    // gives an empty list, not null.
    expect(stageRows('writing').map((s) => s.rows.map((r) => r.code))).toEqual([[1, 2], [4, 5]])
    expect(stageRows('daily')).toEqual([])
  })

  // A module may use different words per request: classics 0 reads cards under "spense/card" but
  // answers under "suspense/card". The text code '8' shows that moduleRow converts text to a
  // number. Only the paths listed in a case are compared.
  it.each([
    ['classics', 0, { learnerCards: '/api/classics/user/teacher/spense/card/info', getOne: '/api/classics/user/spense/card/get/one', answer: '/api/classics/user/suspense/card/answer' }],
    ['classics', 4, { learnerCards: '/api/classics/user/teacher/imitation/writing/info', getOne: '/api/classics/user/imitation/get/one', historyList: '/api/classics/user/imitation/history/list' }],
    ['classics', '8', { companionCards: '/api/classics/teach/interdisciplinary/info', ownCardsRegen: null }],
    ['writing', 4, { companionCards: '/api/celebrity/teach/imitation/writing/info', ownCards: '/api/celebrity/user/student/imitation/info', ownCardsRegen: '/api/celebrity/user/student/imitation/regen' }],
    ['daily', 3, { learnerCards: '/api/daily/user/teacher/imitation/info', companionCards: '/api/daily/teacher/imitation/writing/info', ownCards: null }],
  ] as const)('%s module %s addresses its paths by its words', (line, code, expected) => {
    expect(modulePaths(line, moduleRow(line, code)!)).toMatchObject(expected)
  })

  it('the debate lies outside the path shapes; an unknown code has no row', () => {
    expect(modulePaths('classics', moduleRow('classics', 6)!)).toBeNull()
    // A blank code must be caught before Number(), which turns '' into 0, a real classics module.
    expect([moduleRow('classics', 9), moduleRow('classics', ''), moduleRow('daily', 4)]).toEqual([null, null, null])
    expect(moduleRow('classics', 6)?.voiceCategory).toBe(105)
  })

  it('every classics module has one preparation editor, and the talk and paper types do not repeat within an editor', () => {
    const codes = moduleCodeTable.classics.map((r) => r.code)
    // Object keys are text, hence the conversion; both sides then use the same default sort, so
    // only the set of codes matters.
    expect(Object.keys(preparationEditor).map(Number).sort()).toEqual([...codes].sort())
    // Module 8 gives "talk:3" and the debate "debate:null"; the Set drops repeats, so an equal
    // size means no two modules share a pair.
    const pairs = codes.map((c) => `${preparationEditor[c].editor}:${preparationEditor[c].type}`)
    expect(new Set(pairs).size).toBe(pairs.length)
  })
})

describe('viewer role and flags', () => {
  it.each([
    [undefined, '0'],
    ['', '0'],
    ['1', '1'],
    ['2', '2'],
    [2, '2'],
    ['3', '0'],
    ['null', '0'],
  ])('humType %o reads as "%s"', (v, t) => expect(readHumType(v)).toBe(t))

  // NaN needs its own check because NaN !== 0 is true. Text counts by being non-empty, whatever it
  // says.
  it.each([
    [true, true],
    [1, true],
    [-1, true],
    ['x', true],
    [false, false],
    [0, false],
    [NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('flag %o is set: %s', (v, set) => expect(isFlagSet(v)).toBe(set))

  it('a flags reply without a record locks every room', () => {
    for (const body of [null, 'x', { code: 200 }, { code: 200, data: [true] }]) expect(isUnlocked(readChallengeLink(body), 'reading')).toBe(false)
    // Only `data` is consulted, so the flag 1 opens the room even beside code 500.
    expect(isUnlocked(readChallengeLink({ code: 500, data: { reading: 1 } }), 'reading')).toBe(true)
  })

  // Runs one role decision and collects every call of onDecided, so comparing `seen` also checks
  // how often it ran. With `body` undefined the lookup stays unanswered, and the caller can fail
  // it through `h`.
  async function decide(phone: string | undefined, body: unknown, listed = false) {
    const h = await boot()
    // This has to precede decideHumType, which consults the manager list before it sends the
    // lookup.
    if (listed) settings.managerPhoneList.trainingTest = ['13700000001']
    const seen: RoleDecision[] = []
    decideHumType(h.app, { user: phone === undefined ? null : { phone }, managerList: 'trainingTest', onDecided: (d) => seen.push(d) })
    if (body !== undefined) await h.answer(TEACH_FIND_PATH, body)
    return { h, seen }
  }

  // The list alone makes a "2", while `teacher` comes from the reply in either case. The reply's
  // code is not consulted; what counts is whether `data` is a record.
  it.each([
    ['a learner', false, { code: 200, data: null }, { humType: '0', teacher: null }],
    ['a companion', false, { code: 200, data: companionRecord }, { humType: '1', teacher: companionRecord }],
    ['a manager who is also a companion keeps the record', true, { code: 200, data: companionRecord }, { humType: '2', teacher: companionRecord }],
    ['a manager without a record', true, { code: 200 }, { humType: '2', teacher: null }],
    ['a refusing code with no record', false, { code: 500, msg: 'x' }, { humType: '0', teacher: null }],
    ['a list as data', false, { code: 200, data: [companionRecord] }, { humType: '0', teacher: null }],
  ])('%s', async (_what, listed, body, decided) => {
    const { h, seen } = await decide('13700000001', body, listed)
    expect(h.requestsTo(TEACH_FIND_PATH)[0].data.phone).toBe('13700000001')
    expect(seen).toEqual([decided])
  })

  it('a user without a phone is a learner at once, with an empty record and no lookup', async () => {
    // Blanks are trimmed away, so '  ' counts as no phone, just like a null user.
    for (const phone of [undefined, '', '  ']) {
      const { h, seen } = await decide(phone, undefined)
      expect(h.requestsTo(TEACH_FIND_PATH)).toHaveLength(0)
      // The empty record marks a user who was never looked up; a lookup that finds nothing gives
      // null instead.
      expect(seen).toEqual([{ humType: '0', teacher: {} }])
      // afterEach runs once per test, so each pass must clear its own app before the next boots.
      cleanup()
    }
  })

  it('no decision without an answer, even for a listed manager', async () => {
    const { h, seen } = await decide('13700000001', undefined, true)
    h.request(TEACH_FIND_PATH).respond(400, { msg: '参数错误' })
    // Lets the failed request settle first; otherwise the empty list could merely mean that
    // nothing had run yet.
    await h.flush()
    expect(seen).toEqual([])
  })
})

describe('tile-tap guard', () => {
  // The chapter check comes first, so even a manager with an unlocked room is refused without one.
  // lockConfirmOnly turns showCancel from true to false.
  it.each([
    ['no chapter, even for a manager', { leafChosen: false, humType: '2', unlocked: true }, { title: '提示', content: '请先选择章节', showCancel: false }],
    ['a locked room for a learner', { leafChosen: true, humType: '0', unlocked: false }, { title: '提示', content: '需要完成上一关才可以解锁', confirmText: '去闯关', showCancel: true }],
    ['the daily entry lock', { leafChosen: true, humType: '0', unlocked: false, lockConfirmOnly: true }, { content: '需要完成上一关才可以解锁', showCancel: false }],
  ] as const)('refuses %s', async (_what, check, modal) => {
    const h = await boot()
    expect(guardTileTap(h.app, check)).toBe(false)
    expect(h.ui.modals.map((m) => m.options)).toEqual([expect.objectContaining(modal)])
  })

  it.each([
    ['an open room for a learner', '0', true],
    ['a locked room for a companion', '1', false],
    ['a locked room for a manager', '2', false],
  ] as const)('opens %s', async (_what, humType, unlocked) => {
    const h = await boot()
    expect(guardTileTap(h.app, { leafChosen: true, humType, unlocked })).toBe(true)
    expect(h.ui.modals).toEqual([])
  })
})

describe('room query', () => {
  const book = { id: 'b1', title: '西游记 & 续', cover: '' }
  const chapter = { id: 'c1', name: '第一回?' }

  it('the class home form: records as JSON text, keys not given left out, and read back with the same values', () => {
    const q = buildRoomQuery({
      userId: 'u1', studentId: 's1', humType: '0', type: 'reading', name: '阅读理解', bookType: '1', gradeName: '三年级',
      classics: book, section: chapter, phone: '138', rowId: 'r1', teaStatus: 9, teacher: companionRecord,
    })
    expect(Object.keys(q)).toEqual(['userId', 'studentId', 'humType', 'type', 'name', 'bookType', 'gradeName', 'classics', 'section', 'phone', 'rowId', 'teaStatus', 'teacher'])
    // A room receives text, so teaStatus 9 becomes "9" here and must come back as the number 9.
    const asText = Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)]))
    // type, name and bookType travel in the query but are not part of what a room reads; gongyi
    // was not given and falls back to 0.
    expect(readRoomQuery(asText)).toEqual({
      userId: 'u1', studentId: 's1', humType: '0', gradeName: '三年级', phone: '138', teacher: companionRecord,
      classics: book, section: chapter, rowId: 'r1', teaStatus: 9, gongyi: 0,
    })
  })

  it('the reading block form passes teacher as the text "null", which reads as an empty record', () => {
    const q = buildRoomQuery({ userId: 'u', studentId: 's', humType: '2', gradeName: '', phone: '', classics: book, section: chapter, gongyi: 1, teacher: 'null' })
    expect(q.teacher).toBe('null')
    expect(readRoomQuery({ teacher: 'null', gongyi: '1' })).toMatchObject({ teacher: {}, gongyi: 1 })
  })

  it('absent and broken keys read as their defaults', () => {
    // '{broken' fails to parse and '[1]' parses to a list, yet both end as an empty record.
    // teaStatus 'x' is no number and gives 0; gongyi '2' gives 0 because only 1 counts.
    expect(readRoomQuery({ teacher: '{broken', classics: '[1]', section: 'undefined', teaStatus: 'x', gongyi: '2', phone: 'undefined' })).toEqual({
      userId: '', studentId: '', humType: '0', gradeName: '', phone: '', teacher: {}, classics: {}, section: {}, rowId: '', teaStatus: 0, gongyi: 0,
    })
  })
})

describe('class and book records', () => {
  // Null means the reply was refused, while 0 means it was accepted with no classes. Text "200"
  // passes only when not strict, and entries that are no records are dropped.
  it.each([
    [{ code: 200, data: [gradeTime(), 'x', null] }, false, 1],
    [{ code: '200', data: [gradeTime()] }, false, 1],
    [{ code: '200', data: [gradeTime()] }, true, null],
    [{ code: 200 }, true, 0],
    [{ code: 200, data: 'x' }, false, 0],
    [{ code: 500, data: [gradeTime()] }, false, null],
    ['x', false, null],
  ])('class list %o (strict %s) gives %o classes', (body, strict, n) => {
    const got = readClassList(body, strict)
    expect(got === null ? null : got.length).toBe(n)
  })

  it('a class reads as shown, odd fields as blanks', () => {
    const v = readClassView(gradeTime())
    expect([v.rowId, v.name, v.book?.title, v.studentNum, v.timeStatus, v.teaStatus]).toEqual(['row-1', '周六名著班', '西游记', '12', 0, 0])
    expect(timetableRowText(v.timetable[0].rows[0], false)).toBe('(周六)\u300009:00~10:00')
    expect(timetableRowText(v.timetable[0].rows[0], true)).toBe('2027-01-02 (周六)\u300009:00~10:00')
    // A teacherRow that is no record is read as an empty one. Blank timeStatus stays null, since 0
    // would mean running, whereas a missing teaStatus becomes 0.
    expect(readClassView({ teacherRow: 'x', timeStatus: '', productItems: [1] })).toMatchObject({ name: '', timeStatus: null, products: [], teaStatus: 0, book: null })
  })

  it('books and the last book read', () => {
    // Numeric ids become text, an entry without a book keeps its place with a blank one, and the
    // bare 3 is dropped.
    expect(readUserBooks({ code: 200, data: [{ id: 1, classics: { id: 7, title: 'T', cover: 'c' } }, { id: 2 }, 3] })).toEqual([
      { id: '1', classics: { id: '7', title: 'T', cover: 'c' } },
      { id: '2', classics: { id: '', title: '', cover: '' } },
    ])
    expect(readLastRead({ data: { classics: { id: 'b', title: 'T' } } })).toEqual({ classics: { id: 'b', title: 'T', cover: '' }, section: null })
    expect([readLastRead({ data: {} }), readLastRead({ data: null }), readLastRead(null)]).toEqual([null, null, null])
  })
})
