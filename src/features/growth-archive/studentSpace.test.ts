/*
 * Checks how posts are read and labelled: ages at their unit borders, feed rows with broken or odd
 * fields, code chips, and the length limit of a comment frame.
 */
import { describe, expect, it } from 'vitest'
import { ageText, commentFrame, readPost, xkTypeChip, subjectChip } from './studentSpace'

describe('ageText', () => {
  // Built from local parts, as `timeOf` does, so both sides use the same time zone.
  const now = new Date(2026, 11, 31, 12, 0, 0).getTime()
  // Units are rounded down: one second short of 24 hours is still 23 hours. A future time reads
  // "刚刚", and a bare date counts from midnight, 12 hours before `now`.
  it.each([
    ['2026-12-31 12:00:30', '刚刚'],
    ['2027-01-01 12:00:00', '刚刚'],
    ['2026-12-31 11:59:00', '1分钟前'],
    ['2026-12-31 11:00:01', '59分钟前'],
    ['2026-12-31 11:00:00', '1小时前'],
    ['2026-12-30 12:00:01', '23小时前'],
    ['2026-12-30 12:00:00', '1天前'],
    ['2026-11-30 12:00:00', '31天前'],
    ['2026-12-31', '12小时前'],
    ['', ''],
    ['昨天', ''],
  ])('%s -> "%s"', (t, age) => {
    expect(ageText(t, now)).toBe(age)
  })
})

describe('readPost', () => {
  it('parses the JSON-text lists that are present and leaves broken or missing ones empty', () => {
    const p = readPost({
      id: 7,
      type: '3',
      subject: '["0"]',
      learningContent: '["a",""]',
      learningContentImage: '[[{"url":"u1"},{"nourl":1}],"x"]',
      afterclassTasks: '{broken',
      imagesFile: '["i1"]',
      behaviorTask: 4,
      behaviorAct: 9,
      behaviorActive: '2',
    })!
    // Ratings follow the order of `ratingFields`; 9 is outside 1 to 5 and becomes 0. The picture
    // row "x" turns into an empty list, not dropped, so later rows keep their positions.
    expect(p).toMatchObject({
      id: '7',
      subject: ['0'],
      learningContent: ['a', ''],
      learningContentImage: [['u1'], []],
      afterclassTasks: [],
      imagesFile: ['i1'],
      ratings: [0, 4, 2, 0, 0, 0],
    })
    expect(readPost('x')).toBeNull()
  })

  it('a type "7" post reads its own pictures and ignores the editors\' lists', () => {
    const p = readPost({ id: 'a', type: '7', images: '[{"url":"p"}]', learningContent: '["x"]', subject: '["2"]' })!
    expect(p.images).toEqual(['p'])
    expect(p.learningContent).toEqual([])
    expect(p.subject).toEqual(['2'])
  })
})

describe('chips and frames', () => {
  // Code 8 is past the five editor subjects, so only the `xkType` chip names it.
  it.each([
    ['0', '语文', '语文'],
    ['4', '化学', '化学'],
    ['8', '', '生物'],
    ['9', '', ''],
    ['x', '', ''],
  ])('code %s: subject chip "%s", xkType chip "%s"', (code, subject, xk) => {
    expect(subjectChip(code)).toBe(subject)
    expect(xkTypeChip(code)).toBe(xk)
  })

  it('a comment is cut at 300 characters', () => {
    const f = commentFrame('s', '1', 'x'.repeat(301), { userId: '1', nickname: 'n' }, null)
    expect(f.content).toHaveLength(300)
  })
})
