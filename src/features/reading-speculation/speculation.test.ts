/*
 * Checks the speculation helpers as plain tables of input and expected output, with no page
 * mounted. Labels, the query's training type, dates and the material address are each compared
 * exactly, while the answered-set case runs a small list through the filter and looks at the three
 * fields that depend on position or on a missing value.
 */
import { describe, expect, it } from 'vitest'
import { doneQuestions, materialAddress, monthDay, questionLabel, trainingFromQuery } from './speculation'
import { doneQuestion } from '../../../stand-in/fixtures/speculation'

describe('speculation texts', () => {
  it.each([
    [0, 0, '思辨问题一： '],
    [1, 2, '写作技法问题三： '],
    [2, 1, '跨学科问题二： '],
    [0, 3, '思辨问题： '],
  ] as const)('type %i, question %i is labelled %j', (type, index, label) => {
    expect(questionLabel(type, index)).toBe(label)
  })

  it.each([
    ['0', 0],
    ['2', 2],
    ['3', null],
    ['', null],
    [undefined, null],
    [' 1', null],
  ])('training %j fixes %j', (v, type) => {
    expect(trainingFromQuery(v)).toBe(type)
  })

  // The parts are joined as written, so "2024-3-7" keeps its single digits, and an empty time must
  // not come out as "月日".
  it.each([
    ['2024-03-07 10:20:00', '03月07日'],
    ['2024-3-7 08:00', '3月7日'],
    ['', ''],
  ])('createTime %j shows %j', (t, shown) => {
    expect(monthDay(t)).toBe(shown)
  })

  it.each([
    ['["https://oss.example.com/a.pdf","https://x/b.pdf"]', 'https://oss.example.com/a.pdf'],
    ['["http://oss.example.com/a.pdf"]', null],
    ['["javascript:alert(1)"]', null],
    ['["/relative.pdf"]', null],
    ['[]', null],
    ['not json', null],
  ])('material %s is fetched from %j', (list, address) => {
    expect(materialAddress(list)).toBe(address)
  })

  // The second row is dropped, yet "第三问" keeps "三" because the index is that of the unfiltered
  // list. Index 3 lies past the ordinals and gives ''.
  it('an answered set shows only questions with feedback, each with its own position’s ordinal', () => {
    const shown = doneQuestions([doneQuestion(), doneQuestion({ feedback: undefined }), doneQuestion({ content: '第三问', answer: { content: '答' } }), doneQuestion({ content: '第四问' })])
    expect(shown.map((q) => [q.ordinal, q.content, q.audio])).toEqual([
      ['一', doneQuestion().content, 'https://oss.test/vorloZ/a1.mp3'],
      ['三', '第三问', ''],
      ['', '第四问', 'https://oss.test/vorloZ/a1.mp3'],
    ])
  })
})
