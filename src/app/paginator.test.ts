/*
 * Exercises the paginator without a backend: each request is recorded with its paging fields and
 * its answer object, and stays out until the test answers it. That lets a test reply late, reply
 * after a reset, or only end the request. The recorded fields show which page was asked for, and
 * the state shows what the answer changed. Cases cover the paging styles, the rules for ending a
 * list, stale replies and failures.
 */
import { describe, expect, it } from 'vitest'
import { usePaginator, type PageAnswer, type PagingFields, type PagingStyle } from './paginator'

/** A paginator whose requests wait until the test answers them. */
function setup(style: PagingStyle) {
  const asked: { fields: PagingFields; answer: PageAnswer<number> }[] = []
  const pager = usePaginator<number>({ style, load: (fields, answer) => asked.push({ fields, answer }) })
  // Read anew on each call, since every accepted more() or reset() adds a request.
  const last = () => asked[asked.length - 1]
  return { pager, asked, last }
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('usePaginator', () => {
  it.each<[string, PagingStyle, PagingFields[]]>([
    ['pageNum = rows loaded', { by: 'pageNum' }, [{ pageNum: 0 }, { pageNum: 6 }, { pageNum: 12 }]],
    ['page and size', { by: 'page', size: 6 }, [{ page: 1, size: 6 }, { page: 2, size: 6 }, { page: 3, size: 6 }]],
    ['page alone, no page size', { by: 'page' }, [{ page: 1 }, { page: 2 }, { page: 3 }]],
  ])('asks page after page: %s', (_what, style, expected) => {
    const { pager, asked, last } = setup(style)
    pager.reset()
    for (let i = 0; i < 3; i++) {
      last().answer.rows(range(i * 6, 6))
      // Ending after the rows changes nothing, because the rows have already settled the request.
      last().answer.end()
      pager.more()
    }
    // The third more() in the loop has already sent a fourth request, which the slice leaves out.
    expect(asked.map((a) => a.fields).slice(0, 3)).toEqual(expected)
    expect(pager.state.rows).toEqual(range(0, 18))
  })

  it('clear forgets the rows and the reply that is out, asking nothing; more then asks page 1', () => {
    const { pager, asked, last } = setup({ by: 'page', size: 6 })
    pager.reset()
    last().answer.rows(range(0, 6))
    pager.more()
    const out = last()
    pager.clear()
    expect(pager.state.rows).toEqual([])
    expect(asked).toHaveLength(2)
    // The answer belongs to the generation before clear, so its rows must not reach the emptied
    // list.
    out.answer.rows(range(6, 6))
    expect(pager.state.rows).toEqual([])
    expect(pager.more()).toBe(true)
    expect(last().fields).toEqual({ page: 1, size: 6 })
  })

  it('never asks for the same page twice at once', () => {
    const { pager, asked, last } = setup({ by: 'page', size: 6 })
    pager.reset()
    // The first page is still out, so busy refuses the call and no second request is recorded.
    expect(pager.more()).toBe(false)
    expect(pager.more()).toBe(false)
    expect(asked).toHaveLength(1)
    last().answer.rows(range(0, 6))
    expect(pager.more()).toBe(true)
    expect(asked.map((a) => a.fields)).toEqual([{ page: 1, size: 6 }, { page: 2, size: 6 }])
  })

  it('drops the reply of an earlier filter, and its end leaves the new request busy', () => {
    const { pager, asked } = setup({ by: 'pageNum' })
    pager.reset()
    const old = asked[0]
    pager.reset() // a new tab while the first page of the old one is out
    old.answer.rows([99, 98])
    // If a stale end cleared busy, more() could ask again while the new tab's first page is still
    // out.
    old.answer.end()
    expect(pager.state.rows).toEqual([])
    expect(pager.state.busy).toBe(true)
    asked[1].answer.rows([1, 2])
    expect(pager.state.rows).toEqual([1, 2])
    expect(pager.state.busy).toBe(false)
  })

  // With a size of 6, four rows end the list and six do not. Without a size, three rows prove
  // nothing, so only an empty page ends it.
  it.each<[string, PagingStyle, number[], boolean]>([
    ['page: a short page ends the list', { by: 'page', size: 6 }, range(0, 4), true],
    ['page: a full page does not', { by: 'page', size: 6 }, range(0, 6), false],
    ['page: an empty page ends it', { by: 'page', size: 6 }, [], true],
    ['pageNum without a size: only an empty page ends it', { by: 'pageNum' }, range(0, 3), false],
    ['pageNum without a size: an empty page', { by: 'pageNum' }, [], true],
    ['pageNum with a size: a short page ends it', { by: 'pageNum', size: 10 }, range(0, 3), true],
    ['whole: the first answer is the whole list', { by: 'whole' }, range(0, 30), true],
  ])('%s', (_what, style, rows, finished) => {
    const { pager, asked, last } = setup(style)
    pager.reset()
    last().answer.rows(rows)
    expect(pager.state.finished).toBe(finished)
    // Once finished, more() sends nothing, so the count of requests stays at 1.
    expect(pager.more()).toBe(!finished)
    expect(asked).toHaveLength(finished ? 1 : 2)
  })

  // The fields differ after the empty page: a page number counts answered pages and moves on to 4,
  // while pageNum counts rows held and stays at 9.
  it.each<[string, PagingStyle, PagingFields[]]>([
    ['page and size', { by: 'page', size: 6, endless: true }, [{ page: 1, size: 6 }, { page: 2, size: 6 }, { page: 3, size: 6 }, { page: 4, size: 6 }]],
    ['page alone', { by: 'page', endless: true }, [{ page: 1 }, { page: 2 }, { page: 3 }, { page: 4 }]],
    ['pageNum = rows held', { by: 'pageNum', endless: true }, [{ pageNum: 0 }, { pageNum: 6 }, { pageNum: 9 }, { pageNum: 9 }]],
  ])('an endless list asks on past a short and an empty page: %s', (_what, style, expected) => {
    const { pager, asked, last } = setup(style)
    pager.reset()
    for (const rows of [range(0, 6), range(6, 3), []]) {
      last().answer.rows(rows)
      last().answer.end()
      expect(pager.state.finished).toBe(false)
      expect(pager.more()).toBe(true)
    }
    expect(asked.map((a) => a.fields)).toEqual(expected)
    // The fourth request is unanswered; endless lifts the end of the list, not the limit of one
    // request at a time.
    expect(pager.more()).toBe(false) // still one page at a time
    last().answer.rows([9])
    expect(pager.state.rows).toEqual([...range(0, 9), 9])
  })

  // Both outcomes release busy without counting a page, which is why the retry carries the same
  // number.
  it.each([
    ['an unreadable reply', (a: PageAnswer<number>) => (a.rows(null), a.end())],
    ['no answer at all, only the end', (a: PageAnswer<number>) => a.end()],
  ])('%s ends busy, ends nothing else, and the same page is asked again', (_what, outcome) => {
    const { pager, asked, last } = setup({ by: 'page', size: 6 })
    pager.reset()
    last().answer.rows(range(0, 6))
    pager.more()
    outcome(last().answer)
    expect(pager.state).toMatchObject({ busy: false, finished: false, rows: range(0, 6) })
    pager.more()
    // Page 2 appears twice: once for the failed request and once for its retry.
    expect(asked.map((a) => a.fields)).toEqual([{ page: 1, size: 6 }, { page: 2, size: 6 }, { page: 2, size: 6 }])
  })

  it('a reset after the end of the list starts again from the first page', () => {
    const { pager, asked, last } = setup({ by: 'page', size: 6 })
    pager.reset()
    // One row against a size of 6 finishes the list, so the reset has an ended state to undo.
    last().answer.rows([1])
    pager.reset()
    // Busy is already true because reset sends the first request itself.
    expect(pager.state).toMatchObject({ rows: [], finished: false, busy: true, loaded: false })
    expect(asked[1].fields).toEqual({ page: 1, size: 6 })
  })

  it('ignores every reply after dispose and asks nothing more', () => {
    const { pager, asked, last } = setup({ by: 'pageNum' })
    pager.reset()
    pager.dispose()
    last().answer.rows([1])
    expect(pager.state.rows).toEqual([])
    // Dispose clears busy itself, since the late answer can no longer do so.
    expect(pager.state.busy).toBe(false)
    // Neither call may add a request, so the count below stays at the one sent before dispose.
    pager.more()
    pager.reset()
    expect(asked).toHaveLength(1)
  })

  it('a request that throws while being sent leaves nothing busy', () => {
    const pager = usePaginator<number>({
      style: { by: 'whole' },
      load: () => {
        throw new Error('boom')
      },
    })
    // The error still reaches the caller, but busy is released first; otherwise every later more()
    // would be refused.
    expect(() => pager.reset()).toThrow('boom')
    expect(pager.state.busy).toBe(false)
  })
})
