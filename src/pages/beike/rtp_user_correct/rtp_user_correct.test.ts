/*
 * Runs the graded-paper result page against a harness that stands in for the server. The shared
 * fixtures put four questions into one reply, and `open` stacks the result page above the paper
 * list before answering the paper request. The tests then read marks from CSS classes, or drive
 * the generate button under a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { TEST_PAPER_LIST_ROUTE, TEST_PAPER_RESULT_ROUTE, testPaperPaths } from '@/features/reading-tests/testPaper'

// One test swaps in fake timers; without restoring the real ones here, later tests would wait on a
// clock nobody advances.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1' }
/**
 * Options travel as JSON text inside the reply, so the fixture is a string, not an array.
 */
const OPTIONS = JSON.stringify([{ serial: 'A', content: '磨坊' }, { serial: 'B', content: '河边' }])
/**
 * The mix covers a wrong and a right subjective answer. The last one carries an explanation
 * although it is right, which lets the test prove that the text is held back.
 */
const QUS = [
  { rtpQsId: 'q1', type: 'select', topicStem: '小马要去哪里？', options: OPTIONS, userAnswer: 'B', answer: 'A', result: '错误', correct: '文中说去磨坊。' },
  { rtpQsId: 'q2', type: 'judgment', topicStem: '河水很深。', userAnswer: '0', answer: '0', result: '正确', correct: '深浅因人而异。' },
  { rtpQsId: 'q3', type: 'subjective', topicStem: '你学到了什么？', userAnswer: '要听话', answer: '要自己试一试', result: '错误', correct: '只听别人说不行。' },
  { rtpQsId: 'q4', type: 'subjective', topicStem: '小马最后怎样做？', userAnswer: '自己过了河', answer: '自己试着过河', result: '正确', correct: '不显示' },
]

/**
 * The list is opened first so that going back from the result page has somewhere to land.
 */
async function open(): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(TEST_PAPER_LIST_ROUTE)
  await h.open(TEST_PAPER_RESULT_ROUTE, { userRtpId: 'p9' })
  await h.answer(testPaperPaths.one, { code: 200, data: { userRtpId: 'p9', subscript: 0, qusList: QUS } })
  return h
}

describe('pages/beike/rtp_user_correct', () => {
  it('lists every graded question with its marks, explanations and reference answers', async () => {
    const h = await open()
    expect(h.top?.title.value).toBe('批改结果')
    expect(h.requestsTo(testPaperPaths.one)[0].data).toMatchObject({ userRtpId: 'p9' })
    const entries = h.page().findAll('.rtp-result__entry')
    expect(entries.map((e) => e.find('.rtp-result__stem').text())).toEqual(QUS.map((q, i) => `第${i + 1}题：${q.topicStem}`))
    // Pairs each option's text with its modifier class, or an empty string when the option is
    // unmarked.
    const marks = (i: number) => entries[i].findAll('[data-option]').map((o) => [o.text(), o.classes().find((c) => c.startsWith('rtp-result__option--')) ?? ''])
    // The learner chose B and the answer is A, so both options are marked, each differently.
    expect(marks(0)).toEqual([['A.磨坊', 'rtp-result__option--right'], ['B.河边', 'rtp-result__option--wrong']])
    // Both answers are '0', so a single option is marked and the untouched one stays plain.
    expect(marks(1)).toEqual([['正确', ''], ['错误', 'rtp-result__option--right']])
    expect(entries[2].find('.rtp-result__answer').classes()).toContain('rtp-result__answer--wrong')
    expect(entries[2].find('.rtp-result__reference').text()).toBe('要自己试一试')
    expect(entries[2].find('[data-explanation]').text()).toBe('只听别人说不行。')
    expect(entries[3].find('.rtp-result__answer').classes()).toContain('rtp-result__answer--right')
    expect(entries[3].find('[data-explanation]').exists()).toBe(false)
  })

  it('"生成新的练习" asks once, says so at once and goes back 2000 ms later', async () => {
    // Faked before the page opens, so that timers it sets are caught; only these two functions are
    // replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await h.tap('生成新的练习')
    await h.tap('生成新的练习')
    // The whole array is compared, so a second request from the second tap would fail here.
    expect(h.requestsTo(testPaperPaths.genNew).map((r) => r.data)).toEqual([expect.objectContaining({ userRtpId: 'p9' })])
    expect(h.ui.lastToast()).toMatchObject({ title: '生成中，请稍后在列表中查看', icon: 'none' })
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect(h.top?.route).toBe(TEST_PAPER_LIST_ROUTE)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(TEST_PAPER_RESULT_ROUTE, { userRtpId: 'p9' })
      },
    })
  })
})
