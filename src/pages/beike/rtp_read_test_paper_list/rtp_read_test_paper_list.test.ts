/*
 * Tests the page on which a learner picks a reading paper: it opens the catalogue route, answers
 * the catalogue request by hand and checks the cards drawn and the page a card leads to. The
 * learner's id is followed from the query or the store into the request and on to the answer page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { studentQueryValue } from '@/models/student'
import { TEST_PAPER_ANSWER_ROUTE, TEST_PAPER_CATALOGUE_ROUTE, testPaperPaths } from '@/features/reading-tests/testPaper'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1' }
const stored = { id: 's-stored', name: '小明', grade: '3' }
const given = { id: 's-given', name: '小红', grade: '4' }
/**
 * Two groups, so that the test can tell the first group's two articles from the whole catalogue;
 * a3 must not appear.
 */
const GROUPS = [{ artName: '童话', paperItems: [{ artDetId: 'a1', artDetName: '小马过河' }, { artDetId: 'a2', artDetName: '龟兔赛跑' }] }, { artName: '寓言', paperItems: [{ artDetId: 'a3', artDetName: '守株待兔' }] }]

describe('pages/beike/rtp_read_test_paper_list', () => {
  it('lists the first group\'s articles for the given learner; a card opens the answer page on it', async () => {
    const h = await boot({ store: { user, student: stored } })
    // The store holds another learner at the same time, so the id expected below shows that the
    // query wins.
    await h.open(TEST_PAPER_CATALOGUE_ROUTE, { student: studentQueryValue(given), date: '2027年01月01日' })
    expect(h.top?.title.value).toBe('题目选择')
    expect(h.request(testPaperPaths.catalogue).data).toMatchObject({ stuId: 's-given', category: 0 })
    await h.answer(testPaperPaths.catalogue, { code: 200, data: GROUPS })
    expect(h.page().findAll('.rtp-catalogue__card').map((c) => c.text())).toEqual(['《小马过河》选择', '《龟兔赛跑》选择'])
    await h.tap('《龟兔赛跑》')
    expect(h.top?.route).toBe(TEST_PAPER_ANSWER_ROUTE)
    // adId is the artDetId of the tapped card, and the date is passed on as it came in.
    expect(h.top?.query).toEqual({ adId: 'a2', userId: 'u1', stuId: 's-given', date: '2027年01月01日' })
  })

  it('without a learner in the query takes the stored one; an empty reply lists nothing', async () => {
    const h = await boot({ store: { user, student: stored } })
    await h.open(TEST_PAPER_CATALOGUE_ROUTE)
    expect(h.request(testPaperPaths.catalogue).data).toMatchObject({ stuId: 's-stored' })
    // Success with null data has to be read as an empty list.
    await h.answer(testPaperPaths.catalogue, { code: 200, data: null })
    expect(h.page().findAll('.rtp-catalogue__card')).toHaveLength(0)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: stored } },
      open: async (h) => {
        await h.open(TEST_PAPER_CATALOGUE_ROUTE)
      },
    })
  })
})
