/*
 * Opens the page of one essay correction, answers its request with a fixture record and checks
 * what each state of that record shows. The record has one status for the recognised text and a
 * separate one for each of the four tabs, so a single fixture can hold a ready, a stale, a busy
 * and a failed module at once. Further tests cover regeneration with its lock, dragging the panel,
 * copying, the photo preview, and what remains after a failed reload. Timeouts are faked only
 * where the lock has to run out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { ESSAY_PARA_ROUTE, ESSAY_VIEW_ROUTE, essayPaths } from '@/features/essay-corrections/essay'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1' }

/**
 * Puts each tab in a different state: the review is ready (1), the refined text is stale (2), the
 * score is busy (0) and the check-up has failed (9). The photo addresses are a JSON text inside
 * the record, not an array.
 */
const ESSAY = {
  id: 'c7',
  subject: '0',
  title: '我的妈妈',
  status: 2,
  fileUrls: JSON.stringify(['https://oss.test/vorloZ/a.jpg', 'https://oss.test/vorloZ/b.jpg']),
  fullContent: '妈妈是医生。\n\n我爱妈妈。',
  totalReview: '**写得好**',
  reviewStatus: 1,
  refine: '精修稿',
  refineStatus: 2,
  score: '',
  scoreStatus: 0,
  phyExam: '',
  phyExamStatus: 9,
}

/**
 * Answers only the first request for the record. The monthly status request that follows is left
 * open.
 */
async function open(query: Record<string, string> = { type: '0', corId: 'c7' }, essay: unknown = ESSAY): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ESSAY_VIEW_ROUTE, query)
  await h.answer(essayPaths.get, { code: 200, data: essay })
  return h
}

