/*
 * Checks the rules for prepared classics content on plain records, with no server involved. The
 * first group goes from a family and type to the path word and then to the required fields. The
 * second follows a question set from the reply through the question opened for editing to the
 * check of its parts. Expected toasts are compared as exact text, so rewording one in the rules
 * breaks its row here.
 */
import { describe, expect, it } from 'vitest'
import { answerText, contentKind, firstBrokenRule, openedQuestion, pathWord, questionProblem, readTopicSet, type ContentFamily } from './classicsContent'

describe('classics content kinds', () => {
  // Debate ignores its type, so an empty type and 7 give the same word; in the other families a
  // blank or unlisted type gives null.
  it.each<[ContentFamily, string, string | null]>([
    ['talk', '0', 'spense/card'],
    ['talk', '1', 'speculative'],
    ['talk', '2', 'writing'],
    ['talk', '3', 'interdisciplinary'],
    ['talk', '4', null],
    ['talk', '', null],
    ['topic', '0', 'read/test'],
    ['topic', '1', 'mind/map'],
    ['debate', '', 'ai/debate'],
    ['debate', '7', 'ai/debate'],
    ['qus', '0', 'imitation/writing'],
    ['qus', '1', 'rewrite'],
    ['qus', '2', null],
  ])('%s type "%s" posts under %s', (family, type, word) => {
    expect(pathWord(family, type)).toBe(word)
  })

  const full = { title: '问', scene: '景', content: '内容', disType: '科学', proSide: '正', conSide: '反', teachingValue: '值' }
  // Rules run in table order and the first broken one supplies the toast: the first row lacks both
  // value and scene, and the value is reported. Talk type 0 requires scene, while type 1 requires
  // content, so empty content passes only in the former.
  it.each<['talk' | 'debate' | 'qus', string, Record<string, unknown>, string | null]>([
    ['talk', '0', { ...full, teachingValue: '', scene: '' }, '请输入教师价值'],
    ['talk', '0', { ...full, scene: '' }, '请输入场景'],
    ['talk', '0', { ...full, content: '' }, null],
    ['talk', '1', { ...full, content: '' }, '请输入场景'],
    ['talk', '3', { ...full, disType: '', content: '' }, '请输入所属学科'],
    ['talk', '3', { ...full, title: undefined }, '请输入标题'],
    ['debate', '', { ...full, content: '' }, null],
    ['debate', '', { ...full, conSide: '' }, '请输入反方观点'],
    ['qus', '1', { ...full, content: '' }, '请输入场景'],
  ])('%s type "%s": %j is refused with %s', (family, type, record, toast) => {
    expect(firstBrokenRule(contentKind(family, type)!, record)).toBe(toast)
  })

  it('a kind outside the table has no fields', () => {
    expect(contentKind('talk', '9')).toBeNull()
  })
})

describe('question sets', () => {
  const set = {
    id: 'set1',
    topicList: [
      { id: 'q1', type: 'select', topicStem: '谁?', options: JSON.stringify([{ serial: 'A', content: '甲' }, { serial: 'B', content: '乙' }]), answer: 'A' },
      { id: 'q2', type: 'judgment', topicStem: '对吗', answer: '1' },
      { id: 'q3', type: 'subjective', topicStem: '为何', answer: '参考' },
    ],
  }

  // Options arrive as JSON text in `options` and leave as a list in `option`. A judgment shows as
  // right only when its answer equals 1 as a number.
  it('reads the options of select questions into `option`, and the answers as shown', () => {
    const read = readTopicSet({ code: 200, data: set })!
    expect(read.topics[0].option).toEqual([{ serial: 'A', content: '甲' }, { serial: 'B', content: '乙' }])
    expect(read.topics.map(answerText)).toEqual(['A', '对', '参考'])
    expect(answerText({ type: 'judgment', answer: '0' })).toBe('错')
    expect(readTopicSet({ code: 500 })).toBeNull()
  })

  // The index counts from 0, so 1 opens the second topic. Index 7 is past the three topics, and a
  // set with id 0 or no keys counts as absent; each of these opens the blank select question.
  it.each([
    ['the entry at the index', set, '1', 'judgment', '对吗'],
    ['a missing index: the blank select question', set, '7', 'select', ''],
    ['a set whose id is 0', { ...set, id: 0 }, '1', 'select', ''],
    ['no set', {}, '0', 'select', ''],
  ])('opens %s', (_n, s, index, kind, stem) => {
    const o = openedQuestion(s, index)
    expect(o.kind).toBe(kind)
    expect(o.question.topicStem).toBe(stem)
    expect(o.options).toHaveLength(kind === 'select' && stem === '' ? 4 : o.options.length)
  })

  const four = ['A', 'B', 'C', 'D'].map((serial) => ({ serial, content: serial + '项' }))
  // The stem is checked first, then the options, then the answer, so an empty option D is reported
  // although A is chosen. Text of spaces counts as blank, but a judgment answer of "0" is a real
  // answer and passes.
  it.each([
    ['a blank stem', { topicStem: '  ', answer: 'A' }, 'select', four, '请输入题目标题'],
    ['one empty option, even with an answer', { topicStem: '问', answer: 'A' }, 'select', [...four.slice(0, 3), { serial: 'D', content: ' ' }], '请填写完整选项内容'],
    ['no chosen option', { topicStem: '问', answer: '' }, 'select', four, '请选择正确答案'],
    ['a judgment without answer', { topicStem: '问', answer: '' }, 'judgment', [], '请选择正确答案'],
    ['a judgment answered "0"', { topicStem: '问', answer: '0' }, 'judgment', [], null],
    ['a blank reference text', { topicStem: '问', answer: ' ' }, 'subjective', [], '请输入参考答案'],
  ] as const)('%s', (_n, q, kind, options, problem) => {
    expect(questionProblem(q, kind, options)).toBe(problem)
  })
})
