/*
 * Checks the challenge detail page: the tips it shows for a type, and how its action button
 * follows the state of the generated test. The page asks haveTest on show, and the reply sets the
 * button: '1' is ready, 0 is generating, while '2', an empty text or null offer generating.
 * Regenerating a ready test sends delOldTest and then createTest, whose answer makes the button
 * ready. Replies are given by hand, so the label can be read between two steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CHALLENGE_DETAIL_ROUTE, CHALLENGE_HISTORY_ROUTE, CHALLENGE_QUESTION_ROUTE, challengePaths as P } from '@/features/reading-challenge/challenge'
import { challengeTips } from '@/pages/reading/challenge_detail/challengeTips'
import { studentQueryValue } from '@/models/student'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const learner = { id: 's1', name: '小安', grade: '8' }

async function open(query: Record<string, string> = { type: '13', name: '词句深层题' }): Promise<Harness> {
  const h = await boot({ store: { user, student: learner } })
  await h.open(CHALLENGE_DETAIL_ROUTE, query)
  return h
}

const label = (h: Harness) => h.page().find('.challenge-type__action').text()

describe('pages/reading/challenge_detail', () => {
  it('shows the tips of its type under its name and asks the test state of the type', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('词句深层题')
    const headings = h.page().findAll('.challenge-type__heading').map((x) => x.text())
    expect(headings).toEqual(['题型解释', '答题思路', challengeTips[13].slTitle, '题目答案', '答题公式', '易错点'])
    expect(h.page().findAll('.challenge-type__text')[0].text()).toBe(challengeTips[13].js)
    // The query carries the text '13' but the request must hold the number 13; toMatchObject does
    // not convert between them.
    expect(h.request(P.haveTest).data).toMatchObject({ studentId: 's1', type: 13 })
    expect(label(h)).toBe('点击生成问题')
  })

  // The type is read from its leading digits and held within 0 to 25: '7天' gives 7, '30' falls to
  // 25, '-3' rises to 0, and a missing or unreadable type gives 0. The result picks both the
  // request's type and the tips.
  it.each([
    [undefined, 0],
    ['abc', 0],
    ['30', 25],
    ['-3', 0],
    ['7天', 7],
  ])('type %s reads as %i', async (type, expected) => {
    const h = await open(type === undefined ? { name: 'x' } : { type, name: 'x' })
    expect(h.request(P.haveTest).data.type).toBe(expected)
    expect(h.page().findAll('.challenge-type__text')[0].text()).toBe(challengeTips[expected].js)
  })

  it('a ready test opens the answering page; the history opens whatever the state; both with the learner', async () => {
    const h = await open()
    // With pageJump stubbed the detail page stays on top, so it can still take the haveTest answer
    // after the history tap.
    const jump = vi.spyOn(h.app, 'pageJump').mockImplementation(() => {})
    await h.tap('.challenge-type__history')
    const query = { studentId: 's1', type: 13, name: '词句深层题', student: studentQueryValue(learner) }
    expect(jump).toHaveBeenLastCalledWith('/' + CHALLENGE_HISTORY_ROUTE, query)
    await h.answer(P.haveTest, '1')
    expect(label(h)).toBe('点击开始答题')
    await h.tap('.challenge-type__action')
    expect(jump).toHaveBeenLastCalledWith('/' + CHALLENGE_QUESTION_ROUTE, query)
  })

  it('a test being generated offers nothing; regenerating says so', async () => {
    const h = await open()
    await h.answer(P.haveTest, 0)
    expect(label(h)).toBe('问题生成中')
    await h.tap('.challenge-type__action')
    await h.tap('.challenge-type__regenerate')
    // Two taps leave one toast: the action button stays silent while a test is being generated,
    // and only regenerate speaks.
    expect(h.toasts).toEqual(['题目生成中！'])
    expect(h.pending()).toHaveLength(0)
  })

  // The empty text and null are listed because Number() turns both into 0, which would read as the
  // generating state.
  it.each([['2'], [''], [null]])('state %j: generating shows at once, ready once the test comes', async (reply) => {
    const h = await open()
    await h.answer(P.haveTest, reply)
    expect(label(h)).toBe('点击生成问题')
    await h.tap('.challenge-type__action')
    expect(label(h)).toBe('问题生成中')
    // This second tap falls in the generating state and must not send another createTest.
    await h.tap('.challenge-type__action')
    expect(h.requestsTo(P.createTest)).toHaveLength(1)
    expect(h.request(P.createTest).data).toMatchObject({ studentId: 's1', type: 13 })
    await h.answer(P.createTest, { whatever: 1 })
    expect(label(h)).toBe('点击开始答题')
  })

  it('regenerating before the state is known only generates', async () => {
    const h = await open()
    await h.tap('.challenge-type__regenerate')
    expect(h.requestsTo(P.delOldTest)).toHaveLength(0)
    expect(h.requestsTo(P.createTest)).toHaveLength(1)
  })

  it('regenerating a ready test deletes it first, then generates; a failed delete generates nothing', async () => {
    const h = await open()
    await h.answer(P.haveTest, '1')
    await h.tap('.challenge-type__regenerate')
    expect(label(h)).toBe('问题生成中')
    // The label changes at once, but createTest waits for the answer to the delete.
    expect(h.requestsTo(P.createTest)).toHaveLength(0)
    await h.answer(P.delOldTest, null)
    await h.answer(P.createTest, {})
    expect(label(h)).toBe('点击开始答题')

    await h.tap('.challenge-type__regenerate')
    await h.answer(P.delOldTest, '失败', 400)
    // The one createTest counted here is from the first round. After the failed delete the label
    // stays at generating and does not return to ready.
    expect(h.requestsTo(P.createTest)).toHaveLength(1)
    expect(label(h)).toBe('问题生成中')
  })

  it('asks the state again on every show', async () => {
    const h = await open()
    await h.answer(P.haveTest, '1')
    // Nothing is stubbed here: the history page really opens, so going back shows the detail page
    // again and sends a new haveTest request.
    await h.tap('.challenge-type__history')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.answer(P.haveTest, '2')
    expect(label(h)).toBe('点击生成问题')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: learner } },
      open: async (h) => {
        await h.open(CHALLENGE_DETAIL_ROUTE, { type: '3', name: '手法赏析题' })
      },
      act: async (h) => {
        await h.tap('.challenge-type__regenerate')
        await h.tap('.challenge-type__action')
      },
    })
  })
})
