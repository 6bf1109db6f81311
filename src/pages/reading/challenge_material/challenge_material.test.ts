/*
 * Checks the learner's material library, first gradeList on its own and then the whole page with
 * its add dialog. Opening the page requests the chosen articles; tabs, removals and successful
 * adds request them again. The dialog keeps its own catalogue list and a separate set of ticked
 * articles, so searches and new pages replace or extend the rows without losing the ticks.
 * Requests are answered one by one, which lets a test deliver a late or failed reply at a precise
 * moment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CHALLENGE_MATERIAL_ROUTE, challengePaths as P } from '@/features/reading-challenge/challenge'
import { gradeList } from './useChallengeMaterial'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
/**
 * Grade '3' and semester 0 are what the dialog starts from: they become grade index 2 and term
 * '0'.
 */
const learner = { id: 's1', name: '小安', grade: '3', semester: 0 }
/**
 * The second row has a bookName although its category is 0; the expected card text leaves it out.
 */
const CHOICES = [
  { id: 'c1', category: 0, gradeName: '三年级', gradeType: '0', detailName: '秋天的雨' },
  { id: 'c2', category: 0, gradeName: '三年级', gradeType: '1', bookName: '不显示', detailName: '荷花' },
]

async function open(student: Record<string, unknown> = learner, query: Record<string, string> = {}): Promise<Harness> {
  const h = await boot({ store: { user, student } })
  await h.open(CHALLENGE_MATERIAL_ROUTE, query)
  return h
}

const cards = (h: Harness) => h.page().findAll('.material__card').map((c) => c.text())
const articleNames = (h: Harness) => h.page().findAll('.material-dialog__article').map((a) => a.text())

describe('grade list', () => {
  // A number stands for the expected length, an array for the exact names. '13' and '19' lie above
  // the nine known grades and undefined has no number in it; these cases fall back to the full
  // list instead of an empty one.
  it.each([
    ['3', ['一年级', '二年级', '三年级']],
    ['9', 9],
    ['13', 9],
    ['19', 9],
    [undefined, 9],
  ])('grade %s', (grade, expected) => {
    const list = gradeList(grade)
    if (typeof expected === 'number') expect(list).toHaveLength(expected)
    else expect(list).toEqual(expected)
  })
})

