/*
 * Checks the redemption page, which lists redeemed lessons and redeems a code that is typed or
 * scanned. A case opens the page with a stored user, answers the list or the redeem request, and
 * reads the cards, toasts, dialogs and request data. The list and the successful redemption are
 * run on both routes, the other cases on the first one only. Cases that depend on delays fake the
 * timers and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { SERVICE_PATHS } from '@/features/companion-readers/companionService'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { lesson } from '../../../../stand-in/fixtures/companionServices'

const ROUTES = ['pages/mingzhu/mingzhu_saoma/mingzhu_saoma', 'pages/beike/mingzhu_saoma/mingzhu_saoma']
const ROUTE = ROUTES[0]
const user = authUser({ userId: 'u-7' })
const HOME_QUERY = { shopId: 'shop-single', pueState: '0', id: 'st-1', role: '0', teacherId: 'st-1', csLevel: '0' }

// Real timers are restored even when a case fails halfway, so fake ones do not leak into the next
// case.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const code = (data: unknown) => ({ code: 200, msg: '操作成功', data })
const redeemed = (id: string) => lesson({ id, verTime: '2027-01-02 19:50:00' })

async function open(route = ROUTE): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(route, HOME_QUERY)
  return h
}

/**
 * Opens the choices, takes manual entry and fills in the code, but does not submit it; the case
 * taps 确定 itself.
 */
async function typed(h: Harness, text: string): Promise<void> {
  await h.tap('.redemption__scan')
  await h.tap('手动核销')
  await h.type('.redemption__code', text)
}

describe.each(ROUTES)('%s', (route) => {
  it('lists the redeemed lessons; 搜索 starts again and paging keeps the text', async () => {
    const h = await open(route)
    // Only the first route draws the global navigation bar; the rest of the case is the same for
    // both.
    expect(h.has('.global-navbar')).toBe(route === ROUTE)
    expect(h.request(SERVICE_PATHS.redeemed).data).toMatchObject({ page: 1, size: 6, userId: 'u-7', search: '' })
    // The reply code is the text '200' here and the number 200 elsewhere; the page takes both as
    // success.
    await h.answer(SERVICE_PATHS.redeemed, { code: '200', data: [redeemed('a')] })
    const card = h.page().find('.redemption__card')
    expect(card.find('.redemption__name').text()).toBe('张小明：13800138000')
    expect(card.findAll('.redemption__line').map((l) => l.text())).toEqual(['购买项目在线伴读', '购买科目小学 语文', '所属校区晨读书院', '核销时间2027-01-02 19:50:00'])
    await h.type('.search-bar__field', '张')
    await h.tap('.search-bar__go')
    // The old cards go as soon as the search starts, before its reply arrives.
    expect(h.page().findAll('.redemption__card')).toHaveLength(0)
    await h.answer(SERVICE_PATHS.redeemed, code(Array.from({ length: 6 }, (_, i) => redeemed(`r${i}`))))
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    // The page number moves from 1 to 2 while the search text stays as it was sent.
    expect(h.request(SERVICE_PATHS.redeemed).data).toMatchObject({ page: 2, search: '张' })
  })

  it('a short or an empty page is no end: each bottom asks the next page number', async () => {
    const h = await open()
    // Page 1 brings one lesson, fewer than the size of 6, and page 2 brings none; after both,
    // reaching the bottom still asks the next page.
    for (const lessons of [[redeemed('a')], []]) {
      await h.answer(SERVICE_PATHS.redeemed, code(lessons))
      h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
      await h.flush()
    }
    expect(h.requestsTo(SERVICE_PATHS.redeemed).map((r) => r.data.page)).toEqual([1, 2, 3])
    await h.answer(SERVICE_PATHS.redeemed, code([redeemed('b')]))
    // The empty page neither cleared nor ended the list: lesson a from page 1 and b from page 3
    // are both drawn.
    expect(h.page().findAll('.redemption__card')).toHaveLength(2)
  })

  it('a typed code: 核销成功!, the list empties, and a second later the sheet closes and page 1 comes again', async () => {
    // Only setTimeout and clearTimeout are faked, so promises still settle by themselves and the
    // awaited steps of the harness go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open(route)
    await h.answer(SERVICE_PATHS.redeemed, code([redeemed('a')]))
    await typed(h, 'hx-1001')
    expect(h.page().find('.redemption__code').attributes('placeholder')).toBe('请输入核销码')
    await h.tap('确定')
    expect(h.ui.loading).toBeTruthy()
    expect(h.request(SERVICE_PATHS.redeem).data).toMatchObject({ id: 'hx-1001', verUserId: 'u-7' })
    await h.answer(SERVICE_PATHS.redeem, code(null))
    expect(h.ui.loading).toBeFalsy()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '核销成功!', icon: 'success' })
    expect(h.page().findAll('.redemption__card')).toHaveLength(0)
    // The list is emptied at once, but the dialog waits for the 1000 ms timer, so it is still up
    // until the clock is moved.
    expect(h.has('.redemption__dialog')).toBe(true)
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(h.has('.redemption__dialog')).toBe(false)
    expect(h.request(SERVICE_PATHS.redeemed).data).toMatchObject({ page: 1 })
  })
})

