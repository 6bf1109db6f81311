/*
 * Pins the daily pass marks, the score colours at their limits and the pass rule of a score kept
 * without an id.
 */
import { describe, expect, it } from 'vitest'
import { cardTag, dailyPassMark, hasPassed, scoreColor } from './writing'

describe('writing and daily scores', () => {
  it.each([
    ['0', 10],
    ['1', 10],
    ['2', 10],
    ['3', 60],
    ['9', 10],
    ['', 10],
  ])('daily module %j passes at %s', (code, mark) => {
    expect(dailyPassMark(code)).toBe(mark)
  })

  // A missing score counts as 0 and is red even at mark 10; 59 is one short of 60.
  it.each([
    [undefined, 10, '#ee0a24'],
    ['12', 10, '#1989fa'],
    [' 95 ', 60, '#07c160'],
    [59, 60, '#ee0a24'],
  ])('a score held as %j with pass mark %s is %s', (score, mark, colour) => {
    expect(scoreColor(score, mark)).toBe(colour)
  })

  it('a kept score without an id passes the card but tags it unanswered', () => {
    const card = { ansCard: { aiScore: 30 } }
    expect([hasPassed(card), cardTag(card, '0')]).toEqual([true, '未答题'])
  })
})
