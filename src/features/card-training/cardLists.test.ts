/*
 * Drives the three card list pages from their route queries to what they ask, draw and pass on. A
 * test builds a query, `open` boots the app with a signed-in user and opens the route, and the
 * pending card request is checked and then answered, so that the drawn tags and headings can be
 * read. Taps then lead to the task page, whose query must hold what the list held. The order open,
 * answer, tap matters: there is no card to tap before a reply has arrived. Coming back makes the
 * list ask again, which the tests use to check what survives a second reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { DAILY_INFO_ROUTE, SP_WR_INFO_ROUTE, WRITE_INFO_ROUTE } from '@/models/writing'

/**
 * `TALK` takes module codes 1 and 2, `PHOTO` takes 4 and 5. A code from the other list counts as
 * unknown, so a test must pair route and `qusType` correctly to see a request.
 */
const TALK = 'pages/banxie/banxie_line_sp_wr/banxie_line_sp_wr'
const PHOTO = 'pages/banxie/banxie_line_write/banxie_line_write'
const DAILY = 'pages/banxie/ribao_line/ribao_line'

/**
 * The phone appears both in the store and in the queries below. The request fields are checked
 * against this one constant, so a change here moves the expected value along with it.
 */
const USER = { userId: 'u1', token: 't', phone: '13800138000' }
const TEACHER = { id: 't-1', name: '王老师' }
const SYSTEM = { id: 'k-1', name: '名家写作' }
const SECTION = { id: 'ws-1', name: '第一课 小马过河', text: null, detail: null }
const BOOK = { id: 'd-1', name: '少年日报' }
const POEM = { id: 'dp-1', name: '小区垃圾分类' }

// The task pages are other pages: a stand-in page marks that they opened.
const withTargets: RouteSource = {
  ...routeSource,
  // The real loader goes first. A route that is registered but has no loader gets the counter
  // page, so navigation to it succeeds, while a route that `find` does not know still yields
  // undefined and fails as it would in the app.
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(() => cleanup())

/**
 * Overrides are spread last and win. An override of undefined keeps its key with that value, and
 * `open` then drops it, which is how a test asks for an absent key. `ownType`, `rowId` and
 * `teaStatus` are left out here, so their defaults show unless a test sets them.
 */
function writingQuery(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: 'u1',
    studentId: 's1',
    humType: '0',
    gradeName: '三年级',
    classics: JSON.stringify(SYSTEM),
    section: JSON.stringify(SECTION),
    phone: USER.phone,
    teacher: JSON.stringify(TEACHER),
    gongyi: '1',
    qusType: '1',
    title: '思辨问题讨论',
    ...over,
  }
}

/**
 * `gongyi`, `teaStatus`, `rowId` and `bookType` are left out on purpose of the defaults: the tap
 * test below expects them to come out as "1", "", "" and "14".
 */
function dailyQuery(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: 'u1',
    studentId: 's1',
    humType: '0',
    phone: USER.phone,
    title: '思辨讨论',
    qusType: '0',
    poemId: 'dp-1',
    classics: JSON.stringify(BOOK),
    poem: JSON.stringify(POEM),
    teacher: JSON.stringify(TEACHER),
    productId: 'p-9',
    ...over,
  }
}

/**
 * The number runs through the id and all the texts, so `card(2)` shows 标题2 and 内容2 and a wrong
 * order or a swapped field is seen at once. There is no `ansCard` by default, which reads as
 * unanswered.
 */
const card = (n: number, over: Record<string, unknown> = {}) => ({
  id: `c-${n}`,
  title: `标题${n}`,
  content: `内容${n}`,
  teachingValue: `价值${n}`,
  wordCount: '300字',
  ...over,
})

/** Opens a list; keys given as undefined are left out of the query. */
async function open(route: string, query: Record<string, unknown>): Promise<Harness> {
  // The user must be in the store before the page opens, and the routes must include the task
  // pages, or a later tap would have nowhere to go.
  const h = await boot({ store: { user: USER }, routes: withTargets })
  await h.open(route, Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)))
  return h
}

/**
 * The flush lets the list's show handling run, so its repeated request is already pending when the
 * caller goes on.
 */
async function back(h: Harness): Promise<void> {
  await h.platform.runtime.navigateBack(1)
  await h.flush()
}

/** The one pending card request of the list (an opened task page asks its own card beside it). */
const only = (h: Harness) => {
  // Filtering by the `/info` ending leaves out the request of a task page opened in between. The
  // length check makes a doubled or a missing list request fail here, before a test answers the
  // wrong one.
  const p = h.pending().filter((r) => r.path.endsWith('/info'))
  expect(p).toHaveLength(1)
  return p[0]
}
/**
 * A card without a tag gives an empty string instead of being skipped, so the result keeps one
 * entry per card and can be compared by position.
 */
