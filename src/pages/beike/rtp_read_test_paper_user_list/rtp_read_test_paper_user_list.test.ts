/*
 * Tests the list of a learner's reading papers by opening its route, answering the list request
 * with six rows and reading the drawn rows, the current route and the requests sent. A paper's
 * status decides its tag, whether it can be removed and which page a tap opens. The app's clock is
 * fixed, because the page falls back to the current day when the query has no date. Reloads after
 * a removal or a return are new requests, which a test has to answer itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { studentQueryValue } from '@/models/student'
import { TEST_PAPER_ANSWER_ROUTE, TEST_PAPER_CATALOGUE_ROUTE, TEST_PAPER_LIST_ROUTE, TEST_PAPER_RESULT_ROUTE, testPaperPaths } from '@/features/reading-tests/testPaper'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1' }
/**
 * The name holds spaces and an ampersand, which have a meaning of their own in a query string; the
 * add button test expects the learner to arrive at the catalogue unharmed.
 */
const student = { id: 's-stored', name: '小明 & 小红', grade: '3' }
/**
 * Months count from 0 here, so this is 1 January 2027, the date expected wherever a query gives
 * none.
 */
const NOW = new Date(2027, 0, 1, 9, 0)
/**
 * Row i gets the id r plus i, so r0 to r5 carry the statuses 0, 11, 1, 2, 3 and 5 in that order.
 * The tests below address rows by index, so changing the order changes their meaning.
 */
const ROWS = [0, 11, 1, 2, 3, 5].map((status, i) => ({ id: `r${i}`, artName: '童话', artDetName: `文章${i}`, updateTime: '2026-12-31 10:00', status }))

async function open(query: Record<string, string> = {}): Promise<Harness> {
  const h = await boot({ store: { user, student }, now: NOW })
  await h.open(TEST_PAPER_LIST_ROUTE, query)
  await h.answer(testPaperPaths.userList, { code: 200, data: ROWS })
  return h
}

const rows = (h: Harness) => h.page().findAll('.rtp-list__row')

describe('pages/beike/rtp_read_test_paper_user_list', () => {
  it.each([
    [{}, { stuId: 's-stored', myRole: '0', date: '2027年01月01日', enterType: '0' }],
    [{ date: '2026年12月30日', studentId: 's9', myRole: '1' }, { stuId: 's9', myRole: '1', date: '2026年12月30日', enterType: '1' }],
    // The learner record of the query is passed on; the id asked for is the query's studentId or the stored learner's.
    [{ student: studentQueryValue({ id: 's-query', name: '小刚', grade: '2' }) }, { stuId: 's-stored' }],
  ])('query %j asks the list with %j', async (query, fields) => {
    const h = await open(query)
    expect(h.top?.title.value).toBe('阅读理解评测')
    expect(h.requestsTo(testPaperPaths.userList)[0].data).toMatchObject({ userId: 'u1', ...fields })
  })

  it('shows each paper with its tag; only the open states open, and only they offer "移 除"', async () => {
    const h = await open({ date: '2026年12月30日' })
    // Status 5, the last row, has no tag of its own and must show none.
    expect(rows(h).map((r) => r.find('.rtp-list__tag').exists() ? r.find('.rtp-list__tag').text() : '')).toEqual(['新试题', '生成中', '答题中', '批改中', '批改完成', ''])
    // The rows without a remove button are those with status 11 and 2, the same two that do not
    // open below.
    expect(rows(h).map((r) => r.find('[data-remove]').exists())).toEqual([true, false, true, false, true, true])
    for (const i of [1, 3]) {
      await rows(h)[i].trigger('click')
      await h.flush()
      expect(h.top?.route).toBe(TEST_PAPER_LIST_ROUTE)
    }
    // Row 4 has status 3 and leads to the result page; row 0, tapped further down with status 0,
    // leads to the answer page.
    await rows(h)[4].trigger('click')
    await h.flush()
    expect(h.top?.route).toBe(TEST_PAPER_RESULT_ROUTE)
    expect(h.top?.query).toEqual({ userRtpId: 'r4', userId: 'u1', stuId: 's-stored', date: '2026年12月30日' })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Shown again, it asks again.
    expect(h.requestsTo(testPaperPaths.userList)).toHaveLength(2)
    // The second list request is still unanswered, so this tap works on the rows kept from the
    // first reply.
    await rows(h)[0].trigger('click')
    await h.flush()
    expect(h.top?.route).toBe(TEST_PAPER_ANSWER_ROUTE)
  })

  it('"移 除" asks first, does not open the row, and reloads once the answer comes', async () => {
    const h = await open()
    // The button lies inside a row that opens on a tap itself, so the unchanged route shows that
    // the tap did not reach the row.
    await rows(h)[2].find('[data-remove]').trigger('click')
    await h.flush()
    expect(h.top?.route).toBe(TEST_PAPER_LIST_ROUTE)
    expect(h.ui.openModals()[0].options).toMatchObject({ title: '提示', content: '确定要删除吗?' })
    h.ui.openModals()[0].confirm()
    await h.flush()
    // Row 2 has status 1, one of those that may be removed.
    expect(h.request(testPaperPaths.del).data).toMatchObject({ userRtpId: 'r2' })
    await h.answer(testPaperPaths.del, { code: 200 })
    await h.answer(testPaperPaths.userList, { code: 200 })
    // A reply without data keeps the rows.
    expect(rows(h)).toHaveLength(6)
  })

  it('the add button opens the catalogue with the learner; a staff viewer has none', async () => {
    const h = await open()
    await h.tap('[data-add]')
    expect(h.top?.route).toBe(TEST_PAPER_CATALOGUE_ROUTE)
    expect(h.top?.query).toEqual({ student: studentQueryValue(student), date: '2027年01月01日' })
    // The same page with myRole '1' must not offer to add a paper.
    const staff = await open({ myRole: '1' })
    expect(staff.has('[data-add]')).toBe(false)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student } },
      open: async (h) => {
        await h.open(TEST_PAPER_LIST_ROUTE, {})
      },
      act: async (h) => {
        // A malformed list may leave no row to remove, so the button is looked for first.
        if (h.has('[data-remove]')) {
          await h.tap('[data-remove]')
          h.ui.openModals()[0]?.confirm()
          await h.flush()
        }
      },
    })
  })
})
