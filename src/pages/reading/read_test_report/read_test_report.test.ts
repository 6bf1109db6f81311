/*
 * Checks the report of one challenge attempt, first as blocks built from single answer rows, then
 * as the rendered page. The block tests pin which option gets a right or wrong mark, and the page
 * tests confirm that those marks, the explanations and the references reach the matching elements.
 * Each page test boots its own harness and answers the detail request by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CHALLENGE_REPORT_ROUTE, challengePaths as P } from '@/features/reading-challenge/challenge'
import { reportBlock } from './report'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
/**
 * Kept as JSON text because that is the form in which a row carries its options; the unreadable
 * case below passes broken text in the same field.
 */
const OPTIONS = JSON.stringify([
  { serial: 'A', content: '甲' },
  { serial: 'B', content: '乙' },
  { serial: 'C', content: '丙' },
])

describe('report blocks', () => {
  // Flattens a block to label and mark pairs, with a dash for no mark, and gives an empty list for
  // a block without options.
  const marks = (b: ReturnType<typeof reportBlock>) => ('options' in b ? b.options.map((o) => `${o.label}:${o.mark ?? '-'}`) : [])

  // A select marks the correct option from answer and a wrong choice from userAnswer: answer B
  // with choice C gives B right and C wrong. A judgment row here has no answer, so only the chosen
  // side is marked, "1" being the first option and "0" the second, and result decides the mark. A
  // nested topic supplies type and stem while the answer stays on the outer row.
  it.each([
    ['select right', { type: 'select', options: OPTIONS, answer: 'B', userAnswer: 'B', result: '正确' }, ['A.甲:-', 'B.乙:right', 'C.丙:-']],
    ['select wrong', { type: 'select', options: OPTIONS, answer: 'B', userAnswer: 'C', result: '错误' }, ['A.甲:-', 'B.乙:right', 'C.丙:wrong']],
    ['select unreadable options', { type: 'select', options: '[oops', answer: 'B', userAnswer: 'C', result: '错误' }, []],
    ['judgment "0" wrong', { type: 'judgment', userAnswer: '0', result: '错误' }, ['正确:-', '错误:wrong']],
    ['judgment "1" right', { type: 'judgment', userAnswer: '1', result: '正确' }, ['正确:right', '错误:-']],
    ['nested topic', { topic: { type: 'judgment', topicStem: '题' }, userAnswer: '1', result: '正确' }, ['正确:right', '错误:-']],
  ])('%s', (_n, row, expected) => {
    expect(marks(reportBlock(row))).toEqual(expected)
  })

  it('a wrong subjective answer shows its reference with line breaks, its markup made safe', () => {
    const b = reportBlock({ type: 'subjective', userAnswer: '不知道', result: '错误', correct: '第一行\n<b>第二行</b><img src=x onerror="alert(1)">' })
    expect(b).toMatchObject({ kind: 'subjective', wrong: true, result: '错误' })
    // The cast is needed because referenceHtml is not on every kind of block.
    const html = (b as { referenceHtml: string }).referenceHtml
    // The newline becomes a br while the plain bold tag survives, so the markup is filtered rather
    // than escaped whole.
    expect(html).toContain('第一行<br><b>第二行</b>')
    expect(html).not.toContain('onerror')
  })
})

describe('pages/reading/read_test_report', () => {
  async function open(query: Record<string, string> = { id: 'a1', moduleName: '题目详情' }): Promise<Harness> {
    const h = await boot({ store: { user } })
    await h.open(CHALLENGE_REPORT_ROUTE, query)
    return h
  }

  it('shows each question of the attempt with its verdict, and asks again on every show', async () => {
    const h = await open({ id: 'a1' })
    // This query has no moduleName, so the title checked here is the page's fallback.
    expect(h.top?.title.value).toBe('题目详情')
    expect(h.request(P.ansDetail).data).toMatchObject({ id: 'a1' })
    await h.answer(P.ansDetail, {
      code: 200,
      data: {
        topicList: [
          { type: 'select', topicStem: '选哪个？', options: OPTIONS, answer: 'A', userAnswer: 'C', result: '错误', correct: '应选甲。' },
          { type: 'judgment', topicStem: '对吗？', userAnswer: '0', result: '错误' },
          { type: 'subjective', topicStem: '说说看。', userAnswer: '很好', result: '正确', correct: '参考' },
          { type: 'subjective', topicStem: '再说说。', userAnswer: '不知道', result: '错误', correct: '一\n二' },
          { type: 'fill', topicStem: '填空' },
        ],
      },
    })
    const blocks = h.page().findAll('.challenge-report__block')
    expect(blocks.map((b) => b.find('.challenge-report__stem').text())).toEqual(['第1题：选哪个？', '第2题：对吗？', '第3题：说说看。', '第4题：再说说。', '第5题：填空'])
    expect(blocks[0].find('.challenge-report__option--right').text()).toBe('A.甲')
    expect(blocks[0].find('.challenge-report__option--wrong').text()).toBe('C.丙')
    expect(blocks[0].find('.challenge-report__explain').text()).toBe('应选甲。')
    expect(blocks[1].find('.challenge-report__option--wrong').text()).toBe('错误')
    // Without an answer in the row, the page marks the wrong choice but does not point out the
    // right one.
    expect(blocks[1].find('.challenge-report__option--right').exists()).toBe(false)
    // The explanation element is still rendered when correct is absent, only empty.
    expect(blocks[1].find('.challenge-report__explain').text()).toBe('')
    expect(blocks[2].find('.challenge-report__answer--right').text()).toBe('你的回答：很好')
    expect(blocks[2].find('.challenge-report__explain').text()).toBe('AI批改：正确')
    // The reply did carry a reference for this question, but a right answer keeps it hidden.
    expect(blocks[2].find('.challenge-report__reference').exists()).toBe(false)
    expect(blocks[3].find('.challenge-report__answer--wrong').exists()).toBe(true)
    expect(blocks[3].find('.challenge-report__reference').html()).toContain('一<br>二')
    // A type without options still takes its number and stem, so the numbering has no gap.
    expect(blocks[4].findAll('.challenge-report__option')).toHaveLength(0)

    // Covering the report with another page and going back shows it again without a new open; the
    // two requests are the first show and this return.
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(P.ansDetail)).toHaveLength(2)
  })

  it('takes its title from moduleName', async () => {
    const h = await open({ id: 'a1', moduleName: '答题报告' })
    expect(h.top?.title.value).toBe('答题报告')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(CHALLENGE_REPORT_ROUTE, { id: 'a1' })
      },
    })
  })
})