const tags = (h: Harness) => h.page().findAll('.line-cards__card').map((c) => c.find('.line-cards__tag').exists() ? c.find('.line-cards__tag').text() : '')

/**
 * The two sides are keyed differently: a learner's request names the companion by `teacherId`, a
 * companion's request names itself by `phone`. The chapter, grade and learner id are common to
 * both.
 */
const learnerFields = { gradeName: '三年级', stuId: 's1', sectionId: 'ws-1', teacherId: 't-1' }
const companionFields = { gradeName: '三年级', phone: USER.phone, sectionId: 'ws-1', stuId: 's1' }

describe('writing card lists: whose cards are asked', () => {
  // The viewer is decided before the mode. For viewer "0", mode "1" picks the learner's own cards,
  // and "0" or an absent mode picks the companion's. For viewers "1" and "2" the mode is ignored,
  // so "1" with mode "1" still asks the `teach` path. The imitation paths do not follow one
  // pattern: the learner's own path has no `writing` segment, the other two have it.
  it.each([
    [TALK, '0', '1', '1', '/api/celebrity/user/student/speculative/info', learnerFields],
    [TALK, '0', '1', '2', '/api/celebrity/user/student/writing/info', learnerFields],
    [TALK, '0', '0', '1', '/api/celebrity/user/teacher/speculative/info', learnerFields],
    [TALK, '0', undefined, '2', '/api/celebrity/user/teacher/writing/info', learnerFields],
    [TALK, '1', '1', '1', '/api/celebrity/teach/speculative/info', companionFields],
    [TALK, '2', '0', '2', '/api/celebrity/teach/writing/info', companionFields],
    [PHOTO, '0', '1', '4', '/api/celebrity/user/student/imitation/info', learnerFields],
    [PHOTO, '0', '1', '5', '/api/celebrity/user/student/rewrite/info', learnerFields],
    [PHOTO, '0', '0', '4', '/api/celebrity/user/teacher/imitation/writing/info', learnerFields],
    [PHOTO, '0', '0', '5', '/api/celebrity/user/teacher/rewrite/info', learnerFields],
    [PHOTO, '1', '1', '4', '/api/celebrity/teach/imitation/writing/info', companionFields],
    [PHOTO, '2', '0', '5', '/api/celebrity/teach/rewrite/info', companionFields],
  ])('%s, viewer %s, mode %s, module %s asks %s', async (route, humType, ownType, qusType, path, fields) => {
    const h = await open(route, writingQuery({ humType, ownType, qusType }))
    const r = only(h)
    expect(r.path).toBe(path)
    expect(r.method).toBe('GET')
    expect(r.data).toMatchObject(fields)
  })

  // Code 4 is a photo module, so the talk list finds no row for it. Without a row there is neither
  // a path to ask nor a banner to draw.
  it('a module code outside the list asks nothing and shows no cards', async () => {
    const h = await open(TALK, writingQuery({ qusType: '4' }))
    expect(h.pending()).toHaveLength(0)
    expect(h.has('.line-cards__banner')).toBe(false)
  })
})

