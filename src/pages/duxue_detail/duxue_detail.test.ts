/*
 * Opens the picture page through the app's own jump and checks the title in the bar and the source
 * of the picture. The table uses addresses with the query written into the string, where splitting
 * at "?" and "&" matters; the last test passes the fields as an object.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'

afterEach(cleanup)

const ROUTE = '/pages/duxue_detail/duxue_detail'

describe('pages/duxue_detail/duxue_detail', () => {
  it.each([
    ['title and picture', '?title=模块说明&detail=https://img.test/explain.png', '模块说明', 'https://img.test/explain.png'],
    // The learner fields the voice pages add after a second "?" stay inside the address.
    ['a second "?"', '?title=模块说明&detail=https://img.test/explain.png?studentId=55', '模块说明', 'https://img.test/explain.png?studentId=55'],
    ['an "&" inside the address', '?title=书单&detail=https://img.test/list.png?w=1&h=2', '书单', 'https://img.test/list.png?w=1'],
    ['no detail', '?title=核心教研团队', '核心教研团队', null],
    ['no title', '?detail=https://img.test/a.png', '', 'https://img.test/a.png'],
  ])('%s', async (_what, query, title, picture) => {
    const h = await boot()
    // Only the first "?" starts the query, so a later one stays in the detail value. An "&" does
    // end the value: in the book list row "h=2" becomes a field of its own and the picture keeps
    // "?w=1".
    h.app.pageJump(ROUTE + query)
    await h.flush()
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    const img = h.page().find('img.duxue-detail__picture')
    // Null stands for no picture element at all, which differs from one with an empty source.
    expect(img.exists() ? img.attributes('src') : null).toBe(picture)
  })

  it('takes query fields as they arrive, without decoding', async () => {
    const h = await boot()
    // The percent signs must reach the page unchanged; decoding would turn "%20" into a space and
    // alter the picture address.
    h.app.pageJump(ROUTE, { title: '%E6%A8%A1', detail: 'https://img.test/a%20b.png' })
    await h.flush()
    expect(h.page().find('.global-navbar__title').text()).toBe('%E6%A8%A1')
    expect(h.page().find('img').attributes('src')).toBe('https://img.test/a%20b.png')
  })
})
