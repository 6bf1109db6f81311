/*
 * Checks the progress page's texts and counters, including input that is malformed or missing.
 */
import { describe, expect, it } from 'vitest'
import { dayRowText, readDayCount, startText } from './studyPlanProgress'

describe('plan progress texts', () => {
  // February 2026 has 28 days, so the 30th rolls over to 2 March; a date already written with 年
  // does not match and gives an empty text.
  it.each([
    ['2026-03-05 08:30:00', '2026年03月05日'],
    ['2026-12-31', '2026年12月31日'],
    ['2026-02-30 00:00:00', '2026年03月02日'],
    ['2026年3月5日', ''],
    [null, ''],
  ])('start %s -> "%s"', (createTime, text) => {
    expect(startText(createTime)).toBe(text)
  })

  it.each([
    ['2026-12-30', '12-30任务完成情况'],
    ['2026-', '任务完成情况'],
    ['', '任务完成情况'],
  ])('day %s -> %s', (day, text) => {
    expect(dayRowText(day)).toBe(text)
  })

  it('missing or odd counters are 0', () => {
    expect(readDayCount({ allNum: '4', overNum: null })).toEqual({ allNum: 4, overNum: 0, noNum: 0 })
  })
})