describe('writing card lists: what a card shows', () => {
  // The cards of one reply share the id c-1 and differ in their `ansCard` alone, so the tag must
  // come from the answer summary and not from the card's id.
  const answered = (ansCard: unknown) => card(1, { ansCard })
  // In companion mode the score decides: 9 is 未过关 and 10 is 已过关. In self mode an answer is merely
  // 已答题, even with a score of 0. A summary without an id counts as unanswered on the talk list, so
  // 99 points still read 未答题. On the photo list `aiStatus` 0 wins over the score, so 50 points
  // read 批改中. A mode other than "0" or "1" shows no tag.
  it.each([
    ['talk, companion mode', TALK, '1', '0', [null, { id: 'a', aiScore: 9 }, { id: 'a', aiScore: 10 }, { aiScore: 99 }], ['未答题', '未过关', '已过关', '未答题']],
    ['talk, self mode', TALK, '2', '1', [null, { id: 'a', aiScore: 0 }, { id: 'a', aiScore: 80 }], ['未答题', '已答题', '已答题']],
    ['talk, other mode', TALK, '1', '7', [{ id: 'a', aiScore: 80 }], ['']],
    ['photo, companion mode', PHOTO, '4', '0', [null, { id: 'a', aiScore: 50, aiStatus: 0 }, { id: 'a', aiScore: 10, aiStatus: 1 }, { id: 'a', aiScore: 9, aiStatus: 1 }], ['未答题', '批改中', '已过关', '未过关']],
    ['photo, self mode', PHOTO, '5', '1', [null, { id: 'a', aiStatus: 0 }, { id: 'a', aiScore: 3, aiStatus: 1 }], ['未答题', '批改中', '已答题']],
    ['photo, other mode', PHOTO, '5', '3', [{ id: 'a', aiStatus: 0 }], ['']],
  ])('%s: tags', async (_name, route, qusType, ownType, answers, expected) => {
    const h = await open(route, writingQuery({ qusType, ownType }))
    await h.answer(only(h).path, { code: 200, data: answers.map((a) => answered(a)) })
    expect(tags(h)).toEqual(expected)
  })

  // The reply holds card 2 before card 1 so that any sorting by the page would show. The learner
  // role hides the teaching value although the cards carry one.
  it('a learner sees the book line, the cards in reply order with their text, and no teaching value; the photo list shows the length', async () => {
    const h = await open(PHOTO, writingQuery({ qusType: '4', ownType: '0', title: '原文仿写' }))
    await h.answer(only(h).path, { code: 200, data: [card(2), card(1)] })
    expect(h.page().find('.global-navbar__title').text()).toBe('原文仿写')
    expect(h.page().find('.line-cards__banner').attributes('src')).toContain('banner-imitation')
    expect([h.page().find('.line-cards__book').text(), h.page().find('.line-cards__leaf').text()]).toEqual(['《名家写作》', SECTION.name])
    expect(h.page().findAll('.line-cards__title').map((e) => e.text())).toEqual(['标题2', '标题1'])
    expect(h.page().findAll('.line-cards__count').map((e) => e.text())).toEqual(['300字', '300字'])
    expect(h.page().find('.line-cards__text').text()).toBe('内容2')
    expect(h.text()).not.toContain('教学价值')
  })

  it.each([TALK, PHOTO])('a companion sees the teaching value on %s', async (route) => {
    const h = await open(route, writingQuery({ humType: '1', qusType: route === TALK ? '2' : '5' }))
    await h.answer(only(h).path, { code: 200, data: [card(1)] })
    expect(h.page().find('[data-part="value"]').text()).toBe('价值1')
    // The length belongs to modules 4 and 5 on the writing line. Module 2 on the talk list must
    // leave it out even though the card has a `wordCount`.
    expect(h.has('.line-cards__count')).toBe(route === PHOTO)
  })

  // With no `classics` and no `section` the names read as empty text, which leaves the bare
  // brackets. The reply arrives with code 500 inside it and no list, and it counts as an empty
  // list, not as a failure to announce.
  it('an empty list shows only the banner and the book line; a reply without a list shows no cards and no message', async () => {
    const h = await open(TALK, writingQuery({ classics: undefined, section: undefined }))
    await h.answer(only(h).path, { code: 500, msg: '失败' })
    expect(h.page().findAll('.line-cards__card')).toHaveLength(0)
    expect(h.has('.line-cards__banner')).toBe(true)
    expect(h.page().find('.line-cards__book').text()).toBe('《》')
    expect(h.toasts).toEqual([])
  })
})