describe('pages/beike/pigai_zuowen_img_info', () => {
  it('asks for the correction by its id, shows the text on the sheet and asks the monthly status after', async () => {
    const h = await open()
    expect(h.top?.title.value).toBe('语文作文批改与精修')
    expect(h.requestsTo(essayPaths.get)[0].data).toMatchObject({ corId: 'c7' })
    // Asked with the id of the correction under another name, aiAskId.
    expect(h.request(essayPaths.monthlyStatus).data).toMatchObject({ aiAskId: 'c7' })
    expect(h.page().find('.essay-view__title').text()).toBe('我的妈妈')
    expect(h.page().findAll('.essay-view__row').map((r) => r.text())).toEqual(['妈妈是医生。', '', '我爱妈妈。'])
    // text() trims the full-width spaces, so the indent can be seen only in textContent: two of
    // them before a paragraph, and a single one for the blank line.
    expect(h.page().findAll('.essay-view__row').map((r) => r.element.textContent)).toEqual(['\u3000\u3000妈妈是医生。', '\u3000', '\u3000\u3000我爱妈妈。'])
    // 批改 is selected first and ready.
    expect(h.page().find('.essay-view__tab--on').text()).toBe('批改')
    expect(h.page().find('.essay-view__content strong').text()).toBe('写得好')
    await h.tap('识别文字有误？点此修改')
    expect(h.stack[h.stack.length - 1]).toBe(ESSAY_PARA_ROUTE)
    expect(h.top?.query).toMatchObject({ corId: 'c7', paraIndex: '0' })
  })

  it('the essay coach names the correction by exType and exId', async () => {
    // With no corId in the query the page sends '0', and exType with exId names the record
    // instead.
    const h = await open({ type: '1', exType: '9', exId: 'x1' })
    expect(h.top?.title.value).toBe('英语作文批改与精修')
    expect(h.requestsTo(essayPaths.get)[0].data).toMatchObject({ corId: '0', exType: '9', exId: 'x1' })
  })

  // Each patch is laid over the ready fixture. Status 1 without text reads as recognition in
  // progress, while status 1 with text but no title gets the default title. Status 91 offers
  // recognition again, and only status 2 shows the edit link.
  it.each([
    [{ status: 1, fullContent: '' }, '文字识别中...', false],
    [{ status: 1, title: '' }, '我的作文', false],
    [{ status: 91 }, '重新识别', false],
    [{ status: 2 }, '我的妈妈', true],
  ])('status %j: title row %s, edit link %s', async (patch, head, link) => {
    const h = await open(undefined, { ...ESSAY, ...patch })
    expect(h.page().find('.essay-view__head').text()).toContain(head)
    expect(h.has('识别文字有误？点此修改')).toBe(link)
  })

  it('each tab shows its module by state: stale with its line and old text, failed with its button, busy refreshes', async () => {
    const h = await open()
    await h.tap('精修')
    expect(h.page().find('.essay-view__stale').text()).toBe('检测到作文有更新，点击重新生成作文精修')
    // A stale module keeps its old text on screen below the line that offers a new one.
    expect(h.page().find('.essay-view__text').text()).toBe('精修稿')
    await h.tap('体检')
    expect(h.page().find('[data-regenerate]').text()).toBe('体检生成失败？重新生成')
    await h.tap('打分')
    await h.tap('批改进行中！点击刷新')
    // The first request came from opening the page, the second from the tap on the busy line.
    expect(h.requestsTo(essayPaths.get)).toHaveLength(2)
  })

  it('a regeneration marks every module as busy, sends its module once and locks both resets for 2000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await h.tap('体检')
    await h.tap('体检生成失败？重新生成')
    expect(h.request(essayPaths.reset).data).toMatchObject({ corId: 'c7', paraId: '', module: 'phyExam' })
    // Only the check-up was sent for regeneration, yet all four tabs must read as busy, including
    // the review that was ready before.
    for (const tab of ['批改', '精修', '打分', '体检']) {
      await h.tap(tab)
      expect(h.page().find('[data-refresh]').text()).toBe('批改进行中！点击刷新')
    }
    // The next load brings the server's states back.
    await h.tap('批改进行中！点击刷新')
    // Status 91 brings up the other reset button, which is needed to show that one lock covers
    // both.
    await h.answer(essayPaths.get, { code: 200, data: { ...ESSAY, status: 91 } })
    await h.tap('重新识别')
    // The clock has not moved since the first reset, so this tap is ignored; the tap after 2000 ms
    // gets through.
    expect(h.requestsTo(essayPaths.reset)).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await h.tap('重新识别')
    expect(h.requestsTo(essayPaths.reset)).toHaveLength(2)
    // Recognising the text again concerns the whole essay, so the request must carry no value for
    // module.
    expect(h.request(essayPaths.reset).data).toEqual(expect.not.objectContaining({ module: expect.anything() }))
    // The shown record is being recognised again; with its old text it keeps its title.
    expect(h.has('重新识别')).toBe(false)
  })

  it('the panel drags between 300 and 1050 rpx', async () => {
    const h = await open()
    const tabs = h.page().find('.essay-view__tabs')
    const panel = () => h.page().find('.essay-view__panel').attributes('data-height') + 'rpx'
    // Moving the finger up makes the panel taller. The moves to 0 and 2000 go far past the range
    // and are held at 1050 and 300.
    await tabs.trigger('touchstart', { touches: [{ clientY: 800 }] })
    await tabs.trigger('touchmove', { touches: [{ clientY: 700 }] })
    expect(panel()).toBe('660rpx')
    await tabs.trigger('touchmove', { touches: [{ clientY: 0 }] })
    expect(panel()).toBe('1050rpx')
    await tabs.trigger('touchmove', { touches: [{ clientY: 2000 }] })
    expect(panel()).toBe('300rpx')
  })

  it('a long press copies the shown text; the photos open in the preview, none gives a toast', async () => {
    const h = await open()
    // The contextmenu event is what a long press arrives as in the page.
    await h.page().find('[data-text]').trigger('contextmenu')
    await h.flush()
    // The copy holds the source text with its asterisks, not the bold text that is displayed.
    expect(h.platform.clipboard.writes).toEqual(['**写得好**'])
    expect(h.ui.lastToast()).toMatchObject({ title: '已复制', icon: 'success' })
    await h.tap('查看原图')
    // The preview is searched for in the whole document and not just inside the page.
    expect(document.querySelectorAll('.van-image-preview img').length).toBe(2)

    // An empty text is no valid JSON; it has to count as having no photos.
    const bare = await open(undefined, { ...ESSAY, fileUrls: '' })
    await bare.tap('查看原图')
    expect(bare.ui.lastToast()).toMatchObject({ title: '没有可查看的原图', icon: 'none' })
  })

  it('a reply without a record and a transport failure keep what is shown; a return reloads', async () => {
    const h = await open()
    await h.tap('打分')
    await h.tap('批改进行中！点击刷新')
    await h.answer(essayPaths.get, { code: 500, msg: 'x' })
    expect(h.page().find('.essay-view__title').text()).toBe('我的妈妈')
    // The score is still shown as busy after the failed reply, so the same line can be tapped
    // again.
    await h.tap('批改进行中！点击刷新')
    h.request(essayPaths.get).fail('request:fail timeout')
    await h.flush()
    expect(h.page().find('.essay-view__title').text()).toBe('我的妈妈')
    await h.open(ESSAY_PARA_ROUTE, { corId: 'c7' })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // The four requests are the one on opening, the two refreshes that failed and the one on
    // coming back from the paragraph page.
    expect(h.requestsTo(essayPaths.get)).toHaveLength(4)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(ESSAY_VIEW_ROUTE, { type: '0', corId: 'c7' })
      },
      act: async (h) => {
        // Which of these buttons exists depends on the state a malformed reply leaves behind, so
        // each is tapped only if present.
        for (const sel of ['[data-regenerate]', '[data-recognise]', '[data-refresh]']) if (h.has(sel)) await h.tap(sel)
      },
    })
  })
})
