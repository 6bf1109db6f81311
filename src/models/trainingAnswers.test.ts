/*
 * Pins the rules that turn an AI score into what pages show, then the readers that take server
 * replies apart. Card cases pass raw `ansCard` objects through `readAnsCard` first, so the tag and
 * refusal checks also cover how ids and scores are read. Expected marks, colours and messages are
 * written out as literals, so changing a constant in the model fails a case here. The cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  answerAgainRefusal,
  answerRowScore,
  cardTag,
  oneAnswerMessage,
  passMark,
  readAnsCard,
  readDiscussionRow,
  readGradedAnswer,
  resultMessage,
  scoreColor,
} from './trainingAnswers'

describe('pass marks', () => {
  // `as const` keeps the line names as literals, which `passMark` needs for its `LineKey`
  // parameter. Code 99 stands for a module that does not exist and gets null, just like modules
  // not judged on a score.
  it.each([
    ['classics', 0, 10],
    ['classics', 8, 10],
    ['classics', 4, 60],
    ['classics', 5, 60],
    ['classics', 3, null],
    ['classics', 7, null],
    ['writing', 5, 10],
    ['daily', 2, 10],
    ['daily', 3, 60],
    ['daily', 1, null],
    ['classics', 99, null],
  ] as const)('%s module %s passes at %s', (line, code, mark) => {
    expect(passMark(line, code)).toBe(mark)
  })
})

describe('score colours and tags', () => {
  // The 95 row shows that green ignores the mark: 90 is below 95 and still green. A null score
  // stays red.
  it.each([
    [9, 10, '#ee0a24'],
    [10, 10, '#1989fa'],
    [89, 10, '#1989fa'],
    [90, 10, '#07c160'],
    [100, 10, '#07c160'],
    [59, 60, '#ee0a24'],
    [60, 60, '#1989fa'],
    [90, 95, '#07c160'],
    [null, 10, '#ee0a24'],
  ])('a score of %s with pass mark %s is %s', (score, mark, colour) => {
    expect(scoreColor(score, mark)).toBe(colour)
  })

  // An `aiStatus` of 0 matters only with the photo flag: a photo card at 90 still says "批改中",
  // while a spoken card at 30 is judged on its score, 30 against 10.
  it.each([
    ['no summary', undefined, 10, false, '未答题'],
    ['a summary without id', { aiScore: 80 }, 10, false, '未答题'],
    ['10', { id: 'a', aiScore: 10 }, 10, false, '已过关'],
    ['9', { id: 'a', aiScore: 9 }, 10, false, '未过关'],
    ['score as text', { id: 'a', aiScore: '12' }, 10, false, '已过关'],
    ['a photo being graded', { id: 'a', aiScore: 90, aiStatus: 0 }, 60, true, '批改中'],
    ['a rewrite at 59', { id: 'a', aiScore: 59, aiStatus: 1 }, 60, true, '未过关'],
    ['a rewrite at 60', { id: 'a', aiScore: 60, aiStatus: 1 }, 60, true, '已过关'],
    ['a spoken card whose aiStatus is 0', { id: 'a', aiScore: 30, aiStatus: 0 }, 10, false, '已过关'],
  ])('%s: %s', (_name, ansCard, mark, photo, tag) => {
    expect(cardTag(readAnsCard({ ansCard }), mark, photo)).toBe(tag)
  })

  // The third card has no score, so it is not passed and the check falls through to its grading
  // status.
  it('answering again is refused on a passed card and on a photo card still graded', () => {
    expect(answerAgainRefusal(readAnsCard({ ansCard: { id: 'a', aiScore: 10 } }), 10)).toBe('您已成功过关，无需重复答题')
    expect(answerAgainRefusal(readAnsCard({ ansCard: { id: 'a', aiScore: 9 } }), 10)).toBeNull()
    expect(answerAgainRefusal(readAnsCard({ ansCard: { id: 'a', aiScore: null, aiStatus: 0 } }), 60, true)).toBe('正在批改，请稍后')
    expect(answerAgainRefusal(null, 10)).toBeNull()
  })
})

describe('messages after a score', () => {
  // These limits are not the pass marks: 30 on classics is low because the limit there is 60,
  // while daily uses 10.
  it.each([
    ['classics', 30, '很遗憾！请继续努力！'],
    ['classics', 59, '很遗憾！请继续努力！'],
    ['classics', 60, '返回伴读室可查看进度'],
    ['writing', 10, '很遗憾！请继续努力！'],
    ['daily', 30, '返回伴读室可查看进度'],
    ['daily', 9, '很遗憾！请继续努力！'],
  ] as const)('the %s answer page for %s says "%s"', (line, score, text) => {
    expect(resultMessage(line, score)).toBe(text)
  })

  it('the one-answer page judges on the module\'s mark; answer rows show score, "批改中" or nothing', () => {
    expect([oneAnswerMessage(59, 60), oneAnswerMessage(60, 60)]).toEqual(['未通关！请继续努力！', '返回伴读室可查看进度'])
    // A score of 0 is still a score, so it wins over the grading status.
    expect(answerRowScore({ aiScore: 0, aiStatus: 0 }, 10)).toEqual({ text: '0分', pass: false })
    expect(answerRowScore({ aiScore: 60, aiStatus: 1 }, 60)).toEqual({ text: '60分', pass: true })
    expect(answerRowScore({ aiScore: null, aiStatus: 0 }, 10)).toEqual({ text: '批改中', pass: false })
    expect(answerRowScore({ aiScore: null, aiStatus: 1 }, 10)).toBeNull()
  })
})

describe('reading replies', () => {
  it.each([
    ['no data', { code: 200 }, null],
    ['data without a score', { code: 200, data: { id: 'a1', aiScore: null } }, null],
    ['a text', 'oops', null],
  ])('a submission reply with %s is no graded answer', (_name, body, out) => {
    expect(readGradedAnswer(body)).toBe(out)
  })

  it('a graded reply keeps its fields as text and the score as a number', () => {
    const a = readGradedAnswer({ code: 200, data: { id: 7, aiScore: '85', aiCorr: '**好**', answerText: '答', answerUrl: null } })
    expect(a && { id: a.id, aiScore: a.aiScore, aiCorr: a.aiCorr, answerUrl: a.answerUrl }).toEqual({ id: '7', aiScore: 85, aiCorr: '**好**', answerUrl: '' })
  })

  // One row is read for two lines: `evalCele` is null, so writing finds no evaluation. `canEval`
  // must be exactly true, so 'yes' counts as false.
  it('a discussion row reads the evaluation under the line\'s own field', () => {
    const row = { id: 'r', student: { id: 's', name: '小明' }, canEval: true, passStatus: false, evaluation: { id: 'e', star: 4, corrText: '好' }, evalCele: null }
    expect(readDiscussionRow('classics', row)?.evaluation).toEqual({ id: 'e', star: 4, corrText: '好', corrUrl: '' })
    expect(readDiscussionRow('writing', row)?.evaluation).toBeNull()
    expect(readDiscussionRow('daily', { ...row, canEval: 'yes' })?.canEval).toBe(false)
  })
})
