/*
 * Checks the cut of the daily book tree by comparing article counts before and after it, and the
 * reading of a reply that contains broken nodes.
 */
import { describe, expect, it } from 'vitest'
import { firstArticles, readDailyTree, type DailyUnit } from './dailyTree'

/**
 * `[[3, 2], [1]]` gives unit u0 with chapters of 3 and 2 articles, then u1 with one; ids spell the
 * position, as in `u0c1p0`.
 */
const tree = (shape: number[][]): DailyUnit[] =>
  shape.map((chapters, u) => ({
    id: `u${u}`,
    chapterList: chapters.map((n, c) => ({ id: `u${u}c${c}`, poemList: Array.from({ length: n }, (_, p) => ({ id: `u${u}c${c}p${p}` })) })),
  }))

/** The kept tree as counts of articles per chapter per unit. */
const shape = (units: DailyUnit[]): number[][] => units.map((u) => u.chapterList.map((c) => c.poemList.length))

describe('firstArticles', () => {
  // In the first row, 3 articles leave room for 1, the second chapter fills it, and the walk stops
  // before the next unit.
  it.each([
    ['a chapter of three and one of two: the three and the first of the two, no later unit', [[3, 2], [1]], [[3, 1]]],
    ['articles counted across units', [[1], [2], [5]], [[1], [2], [1]]],
    ['empty chapters and units dropped on the way', [[0, 2], [], [0, 0], [3]], [[2], [2]]],
    ['fewer than four: all of them', [[1, 1]], [[1, 1]]],
    ['nothing', [], []],
  ])('%s', (_name, given, kept) => {
    expect(shape(firstArticles(tree(given), 4))).toEqual(kept)
  })

  it('keeps the first articles in order', () => {
    expect(firstArticles(tree([[3, 2]]), 4)[0].chapterList[1].poemList.map((p) => p.id)).toEqual(['u0c1p0'])
  })
})

describe('readDailyTree', () => {
  it('reads missing or broken lists as empty and drops nodes that are no record', () => {
    const units = readDailyTree({ data: [{ id: 'u', chapterList: [{ id: 'c' }, 'x', { id: 'd', poemList: [null, { id: 'p' }] }] }, 3, { id: 'v', chapterList: 'no' }] })
    expect(units.map((u) => [u.id, u.chapterList.map((c) => [c.id, c.poemList.map((p) => p.id)])])).toEqual([
      ['u', [['c', []], ['d', ['p']]]],
      ['v', []],
    ])
    // A lone record is not taken for a list of one.
    expect(readDailyTree({ data: { id: 'u' } })).toEqual([])
  })
})
