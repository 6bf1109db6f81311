/*
 * Runs the exercise menu, the speculation list and the reading record as whole pages in the test
 * harness. Each test boots an app with a stored user and student, opens a page by route and query,
 * and answers its pending request by path. It then checks the rendered text, the route on top and
 * the query handed to the next page. The reader is replaced by a simple page, so leaving for it
 * and coming back can be tested without its own behaviour. Two further tests feed the list pages
 * malformed replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { READER_ROUTE, READ_HISTORY_PATH, SPECULATION_PATH, SPECULATION_ROUTE } from './readingPages'
import { codeReply, demoBooks, demoSections } from '@/../stand-in/fixtures/classics'
import { demoCard } from '@/../stand-in/fixtures/cards'

/**
 * Written without a leading slash, the form in which h.open takes a route and h.top reports it;
 * navigateTo below gets the slash added.
 */
const EXERCISES = 'pages/mingzhu/mingzhu_book_chapter_exercises/mingzhu_book_chapter_exercises'
const RECORD = 'pages/mingzhu/mingzhu_user_read_record/mingzhu_user_read_record'
const USER = { userId: 'u1', token: 't', phone: '13800138000' }
const STUDENT = { id: 's1', name: '小明', gradeName: '三年级' }

// The reader is another page: a stand-in page marks that it opened.
const withReader: RouteSource = {
  ...routeSource,
  // Only the reader's loader is swapped; other routes keep their real pages, so the pages under
  // test are the app's own.
  loader: (r) => (r === READER_ROUTE ? () => Promise.resolve({ default: CounterPage }) : routeSource.loader(r)),
}

afterEach(() => cleanup())

const start = (): Promise<Harness> => boot({ store: { user: USER, student: STUDENT }, routes: withReader })
const CHAPTER = { userId: 'u1', studentId: 's1', humType: '0', sectionId: 'c-1', gradeName: '三年级' }

describe('chapter exercise menu', () => {
  // The last column is the query expected on the opened page. Without a query the menu falls back
  // to its defaults, and the numeric sectionId 0 arrives as the text "0".
  it.each([
    ['without a query', {}, { userId: '', studentId: '', humType: '0', sectionId: '0', articleType: '0', gradeName: '' }],
    ['from the reader', CHAPTER, { ...CHAPTER, articleType: '0' }],
  ])('%s: the first tile opens the speculation list with the menu\'s values; the six others open nothing', async (_what, query, passed) => {
    const h = await start()
    await h.open(EXERCISES, query)
    expect(h.page().find('.global-navbar__title').text()).toBe('章节练习')
    expect(h.page().findAll('.exercises__heading').map((e) => e.text())).toEqual(['和AI讨论', 'AI陪你做练习'])
    const tiles = h.page().findAll('.exercises__tile').map((e) => e.attributes('data-tile'))
    // Three tiles under the first heading and four under the second.
    expect(tiles).toHaveLength(7)
    // The six tiles without a route are tapped first, while the menu is still on top; tapping
    // "0-0" earlier would leave the menu and make these taps pointless.
    for (const t of tiles.slice(1)) await h.tap(`[data-tile="${t}"]`)
    expect(h.top?.route).toBe(EXERCISES)
    expect(h.toasts).toEqual([])
    await h.tap('[data-tile="0-0"]')
    expect(h.top?.route).toBe(SPECULATION_ROUTE)
    expect(h.top?.query).toEqual(passed)
  })
})

describe('speculation list', () => {
  // Only the first card has a summary with an id, so it alone reads as answered; the second has a
  // score but no id and still counts as unanswered.
  const cards = [
    demoCard('speculative', 1, { ansCard: { id: 'a1', aiScore: 3 }, content: '第一行\n第二行' }),
    demoCard('speculative', 2, { ansCard: { aiScore: 50 } }),
    demoCard('speculative', 3),
  ]

  it.each([
    ['a learner', '0', false],
    ['a companion reader', '1', true],
  ])('%s sees the questions with their answer state; the teaching value only for other roles', async (_who, humType, value) => {
    const h = await start()
    await h.open(SPECULATION_ROUTE, { ...CHAPTER, humType, articleType: '0' })
    // The page's studentId goes out under the name stuId.
    expect(h.request(SPECULATION_PATH).data).toMatchObject({ gradeName: '三年级', sectionId: 'c-1', stuId: 's1' })
    await h.answer(SPECULATION_PATH, codeReply(cards))
    expect(h.page().find('.global-navbar__title').text()).toBe('思辨讨论')
    expect(h.page().findAll('.speculation__tag').map((e) => e.text())).toEqual(['已答题', '未答题', '未答题'])
    expect((h.page().find('.speculation__text').element as HTMLElement).textContent).toBe('第一行\n第二行')
    expect(h.page().findAll('.speculation__value')).toHaveLength(value ? 3 : 0)
    if (value) expect(h.page().find('.speculation__value').text()).toBe('教学价值：体会作者如何吊起读者的胃口。')

    await h.tap('[data-card="speculative-2"]')
    // A tap only marks the card as chosen; the page on top stays the same.
    expect(h.page().find('.is-chosen').attributes('data-card')).toBe('speculative-2')
    expect(h.top?.route).toBe(SPECULATION_ROUTE)
  })

  it('reloads on every show; a reply without a list empties it quietly, a lost one keeps it', async () => {
    const h = await start()
    await h.open(SPECULATION_ROUTE, CHAPTER)
    await h.answer(SPECULATION_PATH, codeReply(cards))
    // Going to the reader and back shows the list again, which sends a new request for the next
    // step to fail or answer.
    await h.platform.runtime.navigateTo('/' + READER_ROUTE)
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    h.request(SPECULATION_PATH).fail('request:fail timeout')
    await h.flush()
    // The lost request leaves the three cards of the first reply standing.
    expect(h.page().findAll('.speculation__card')).toHaveLength(3)
    await h.platform.runtime.navigateTo('/' + READER_ROUTE)
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // This reply does arrive but has no data list, so the cards go, unlike after the lost request.
    await h.answer(SPECULATION_PATH, { code: 500, msg: '失败' })
    expect(h.page().findAll('.speculation__card')).toHaveLength(0)
    // Looks for this one message only, so a toast raised by the earlier lost request would not
    // affect the check.
    expect(h.toasts.filter((t) => t === '失败')).toEqual([])
  })
})