describe('writing card lists: opening a card', () => {
  // Leaving out `teacher` and `gongyi` tests the defaults: the companion becomes a record with a
  // null id, and the welfare mode becomes "0". The row id and status turn into the text "null",
  // unlike on the daily line, where they are empty.
  it('a tap opens the answer page with what the list holds, an absent class row passed on as "null", and a return asks again', async () => {
    const h = await open(TALK, writingQuery({ teacher: undefined, gongyi: undefined }))
    await h.answer(only(h).path, { code: 200, data: [card(1), card(2)] })
    expect(h.page().findAll('.is-chosen')).toHaveLength(0)
    await h.tap('[data-card="c-2"]')
    expect(h.stack.slice(-1)).toEqual([SP_WR_INFO_ROUTE])
    // `toEqual` is exact, so an extra key fails too. The phone serves the list's own request and
    // is not passed on.
    expect(h.top?.query).toEqual({
      userId: 'u1',
      studentId: 's1',
      humType: '0',
      gradeName: '三年级',
      cardId: 'c-2',
      teacher: '{"id":null}',
      classics: JSON.stringify(SYSTEM),
      section: JSON.stringify(SECTION),
      rowId: 'null',
      teaStatus: 'null',
      gongyi: '0',
      qusType: '1',
      title: '思辨问题讨论',
      ownType: '0',
    })
    // The mark is checked before the new reply is answered: the held cards and the chosen one must
    // still be drawn while the request is open. After the reply, card 2 carries 60 points and
    // turns from 未答题 to 已过关.
    await back(h)
    expect(h.page().findAll('.line-cards__card')[1].classes()).toContain('is-chosen')
    await h.answer(only(h).path, { code: 200, data: [card(1), card(2, { ansCard: { id: 'a', aiScore: 60 } })] })
    expect(tags(h)).toEqual(['未答题', '已过关'])
  })

  // Here the class row is given, so "row-1" and "9" must reach the answer page unchanged instead
  // of the "null" defaults.
  it('the photo list opens the photo answer page with the class row as given', async () => {
    const h = await open(PHOTO, writingQuery({ qusType: '5', rowId: 'row-1', teaStatus: '9', ownType: '1' }))
    await h.answer(only(h).path, { code: 200, data: [card(1)] })
    await h.tap('[data-card="c-1"]')
    expect(h.stack.slice(-1)).toEqual([WRITE_INFO_ROUTE])
    expect(h.top?.query).toMatchObject({ cardId: 'c-1', rowId: 'row-1', teaStatus: '9', ownType: '1', qusType: '5', gongyi: '1' })
  })

  // The detour through the answer page is what triggers a second request. An HTTP 400 leaves both
  // cards standing, whereas a delivered reply without a list would show none.
  it('a failed request keeps the list it held', async () => {
    const h = await open(TALK, writingQuery())
    await h.answer(only(h).path, { code: 200, data: [card(1), card(2)] })
    await h.tap('[data-card="c-1"]')
    await back(h)
    await h.answer(only(h).path, '服务繁忙', 400)
    expect(h.page().findAll('.line-cards__card')).toHaveLength(2)
  })
})

