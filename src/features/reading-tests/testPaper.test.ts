/*
 * Feeds hand-made reply bodies to the paper readers and checks the plain values that come out,
 * with no app or request involved. Most of the cases are malformed or loosely typed, since the
 * readers must fall back to defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { paperStatusView, readCatalogue, readTestPaper } from './testPaper'

describe('test paper records', () => {
  // Status 1 is given as a string because the lookup key is text either way. 'constructor' guards
  // the own-property check: a plain lookup would find the inherited Object function.
  it.each([
    [0, '新试题', '#4fc3f7', 'answer', true],
    [11, '生成中', '#4fc3f7', null, false],
    ['1', '答题中', '#42a5f5', 'answer', true],
    [2, '批改中', '#ff7043', null, false],
    [3, '批改完成', '#66bb6a', 'result', true],
    [7, '', '', 'answer', true],
    [null, '', '', 'answer', true],
    ['constructor', '', '', 'answer', true],
  ])('status %j: tag %j in %s, opens %s, removable %s', (status, tag, color, opens, removable) => {
    expect(paperStatusView(status)).toEqual({ tag, color, opens, removable })
  })

  it('lists the first group of the catalogue only; anything else is none', () => {
    const groups = [{ artName: '童话', paperItems: [{ artDetId: 7, artDetName: '小马过河' }] }, { artName: '寓言', paperItems: [{ artDetId: 8, artDetName: '守株待兔' }] }]
    expect(readCatalogue({ code: 200, data: groups })).toEqual([{ artDetId: '7', artDetName: '小马过河' }])
    expect(readCatalogue({ code: 200, data: [] })).toEqual([])
    expect(readCatalogue({ code: 200, data: [{ paperItems: 'x' }] })).toEqual([])
  })

  // 'x' becomes NaN, which is no integer, so subscript falls to 0; the null question is dropped,
  // leaving n at 1.
  it.each([
    [{ userRtpId: 5, subscript: 2, qusList: [{ rtpQsId: 1, type: 'select' }] }, { userRtpId: '5', subscript: 2, n: 1 }],
    [{ subscript: 'x' }, { userRtpId: '', subscript: 0, n: 0 }],
    [{ subscript: '1', qusList: [null, { rtpQsId: 'a' }] }, { userRtpId: '', subscript: 1, n: 1 }],
  ])('paper %j reads as %j', (data, out) => {
    const p = readTestPaper({ code: 200, data })!
    expect({ userRtpId: p.userRtpId, subscript: p.subscript, n: p.qusList.length }).toEqual(out)
  })
})