describe('reading record', () => {
  // teacher is the text "null", as a query holds texts only.
  const QUERY = { userId: 'u1', studentId: 's1', humType: '0', bookType: '1', gradeName: '三年级', type: '1', name: '名著', phone: USER.phone, teacher: 'null' }

  it('lists the books with the chapter last read or the shelf date, and a row opens the reader', async () => {
    const h = await start()
    await h.open(RECORD, QUERY)
    expect(h.request(READ_HISTORY_PATH).data).toMatchObject({ userId: 'u1', stuId: 's1', bookType: '1' })
    await h.answer(
      READ_HISTORY_PATH,
      codeReply([
        { classics: demoBooks[0], section: demoSections[1], readTime: '2026-12-30 20:15:00' },
        { classics: demoBooks[1], readTime: '2026-12-01 09:00:00' },
      ]),
    )
    expect(h.page().find('.global-navbar__title').text()).toBe('阅读记录')
    expect(h.page().find('.read-record__count').text()).toBe('共2本')
    const rows = h.page().findAll('.read-record__row').map((r) => r.text())
    // The row's text runs together without separators: title, chapter, the label with its time,
    // then the button.
    expect(rows[0]).toBe(`《西游记》${demoSections[1].name}上次阅读时间：2026-12-30 20:15:00继续阅读`)
    // The second record has no section, so the same readTime field is labelled as the shelf date
    // and the button says start instead of continue.
    expect(rows[1]).toBe('《水浒传》未开始阅读加入书架时间：2026-12-01 09:00:00开始阅读')
    // The pattern leaves the host open, so the test does not depend on the configured image host.
    expect(h.page().find('.read-record__cover').attributes('src')).toMatch(/^https?:\/\/.+\/allFile\/classics\/xiyouji\.svg$/)

    await h.tap('[data-book="b-2"]')
    expect(h.top?.route).toBe(READER_ROUTE)
    // toEqual also proves that type, name, phone and teacher from the page's query are not passed
    // on; the book's id and title come from the tapped row.
    expect(h.top?.query).toEqual({ userId: 'u1', studentId: 's1', classicsId: 'b-2', title: '水浒传', humType: '0', bookType: '1', gradeName: '三年级' })
  })

  // Both bodies end as an empty array in readHistoryRows, so the page cannot tell them apart.
  it.each([
    ['an empty record', codeReply([])],
    ['a reply without a list', { code: 500, msg: '失败' }],
  ])('%s shows "共0本" and no rows', async (_what, body) => {
    const h = await start()
    await h.open(RECORD, QUERY)
    await h.answer(READ_HISTORY_PATH, body)
    expect(h.page().find('.read-record__count').text()).toBe('共0本')
    expect(h.has('.read-record__row')).toBe(false)
  })

  it('never throws with malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user: USER, student: STUDENT }, routes: withReader },
      open: (h) => h.open(RECORD, QUERY).then(() => undefined),
      act: async (h) => {
        // A malformed reply may leave no rows, so the tap happens only when there is one to tap.
        if (h.has('.read-record__row')) await h.tap('.read-record__row')
      },
      runs: 20,
    })
  }, 20_000)

  it('the speculation list never throws with malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user: USER, student: STUDENT }, routes: withReader },
      open: (h) => h.open(SPECULATION_ROUTE, CHAPTER).then(() => undefined),
      act: async (h) => {
        if (h.has('.speculation__card')) await h.tap('.speculation__card')
      },
      runs: 20,
    })
  }, 20_000)
})
