/*
 * Opens the book order page with encoded records in its query and checks that each readable field
 * is shown and each unreadable one left out. The page works from its query alone, so no reply has
 * to be given.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'

const ORDER = 'pages/device/pages/fenji_buy_order/fenji_buy_order'

afterEach(cleanup)

describe('book order page', () => {
  it('shows the order it was opened with, the records as indented JSON, without a title bar', async () => {
    const h = await boot()
    const student = { id: 's1', name: '小明 & 小红' }
    const lines = [{ id: 'b1', title: '稻草人', shopSell: 28.7 }]
    await h.open(ORDER, { userId: '1001', student: encodeURIComponent(JSON.stringify(student)), infoList: encodeURIComponent(JSON.stringify(lines)), orderType: '10' })
    expect(h.has('.global-navbar')).toBe(false)
    expect(h.page().find('.book-order__heading').text()).toBe('图书订单页面')
    expect(h.page().find('[data-field="userId"]').text()).toBe('用户ID: 1001')
    // Indented output shows that the text was decoded and parsed, not printed as received.
    expect(h.page().find('[data-field="student"] pre').text()).toBe(JSON.stringify(student, null, 2))
    expect(h.page().find('[data-field="infoList"] pre').text()).toBe(JSON.stringify(lines, null, 2))
    expect(h.page().find('[data-field="orderType"]').text()).toBe('订单类型: 10')
  })

  it('leaves out what is absent or cannot be read', async () => {
    const h = await boot()
    // Decodes to "{not json": the decoding works but the parsing fails, and the field is dropped
    // without an error.
    await h.open(ORDER, { infoList: '%7Bnot json' })
    expect(h.page().findAll('[data-field]')).toHaveLength(0)
    expect(h.errors).toEqual([])
  })

  it('asks nothing, whatever it meets', async () => {
    // The last escape is incomplete, so decodeURIComponent throws on it.
    await checkMalformedReplies({ open: (h) => h.open(ORDER, { student: '%E0%A4%A' }).then(() => undefined), runs: 3 })
  })
})
