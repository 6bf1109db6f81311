/*
 * Drives the essay correction list page through a booted test app: requests are answered by hand,
 * then the drawn cards, the current route and the requests sent are checked. The shared opener
 * boots with a stored user and student, opens the list route and answers the first list request
 * with four fixed rows. Tests that need a reload have to answer the list request again themselves.
 * Cleanup runs after each test, so no booted app is carried into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { ESSAY_CAMERA_ROUTE, ESSAY_LIST_ROUTE, ESSAY_VIEW_ROUTE, essayPaths } from '@/features/essay-corrections/essay'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1' }
const student = { id: 's-stored', name: '小明', grade: '3' }
/**
 * The rows differ in title, status and fileUrls on purpose: a filled list, an empty list, text
 * that is not JSON, and no field at all. The expectations below rely on their order.
 */
const ROWS = [
  { id: 'c1', createTime: '2026-12-30 19:02', title: '我的妈妈', status: 2, fileUrls: JSON.stringify(['https://oss.test/vorloZ/a.jpg']) },
  { id: 'c2', createTime: '2026-12-31 08:00', title: '', status: 1, fileUrls: '[]' },
  { id: 'c3', createTime: '2026-12-31 09:00', title: '春天', status: 1, fileUrls: 'not json' },
  { id: 'c4', createTime: '2026-12-31 10:00', title: '', status: 2 },
]

async function open(query: Record<string, string> = { type: '0', studentId: 's9' }): Promise<Harness> {
  const h = await boot({ store: { user, student } })
  await h.open(ESSAY_LIST_ROUTE, query)
  await h.answer(essayPaths.list, { code: 200, data: ROWS })
  return h
}

const cards = (h: Harness) => h.page().findAll('.essay-list__card')

describe('pages/beike/pigai_zuowen_img_list', () => {
  it('lists the corrections of the subject as they come, each opening its viewer', async () => {
    const h = await open({ type: '1', studentId: 's9' })
    expect(h.top?.title.value).toBe('帮我改作文')
    expect(h.requestsTo(essayPaths.list)[0].data).toMatchObject({ subject: '1', userId: 'u1', studentId: 's9' })
    expect(cards(h).map((c) => c.find('.essay-list__time').text())).toEqual(ROWS.map((r) => '创建时间：' + r.createTime))
    // A title wins over the status: c3 has status 1 like c2 but shows its title. c2 has no title
    // and shows the waiting text, while c4, untitled with status 2, shows nothing.
    expect(cards(h).map((c) => c.find('.essay-list__title').exists() ? c.find('.essay-list__title').text() : '')).toEqual(['《我的妈妈》', '正在批改中，请稍等', '《春天》', ''])
    // Only c1 holds a parsable list with an entry in it; the broken text of c3 must neither draw a
    // picture nor stop the page.
    expect(cards(h).map((c) => c.find('img').exists())).toEqual([true, false, false, false])
    await cards(h)[0].trigger('click')
    await h.flush()
    expect(h.top?.route).toBe(ESSAY_VIEW_ROUTE)
    expect(h.top?.query).toEqual({ type: '1', userId: 'u1', studentId: 's9', corId: 'c1' })
  })

  it('without studentId lists the stored learner; "去拍照" opens the camera, hidden for a staff viewer', async () => {
    // The query names no student, so the id expected below comes from the store and is handed on
    // to the camera page too.
    const h = await open({ type: '0' })
    expect(h.requestsTo(essayPaths.list)[0].data).toMatchObject({ studentId: 's-stored' })
    await h.tap('去拍照')
    expect(h.top?.route).toBe(ESSAY_CAMERA_ROUTE)
    expect(h.top?.query).toEqual({ type: '0', studentId: 's-stored' })

    const staff = await open({ type: '0', studentId: 's9', myRole: '1' })
    expect(staff.has('去拍照')).toBe(false)
  })

  it('the menu opens without opening the entry; a confirmed delete reloads on any answer, which closes the menus', async () => {
    const h = await open()
    await cards(h)[1].find('[data-more]').trigger('click')
    await cards(h)[2].find('[data-more]').trigger('click')
    await h.flush()
    expect(h.top?.route).toBe(ESSAY_LIST_ROUTE)
    expect(h.page().findAll('.essay-list__menu')).toHaveLength(2)
    // A second tap on the same card closes its menu. Only the menu of c3 stays open, so the delete
    // taps below hit c3, the id expected in the request.
    await cards(h)[1].find('[data-more]').trigger('click')
    await h.flush()
    expect(h.page().findAll('.essay-list__menu')).toHaveLength(1)

    await h.tap('删除')
    h.ui.openModals()[0].cancel()
    await h.flush()
    expect(h.requestsTo(essayPaths.del)).toHaveLength(0)
    await h.tap('删除')
    expect(h.ui.openModals()[0].options).toMatchObject({ title: '提示', content: '确定要删除吗?' })
    h.ui.openModals()[0].confirm()
    await h.flush()
    expect(h.request(essayPaths.del).data).toMatchObject({ corId: 'c3' })
    // The delete is refused here, yet the page must ask for the list again; the next line could
    // not answer a list request otherwise.
    await h.answer(essayPaths.del, { code: 500, msg: '删除失败' })
    await h.answer(essayPaths.list, { code: 200, data: ROWS.slice(0, 2) })
    expect(cards(h)).toHaveLength(2)
    expect(h.page().findAll('.essay-list__menu')).toHaveLength(0)
  })

  it('a reply without a list keeps the rows; a return shows the list afresh', async () => {
    const h = await open()
    await h.tap('去拍照')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // The return sends a new list request. Its null data must not empty the page, so the four rows
    // from the first reply remain.
    await h.answer(essayPaths.list, { code: 200, data: null })
    expect(cards(h)).toHaveLength(4)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student } },
      open: async (h) => {
        await h.open(ESSAY_LIST_ROUTE, { type: '0' })
      },
      act: async (h) => {
        // The steps are guarded because a malformed list may draw no card, and then there is no
        // menu or delete button to tap.
        if (h.has('[data-more]')) await h.tap('[data-more]')
        if (h.has('删除')) {
          await h.tap('删除')
          h.ui.openModals()[0]?.confirm()
          await h.flush()
        }
      },
    })
  })
})