describe('daily card list', () => {
  // The daily request is keyed by the article, `poemId`, and carries the companion's id and the
  // phone together, for both kinds of viewer.
  const dailyFields = { phone: USER.phone, poemId: 'dp-1', stuId: 's1', teacherId: 't-1' }
  // An absent or empty role counts as the learner on this line, and an absent module as the
  // speculative one. The imitation path differs by more than the `user` segment: the companion
  // side has an additional `writing`.
  it.each([
    ['0', '0', '/api/daily/user/teacher/speculative/info'],
    [undefined, '2', '/api/daily/user/teacher/creation/info'],
    ['', '3', '/api/daily/user/teacher/imitation/info'],
    ['1', '0', '/api/daily/teacher/speculative/info'],
    ['2', '2', '/api/daily/teacher/creation/info'],
    ['1', '3', '/api/daily/teacher/imitation/writing/info'],
    ['0', undefined, '/api/daily/user/teacher/speculative/info'],
  ])('viewer %s, module %s asks %s', async (humType, qusType, path) => {
    const h = await open(DAILY, dailyQuery({ humType, qusType }))
    const r = only(h)
    expect(r.path).toBe(path)
    expect(r.data).toMatchObject(dailyFields)
  })

  // In this layout the heading is a running number, so the card's title moves into the text and
  // its content into the background block. Card 2 has a score but no answer id and still passes,
  // since any summary counts as answered on this line. The viewer is a companion, yet no teaching
  // value is shown.
  it('the speculative layout numbers the questions and shows their background; the first card is marked from the start', async () => {
    const h = await open(DAILY, dailyQuery({ qusType: undefined, humType: '1' }))
    await h.answer(only(h).path, { code: 200, data: [card(1), card(2, { ansCard: { aiScore: 10 } }), card(3, { ansCard: { id: 'a', aiScore: 9 } })] })
    expect(h.page().find('.line-cards__banner').attributes('src')).toContain('banner-speculative')
    expect([h.page().find('.line-cards__book').text(), h.page().find('.line-cards__leaf').text()]).toEqual(['《少年日报》', '小区垃圾分类'])
    expect(h.page().findAll('.line-cards__title').map((e) => e.text())).toEqual(['问题1', '问题2', '问题3'])
    expect(h.page().findAll('.line-cards__block-heading').map((e) => e.text())).toEqual(['提问背景', '提问背景', '提问背景'])
    expect(h.page().find('.line-cards__text').text()).toBe('标题1')
    expect(h.page().find('[data-part="background"]').text()).toBe('内容1')
    expect(tags(h)).toEqual(['未答题', '已过关', '未过关'])
    expect(h.page().findAll('.line-cards__card')[0].classes()).toContain('is-chosen')
    expect(h.text()).not.toContain('教学价值')
  })

  // Module 2 passes at 10 points, the essay module 3 at 60: 59 gives 未过关. For an essay `aiStatus`
  // 0 comes first, so a card with 90 points still reads 批改中. A summary without `aiStatus` is
  // judged by its score.
  it.each([
    ['2', [null, { aiScore: 10 }], ['问题1', '问题2'], ['未答题', '已过关'], false],
    ['3', [{ aiStatus: 0, aiScore: 90 }, { aiScore: 60 }, { aiScore: 59 }, null], ['标题1', '标题2', '标题3', '标题4'], ['批改中', '已过关', '未过关', '未答题'], true],
  ])('module %s: headings, tags and the length tag', async (qusType, answers, headings, expected, counts) => {
    const h = await open(DAILY, dailyQuery({ qusType }))
    await h.answer(only(h).path, { code: 200, data: answers.map((a, i) => card(i + 1, { ansCard: a })) })
    expect(h.page().findAll('.line-cards__title').map((e) => e.text())).toEqual(headings)
    expect(tags(h)).toEqual(expected)
    expect(h.has('.line-cards__count')).toBe(counts)
    expect(h.page().find('.line-cards__text').text()).toBe('内容1')
    expect(h.page().find('.line-cards__banner').attributes('src')).toContain(qusType === '3' ? 'banner-imitation' : 'banner-speculative')
  })

  // The phone and `poemId` stay behind, the article travels as the whole `poem` record, and the
  // defaults for the welfare mode and the book type are written out for the task page.
  it('a tap opens the daily task page with what the list holds, absent keys with their defaults', async () => {
    const h = await open(DAILY, dailyQuery({ qusType: '2' }))
    await h.answer(only(h).path, { code: 200, data: [card(1), card(2)] })
    await h.tap('[data-card="c-2"]')
    expect(h.stack.slice(-1)).toEqual([DAILY_INFO_ROUTE])
    expect(h.top?.query).toEqual({
      userId: 'u1',
      studentId: 's1',
      humType: '0',
      cardId: 'c-2',
      teacher: JSON.stringify(TEACHER),
      classics: JSON.stringify(BOOK),
      poem: JSON.stringify(POEM),
      gongyi: '1',
      qusType: '2',
      title: '思辨讨论',
      productId: 'p-9',
      teaStatus: '',
      rowId: '',
      bookType: '14',
    })
    await back(h)
    expect(h.page().findAll('.line-cards__card')[1].classes()).toContain('is-chosen')
    expect(only(h).path).toBe('/api/daily/user/teacher/creation/info')
  })

  // The broken `poem` makes the parser give null, and then `classics` and `teacher` are emptied as
  // well although both were readable. That is why the companion id is empty and the three records
  // leave as "{}".
  it('one unreadable record empties all three, and the list goes on with an empty companion id', async () => {
    const h = await open(DAILY, dailyQuery({ poem: '{broken' }))
    expect(only(h).data.teacherId).toBe('')
    await h.answer(only(h).path, { code: 200, data: [card(1)] })
    expect(h.page().find('.line-cards__book').text()).toBe('《》')
    await h.tap('[data-card="c-1"]')
    expect(h.top?.query).toMatchObject({ teacher: '{}', classics: '{}', poem: '{}' })
  })

  // Code 1 has no row in the daily table. An empty code is read as "0", but an unknown one is not,
  // so nothing is asked.
  it('a module without a list (reading comprehension) asks nothing', async () => {
    const h = await open(DAILY, dailyQuery({ qusType: '1' }))
    expect(h.pending()).toHaveLength(0)
  })
})

describe('card lists: malformed replies', () => {
  it.each([
    [TALK, writingQuery()],
    [PHOTO, writingQuery({ qusType: '4' })],
    [DAILY, dailyQuery({ qusType: '3' })],
  ])('%s never throws nor leaves an indicator up, and its cards stay tappable', async (route, query) => {
    // The queries are built once per row and shared by the runs, and the harness settings are
    // those of the other tests. The longer time limit below is there because one test holds 20
    // runs.
    await checkMalformedReplies({
      boot: { store: { user: USER }, routes: withTargets },
      open: async (h) => {
        await h.open(route, query)
      },
      runs: 20,
      act: async (h) => {
        // The list must be on top before its cards are looked for. A malformed reply may give no
        // card at all, so the tap depends on one existing, and the way back depends on the tap
        // having opened a page.
        if (h.top?.route !== route) await back(h)
        const first = h.page().find('.line-cards__card')
        if (first.exists()) {
          await first.trigger('click')
          await h.flush()
          if (h.top?.route !== route) await back(h)
        }
      },
    })
  }, 20_000)
})
