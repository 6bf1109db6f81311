/*
 * Runs tables of inputs through the pure essay functions: sheet rows, title row, panel height and
 * module view. Raw records pass through `readEssay` first, so its conversion of loose server
 * values is tested together with the view built on it.
 */
import { describe, expect, it } from 'vitest'
import { ESSAY_MODULES, dragPanel, moduleView, readEssay, sheetRows, titleRow } from './essay'

describe('essay sheet and title', () => {
  it.each([
    ['第一段\n\n  \n第二段', ['\u3000\u3000第一段', '\u3000', '\u3000', '\u3000\u3000第二段']],
    ['一行\r\n两行', ['\u3000\u3000一行', '\u3000\u3000两行']],
    ['', []],
  ])('%j is drawn as %j', (text, rows) => {
    expect(sheetRows(text)).toEqual(rows)
  })

  it.each([
    [{ status: 1, fullContent: '' }, { kind: 'recognising' }],
    [{ status: 1, fullContent: '正文', title: '春天' }, { kind: 'title', text: '春天' }],
    [{ status: 91, fullContent: '正文', title: '春天' }, { kind: 'failed' }],
    [{ status: 2, fullContent: '正文', title: '' }, { kind: 'title', text: '我的作文' }],
  ])('record %j has title row %j', (rec, row) => {
    expect(titleRow(readEssay(rec))).toEqual(row)
  })
})

describe('review panel', () => {
  // Dragging up makes the panel taller: 560 + (500 - 400) = 660. 1000 + 900 is held at 1050, and
  // 400 - 900 at 300.
  it.each([
    [560, 500, 400, 660],
    [560, 400, 500, 460],
    [1000, 900, 0, 1050],
    [400, 0, 900, 300],
  ])('height %i dragged from %i to %i is %i', (h, from, to, out) => {
    expect(dragPanel(h, from, to)).toBe(out)
  })

  it.each([
    [0, 'busy'],
    [1, 'ready'],
    ['1', 'ready'],
    [2, 'stale'],
    [9, 'failed'],
    [3, 'none'],
    [null, 'none'],
  ])('a module in state %j shows %s', (status, kind) => {
    // Entry 1 reads `refine` and `refineStatus`. A state of "1" as text counts as the number 1.
    const view = moduleView(readEssay({ refine: '改后', refineStatus: status }), ESSAY_MODULES[1])
    expect(view.kind).toBe(kind)
    if (view.kind === 'stale') expect(view).toEqual({ kind: 'stale', text: '改后', line: '检测到作文有更新，点击重新生成作文精修' })
  })
})
