/*
 * Fixes the rules of the paper functions on plain values: when an answer counts as given, what a
 * submission holds, how replies of the wrong shape are read, when a module is passed and how a
 * history row is worded. The functions keep no state, so each case stands alone and the only
 * double is a log spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { attemptRowView, buildPaperAnswer, isPaperPassed, isUnanswered, OPTIONS_FAILED_LOG, paperScoreText, parseOptions, readBestAttempt, readTopicSet, type PaperTopic } from './paper'

const topic = (id: string, type: string, userAnswer?: string, userAnswerUrl?: string): PaperTopic => ({ id, type, topicStem: '', options: '', answer: '', userAnswer, userAnswerUrl })
const from = { sectionId: 'c-1', studentId: 'st1', teacherId: 't-1' }

describe('answering a paper', () => {
  // One plain space is taken out before the comparison with ''. Two spaces leave one behind and
  // count as an answer, as do a line break and the ideographic space.
  it.each([
    [undefined, true],
    ['', true],
    [' ', true],
    ['  ', false],
    ['\n', false],
    ['\u3000', false],
    [' A', false],
  ])('answer %j counts as unanswered: %s', (answer, unanswered) => {
    expect(isUnanswered(answer)).toBe(unanswered)
  })

  // The third answer is two spaces: it counts as given and must be sent untouched, not trimmed.
  it('sends one item per question in the set order, with the recording only where there is one', () => {
    const built = buildPaperAnswer({ id: 'set-1', gradeName: '三年级' }, [topic('q1', 'select', 'B'), topic('q2', 'judgment', '0'), topic('q3', 'subjective', '  ', 'https://files.test/a.mp3')], from)
    expect(built).toEqual({
      ok: true,
      body: {
        cardId: 'set-1',
        sectionId: 'c-1',
        studentId: 'st1',
        teacherId: 't-1',
        gradeName: '三年级',
        topicList: [
          { topicId: 'q1', type: 'select', userAnswer: 'B' },
          { topicId: 'q2', type: 'judgment', userAnswer: '0' },
          { topicId: 'q3', type: 'subjective', userAnswer: '  ', userUrl: 'https://files.test/a.mp3' },
        ],
      },
    })
  })

  it('refuses at the first unanswered question', () => {
    expect(buildPaperAnswer({ id: 's', gradeName: '' }, [topic('q1', 'select', 'A'), topic('q2', 'select', ' '), topic('q3', 'select')], from)).toEqual({ ok: false, unanswered: 1 })
  })

  // The 'x' entry is filtered out silently, while the broken text and the object that is no list
  // both end in the catch. That makes two log calls for three parses.
  it('options that do not parse give none and are logged', () => {
    const log = vi.fn()
    expect(parseOptions(JSON.stringify([{ serial: 'A', content: '花果山' }, 'x']), log)).toEqual([{ serial: 'A', content: '花果山' }])
    expect(parseOptions('not json', log)).toEqual([])
    expect(parseOptions('{"serial":"A"}', log)).toEqual([])
    expect(log).toHaveBeenCalledTimes(2)
    expect(log.mock.calls[0][0]).toBe(OPTIONS_FAILED_LOG)
  })

  it.each([
    [{ code: 200, data: null }, null],
    [{ code: 200, data: { id: 's1' } }, []],
    [{ code: 200, data: { id: 's1', topicList: 'x' } }, []],
    [{ code: 200, data: { id: 's1', topicList: [{ id: 'q1', type: 'select', topicStem: '谁？', options: '[]', answer: 'A' }, 3] } }, ['q1']],
  ])('a set reply %j holds the questions %j', (body, ids) => {
    const set = readTopicSet(body)
    expect(set === null ? null : set.topicList.map((t) => t.id)).toEqual(ids)
  })
})

describe('passing a paper module', () => {
  it.each([
    [{ code: 200, data: null }, false],
    [{ code: 200, data: { createTime: 't', topicList: [{ result: '正确' }, { result: '正确' }] } }, true],
    [{ code: 200, data: { createTime: 't', topicList: [{ result: '正确' }, { result: '错误' }] } }, false],
    ['', false],
  ])('best attempt %j passes: %s', (body, passed) => {
    expect(isPaperPassed(readBestAttempt(body))).toBe(passed)
  })
})

describe('attempt rows', () => {
  it.each([
    [{ passNum: 0, errNum: 2 }, '错误:2题'],
    [{ passNum: 3, errNum: 2 }, '正确:3题 / 错误:2题'],
    [{ passNum: 5, errNum: 0 }, '正确:5题'],
    [{}, ''],
  ])('%j reads "%s"', (row, text) => {
    // The score joins its three parts with blanks even when some are empty, so 0 right and 2 wrong
    // gives two leading blanks. Squeezing them compares the wording alone.
    expect(paperScoreText(row).replace(/\s+/g, ' ').trim()).toBe(text)
  })

  // The first tag depends on the row's position, the second on any status but 0, so 2 counts as
  // well. A star of 0 adds no tag.
  it.each([
    [0, { teaStatus: 0 }, ['最佳']],
    [1, { teaStatus: 0 }, []],
    [1, { teaStatus: 1, teaStar: 4 }, ['教师已评价', '4分']],
    [0, { teaStatus: 2, teaStar: 0 }, ['最佳', '教师已评价']],
  ])('row %i %j is tagged %j', (index, row, tags) => {
    expect(attemptRowView(row, index).tags).toEqual(tags)
  })
})