describe('pages/reading/challenge_material', () => {
  it('lists the chosen articles of the current category; a tab asks afresh and drops the late reply of the other', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('素材库')
    expect(h.request(P.chooseList).data).toMatchObject({ id: 's1', category: 0 })
    await h.answer(P.chooseList, CHOICES)
    expect(cards(h)).toEqual(['三年级秋季学期移除《秋天的雨》', '三年级春季学期移除《荷花》'])

    await h.tap('[data-category="1"]')
    // The request object is kept so that it can be answered after the tab has changed, when a
    // newer request for the same path is waiting.
    const first = h.request(P.chooseList)
    expect(first.data).toMatchObject({ category: 1 })
    expect(cards(h)).toEqual([])
    await h.tap('[data-category="0"]')
    // This reply belongs to category 1, but category 0 is current again. Were it let in, the 蝉
    // card would stand under the wrong tab until the right answer came.
    first.respond(200, [{ id: 'x', category: 1, gradeName: '四年级', gradeType: '1', bookName: '昆虫记', detailName: '蝉' }])
    await h.flush()
    expect(cards(h)).toEqual([])
    // The row says category 1 while tab 0 is open, and its card still shows the book name: the
    // card's wording follows the row, not the tab. The numeric gradeType 1 reads as spring just
    // like the text '1'.
    await h.answer(P.chooseList, [{ id: 'y', category: 1, gradeName: '四年级', gradeType: 1, bookName: '昆虫记', detailName: '蝉' }])
    expect(cards(h)).toEqual(['四年级春季学期移除昆虫记《蝉》'])
  })

  it('removes a choice only on confirm, then lists again', async () => {
    const h = await open()
    await h.answer(P.chooseList, CHOICES)
    await h.tap('移除')
    const [modal] = h.ui.openModals()
    expect(modal.options).toMatchObject({ title: '移除素材', content: '你确定要移除该文章吗' })
    modal.cancel()
    await h.flush()
    expect(h.requestsTo(P.delChoose)).toHaveLength(0)
    // The second button belongs to the second row, so the delete must carry 'c2'; a handler tied
    // to the first row would send 'c1'.
    await h.page().findAll('.material__remove')[1].trigger('click')
    h.ui.openModals()[0].confirm()
    await h.flush()
    expect(h.request(P.delChoose).data).toMatchObject({ id: 'c2' })
    // The content of the delete reply is not read. Its success alone resets the list, which is why
    // a chooseList request is there to answer next.
    await h.answer(P.delChoose, null)
    await h.answer(P.chooseList, CHOICES.slice(0, 1))
    expect(cards(h)).toHaveLength(1)
  })

  it('the dialog opens on the learner grade and term, pages the textbook catalogue, and adds the ticked articles', async () => {
    const h = await open()
    await h.answer(P.chooseList, [])
    await h.tap('.material__add')
    expect(h.page().findAll('.material-dialog__select option').map((o) => o.text())).toEqual(['请选择', '一年级', '二年级', '三年级'])
    expect(h.page().find('.material-dialog__grade-shown').text()).toBe('三年级')
    expect(h.page().find('.material-dialog__radio--on').text()).toBe('秋季学期')
    expect(h.page().find('.material-dialog__input').attributes('placeholder')).toBe('输入课文名进行搜索')
    // The request's grade is the index plus one, so index 2 is sent as the number 3. The term is
    // sent as the text '0' although the learner's semester is the number 0.
    expect(h.request(P.articleList).data).toMatchObject({ id: 's1', category: 0, searchInfo: '', pageNum: 0, grade: 3, semesterType: '0' })
    await h.answer(P.articleList, [
      { id: 'a1', articleName: '秋天的雨', check: true },
      { id: 'a2', articleName: '荷花', check: false },
    ])
    // Scrolled near the bottom: the next page from the rows already loaded; no page ends the catalogue.
    for (const more of [[{ id: 'a3', articleName: '搭船的鸟' }], [], [{ id: 'a4', articleName: '金色的草地' }]]) {
      await h.page().find('.material-dialog__list').trigger('scroll')
      await h.answer(P.articleList, more)
    }
    // pageNum is the count of rows loaded so far: two rows ask for 2, one more asks for 3, and the
    // empty page leaves the count at 3, so 3 is asked again.
    expect(h.requestsTo(P.articleList).map((r) => r.data.pageNum)).toEqual([0, 2, 3, 3])
    expect(articleNames(h)).toEqual(['秋天的雨', '荷花', '搭船的鸟', '金色的草地'])

    // "确定" with nothing ticked sends nothing.
    await h.tap('确定')
    // The first row arrived with check set to true, yet it does not count: only a tap puts an
    // article into the chosen set.
    expect(h.toasts).toEqual(['请选择素材！'])
    expect(h.requestsTo(P.addChoose)).toHaveLength(0)

    const rows = () => h.page().findAll('.material-dialog__article')
    // The second row is tapped once and the third three times, that is on, off and on again. Both
    // end up in the set, in this order, because an article ticked again is added at the end.
    await rows()[1].trigger('click')
    await rows()[2].trigger('click')
    await rows()[2].trigger('click')
    await rows()[2].trigger('click')
    // A search lists afresh; the chosen set stays.
    await h.type('.material-dialog__input', '雨')
    await h.tap('搜索')
    expect(h.request(P.articleList).data).toMatchObject({ searchInfo: '雨', pageNum: 0 })
    await h.answer(P.articleList, [{ id: 'a9', articleName: '雨的四季', check: false }])
    await h.tap('确定')
    // The second tap comes while the first add is unanswered; the adding flag swallows it.
    await h.tap('确定')
    expect(h.requestsTo(P.addChoose)).toHaveLength(1)
    // The grade here is the learner's own text '3', not the number used to filter the catalogue.
    // chooseInfo is a JSON text and holds articles that the search no longer lists.
    expect(h.request(P.addChoose).data).toMatchObject({
      studentId: 's1',
      grade: '3',
      studentName: '小安',
      category: 0,
      searchInfo: '雨',
      chooseInfo: JSON.stringify([
        { detailId: 'a2', detailName: '荷花' },
        { detailId: 'a3', detailName: '搭船的鸟' },
      ]),
    })
    await h.answer(P.addChoose, null)
    expect(h.has('.material-dialog')).toBe(false)
    // One request came from opening the page, the second from the successful add.
    expect(h.requestsTo(P.chooseList)).toHaveLength(2)

    // Opened again: an empty chosen set and search text.
    await h.tap('.material__add')
    expect((h.page().find('.material-dialog__input').element as HTMLInputElement).value).toBe('')
    await h.answer(P.articleList, [])
    await h.tap('确定')
    expect(h.toasts.at(-1)).toBe('请选择素材！')
  })

  it('a failed add keeps the dialog and what was ticked', async () => {
    const h = await open()
    await h.tap('.material__add')
    // This row has no check field at all, which counts as unticked.
    await h.answer(P.articleList, [{ id: 'a2', articleName: '荷花' }])
    await h.tap('.material-dialog__article')
    // Listed anew, the same article comes unticked; ticking it again keeps it in the set once.
    await h.tap('搜索')
    await h.answer(P.articleList, [{ id: 'a2', articleName: '荷花', check: false }])
    await h.tap('.material-dialog__article')
    await h.tap('确定')
    // A failed request skips the success step, so the dialog stays open, but its end step still
    // clears the adding flag. Without that the next 确定 would be ignored.
    h.request(P.addChoose).fail('request:fail timeout')
    await h.flush()
    expect(h.has('.material-dialog')).toBe(true)
    await h.tap('确定')
    expect(JSON.parse(String(h.request(P.addChoose).data.chooseInfo))).toEqual([{ detailId: 'a2', detailName: '荷花' }])
  })

  it('a senior learner is offered all grades with "请选择"; a grade and a term list afresh', async () => {
    const h = await open({ ...learner, grade: '13', semester: 1 })
    await h.tap('.material__add')
    // Ten options are the nine grades plus the 请选择 entry.
    expect(h.page().findAll('.material-dialog__select option')).toHaveLength(10)
    expect(h.page().find('.material-dialog__grade-shown').text()).toBe('请选择')
    // Grade '13' becomes index 12, which has no name in the list, hence 请选择. The request still
    // sends 12 + 1 = 13.
    expect(h.request(P.articleList).data).toMatchObject({ grade: 13, semesterType: '1' })
    // Option values are positions counted from 0, so '4' picks 五年级 and is sent as grade 5.
    await h.page().find('.material-dialog__select').setValue('4')
    await h.flush()
    expect(h.request(P.articleList).data).toMatchObject({ grade: 5, pageNum: 0 })
    await h.tap('秋季学期')
    expect(h.request(P.articleList).data).toMatchObject({ grade: 5, semesterType: '0' })
  })

  it('graded reading lists books with articles, one open at a time, and asks nothing more at the bottom', async () => {
    const h = await open()
    await h.tap('[data-category="1"]')
    await h.tap('.material__add')
    expect(h.page().find('.material-dialog__input').attributes('placeholder')).toBe('输入文章名进行搜索')
    expect(h.request(P.bookList).data).toMatchObject({ category: 1, pageNum: 0, grade: 3 })
    await h.answer(P.bookList, [
      { id: 'b1', bookName: '昆虫记', articleDetails: [{ id: 'd1', articleName: '蝉' }, { id: 'd2', articleName: '蟋蟀' }] },
      { id: 'b2', bookName: '空书', articleDetails: [] },
      { id: 'b3', bookName: '稻草人', articleDetails: [{ id: 'd3', articleName: '稻草人' }] },
    ])
    // 空书 has no articles and is left out, so the book at position 1 is now 稻草人.
    expect(h.page().findAll('.material-dialog__book-head').map((b) => b.text())).toEqual(['昆虫记∨', '稻草人∨'])
    await h.tap('昆虫记')
    expect(articleNames(h)).toEqual(['蝉', '蟋蟀'])
    await h.page().findAll('.material-dialog__book-head')[1].trigger('click')
    await h.flush()
    expect(articleNames(h)).toEqual(['稻草人'])
    await h.page().find('.material-dialog__list').trigger('scroll')
    // The chosen list was left unanswered in this test and is still pending, so the check is
    // narrowed to the two catalogue paths.
    expect(h.pending().filter((r) => r.path === P.bookList || r.path === P.articleList)).toHaveLength(0)
    // An article is ticked before cancelling, so that the toast after reopening proves the set was
    // emptied.
    await h.tap('.material-dialog__article')
    await h.tap('取消')
    expect(h.has('.material-dialog')).toBe(false)
    await h.tap('.material__add')
    await h.answer(P.bookList, [])
    await h.tap('确定')
    expect(h.toasts).toEqual(['请选择素材！'])
  })

  it('takes the learner from the query before the stored one', async () => {
    // The ids differ, 's9' in the query and 's1' in the store, so the request shows which learner
    // won.
    const h = await open(learner, { student: encodeURIComponent(JSON.stringify({ id: 's9', name: '小白', grade: '5' })) })
    expect(h.request(P.chooseList).data).toMatchObject({ id: 's9' })
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: learner } },
      open: async (h) => {
        await h.open(CHALLENGE_MATERIAL_ROUTE)
        await h.tap('.material__add')
      },
      act: async (h) => {
        // Both taps are guarded because a malformed reply may leave no article to tick or no
        // dialog to confirm.
        if (h.has('.material-dialog__article')) await h.tap('.material-dialog__article')
        if (h.has('.material-dialog')) await h.tap('确定')
      },
    })
  })
})
