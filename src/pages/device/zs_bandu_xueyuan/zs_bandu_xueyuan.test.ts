/*
 * Opens the roster and income pages in the test harness and compares what they draw with fixed
 * sample values. Neither page may send a request, so no reply is ever answered here, and the query
 * passed in must make no difference.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'

afterEach(cleanup)

const ROSTER = 'pages/device/zs_bandu_xueyuan/zs_bandu_xueyuan'
const INCOME = 'pages/device/teacher_bandu_inc/teacher_bandu_inc'

describe('the fixed roster and income pages', () => {
  it.each([{}, { shopId: 'shop-1', role: '1', csLevel: '2' }])('the roster shows three sample cards whatever the query (%o); its buttons do nothing', async (query) => {
    const h = await boot()
    await h.open(ROSTER, query)
    expect(h.page().findAll('.pupils__card')).toHaveLength(3)
    expect(h.text()).toContain('共享股东：')
    expect(h.text()).toContain('首次报名：2026.09.01 09:30')
    await h.tap('查看学情')
    await h.tap('报名情况')
    await h.tap('.pupils__unfold')
    // The roster is still on top of the stack, so none of the three taps opened another page.
    expect(h.stack[h.stack.length - 1]).toBe(ROSTER)
    expect(h.requests).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })

  it('the income page shows the three counts and the rows newest first', async () => {
    const h = await boot()
    await h.open(INCOME, { any: 'thing' })
    expect(h.page().findAll('.income__count').map((c) => c.text())).toEqual(['58待开通', '158已开通', '8已驳回'])
    const rows = h.page().findAll('.income__row').map((r) => r.text())
    // The amounts identify the rows, so this list checks their order.
    expect(rows.map((r) => /收入：(\d+)元/.exec(r)?.[1])).toEqual(['198', '168', '158'])
    expect(rows[0]).toMatch(/报名时间：\d{4}\.\d{2}\.\d{2}\u3000\d{2}\.\d{2}/)
    expect(h.requests).toHaveLength(0)
  })
})