describe('redemption', () => {
  it('a refused code shows its msg and keeps the sheet with the code', async () => {
    const h = await open()
    await typed(h, 'hx-bad')
    await h.tap('确定')
    await h.answer(SERVICE_PATHS.redeem, { code: 500, msg: '核销码无效' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '核销码无效', icon: 'none' })
    // The typed text stays in the field, so the code can be corrected and sent again.
    expect((h.page().find('.redemption__code').element as HTMLInputElement).value).toBe('hx-bad')
  })

  it('three taps of 确定 within a second send one request; the next goes 3000 ms on, and not before the reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await typed(h, '')
    await h.tap('确定')
    await h.tap('确定')
    await h.tap('确定')
    expect(h.requestsTo(SERVICE_PATHS.redeem)).toHaveLength(1)
    expect(h.request(SERVICE_PATHS.redeem).data.id).toBe('')
    // Two conditions hold back a second request: the 3000 ms since the accepted tap and the
    // outstanding reply. With the time over and no reply, the count stays at 1; after the reply
    // the next tap makes it 2.
    vi.advanceTimersByTime(3000)
    await h.flush()
    expect(h.ui.loading).toBeFalsy()
    await h.tap('确定')
    expect(h.requestsTo(SERVICE_PATHS.redeem)).toHaveLength(1)
    await h.answer(SERVICE_PATHS.redeem, { code: 500, msg: '请输入核销码' })
    await h.tap('确定')
    expect(h.requestsTo(SERVICE_PATHS.redeem)).toHaveLength(2)
  })

  it('a scan reads the camera only and sends its code; a cancelled scan does nothing and keeps the choice', async () => {
    const h = await open()
    await h.tap('.redemption__scan')
    // No scan result is queued yet, so this tap acts as a cancelled scan: the camera was asked
    // once, and nothing is sent.
    await h.tap('扫码核销')
    expect(h.platform.scanRequests).toEqual([{ onlyFromCamera: true }])
    expect(h.requestsTo(SERVICE_PATHS.redeem)).toHaveLength(0)
    expect(h.has('.redemption__choices')).toBe(true)
    // The result must be queued before the tap that reads it; the choices are still open from the
    // cancelled scan.
    h.platform.scans.push('hx-2001')
    await h.tap('扫码核销')
    expect(h.request(SERVICE_PATHS.redeem).data).toMatchObject({ id: 'hx-2001', verUserId: 'u-7' })
  })

  it('取消 and the close mark close the code sheet', async () => {
    const h = await open()
    await typed(h, 'x')
    await h.tap('取消')
    expect(h.has('.redemption__mask')).toBe(false)
    await typed(h, 'x')
    await h.tap('.redemption__close')
    expect(h.has('.redemption__mask')).toBe(false)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      // A redemption is started while the page opens, so malformed replies can reach the redeem
      // request as well as the list.
      open: async (h) => {
        await h.open(ROUTE, HOME_QUERY)
        await typed(h, 'hx-1')
        await h.tap('确定')
      },
      act: async (h) => {
        h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
        h.platform.scans.push('hx-2')
        // What is on screen depends on how the last reply was read, so each button is tapped only
        // when it is drawn.
        if (h.has('.redemption__scan')) await h.tap('.redemption__scan')
        if (h.has('.redemption__by-scan')) await h.tap('.redemption__by-scan')
      },
    })
  })
})
