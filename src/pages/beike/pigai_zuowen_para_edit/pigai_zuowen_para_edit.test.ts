/*
 * Tests the paragraph editing page from the outside, by tapping its buttons, typing into its text
 * box and answering its requests by hand, and checks the index parser directly. The shared opener
 * puts the essay viewer under the editor, so a route change back to the viewer shows that the page
 * has left. Edits are followed until the submitted paragraph list shows them. Tests about the
 * delayed return use fake timers, which are put back after each test along with the booted app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { ESSAY_PARA_ROUTE, ESSAY_VIEW_ROUTE, essayPaths } from '@/features/essay-corrections/essay'
import { paraIndexOf } from './useParaEditor'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1' }
const PARAS = [
  { id: 'p1', fullContent: '第一段' },
  { id: 'p2', fullContent: '第二段' },
  { id: 'p3', fullContent: '第三段' },
]
/**
 * A fixed clock for the app. The page uses the time as the id of an inserted paragraph, so the
 * submitted ids can be compared exactly.
 */
const NOW = 1_800_000_000_000

async function open(paraIndex = '0', paragraph: unknown = PARAS): Promise<Harness> {
  const h = await boot({ store: { user }, now: NOW })
  // The viewer is opened first to give the editor a page to go back to.
  await h.open(ESSAY_VIEW_ROUTE, { type: '0', corId: 'c7' })
  await h.open(ESSAY_PARA_ROUTE, { corId: 'c7', paraIndex })
  await h.answer(essayPaths.getPara, { code: 200, data: { id: 'c7', paragraph } })
  return h
}

const box = (h: Harness) => (h.page().find('textarea').element as HTMLTextAreaElement).value
const sent = (h: Harness) => h.request(essayPaths.updPara).data as { id: string; paragraph: { id: unknown; fullContent: string }[] }

describe('pages/beike/pigai_zuowen_para_edit', () => {
  // Parsing stops at the first character that does not belong to a whole number, so '1.7' gives 1;
  // 'x' and a missing value give no number and fall back to 0.
  it.each([
    ['2', 2],
    ['x', 0],
    [undefined, 0],
    ['1.7', 1],
  ])('paraIndex %j reads as %i', (v, n) => {
    expect(paraIndexOf(v)).toBe(n)
  })

  it('shows the asked paragraph and moves between them only while not editing', async () => {
    const h = await open('1')
    expect(h.top?.title.value).toBe('段落修改')
    expect(h.requestsTo(essayPaths.getPara)[0].data).toMatchObject({ corId: 'c7' })
    expect(box(h)).toBe('第二段')
    await h.tap('下一段')
    expect(box(h)).toBe('第三段')
    // Index 2 is the last of three paragraphs, so there is no further one to move to.
    expect(h.page().find('[data-next]').attributes('disabled')).toBeDefined()
    await h.tap('编辑')
    expect(h.has('上一段')).toBe(false)
    expect(h.has('提交')).toBe(false)
    expect(h.has('插入段落')).toBe(false)
  })

  it('edits, resets and saves locally; submitting sends every paragraph and goes back 2000 ms later once taken', async () => {
    // Only the two timeout functions are faked. Promises and the other clocks keep running as
    // usual, so flush() can still settle replies.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await h.tap('编辑')
    await h.type('textarea', '改过的')
    await h.tap('重置')
    expect(box(h)).toBe('第一段')
    // The spaces around the text are deliberate: saving trims only to test for emptiness, and the
    // submitted text below still has them.
    await h.type('textarea', '  改过的第一段 ')
    await h.tap('保存')
    expect(h.has('编辑')).toBe(true)
    await h.tap('提交')
    expect(h.ui.lastToast()).toMatchObject({ title: '修改提交中', icon: 'none', duration: 3000 })
    expect(sent(h)).toMatchObject({ id: 'c7', paragraph: [{ id: 'p1', fullContent: '  改过的第一段 ' }, PARAS[1], PARAS[2]] })
    // The first submission is still unanswered, so this tap must not post a second time.
    await h.tap('提交')
    expect(h.requestsTo(essayPaths.updPara)).toHaveLength(1)
    await h.answer(essayPaths.updPara, { code: 200, msg: '操作成功' })
    // The reply has been taken already, but the page must stay until the full 2000 ms: still here
    // at 1999, gone one millisecond later.
    vi.advanceTimersByTime(1999)
    await h.flush()
    expect(h.top?.route).toBe(ESSAY_PARA_ROUTE)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.top?.route).toBe(ESSAY_VIEW_ROUTE)
  })

  // Each row settles the post in its own way and names the message expected: the server's own text
  // if it sent one, otherwise the page's fallback or the network text.
  it.each([
    ['refused by the reply', (h: Harness) => h.request(essayPaths.updPara).respond(200, { code: 500, msg: '段落不存在' }), '段落不存在'],
    ['refused without a message', (h: Harness) => h.request(essayPaths.updPara).respond(200, { code: 500 }), '提交失败，请重试'],
    ['refused with HTTP 400', (h: Harness) => h.request(essayPaths.updPara).respond(400, '参数错误'), '参数错误'],
    ['lost', (h: Harness) => h.request(essayPaths.updPara).fail('request:fail timeout'), '网络异常，请稍后再试'],
  ])('a submission %s, before or after 2000 ms, stays on the page with its message and the text to send again', async (_what, settle, message) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Runs both orders. With late set, the 2000 ms have already passed when the refusal arrives,
    // so the elapsed time alone must not have closed the page.
    for (const late of [false, true]) {
      const h = await open()
      await h.tap('编辑')
      await h.type('textarea', '改过的第一段')
      await h.tap('保存')
      await h.tap('提交')
      if (late) vi.advanceTimersByTime(2000)
      settle(h)
      await h.flush()
      // Long enough for a leftover return timer to fire, which would show up as a change of route.
      vi.advanceTimersByTime(5000)
      await h.flush()
      expect(h.top?.route).toBe(ESSAY_PARA_ROUTE)
      expect(h.toasts).toContain(message)
      expect(box(h)).toBe('改过的第一段')
      // A new post here proves that the refusal released the submit button, and the check below
      // proves that the mended text was kept.
      await h.tap('提交')
      expect(sent(h).paragraph[0].fullContent).toBe('改过的第一段')
      // Each round boots its own app, so the first has to be taken down before the second starts.
      cleanup()
    }
  })

  it('a reply slower than 2000 ms is waited for', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await h.tap('提交')
    vi.advanceTimersByTime(10_000)
    await h.flush()
    expect(h.top?.route).toBe(ESSAY_PARA_ROUTE)
    // Still waiting for the reply, so the tap is ignored even though the 2000 ms are long over.
    await h.tap('提交')
    expect(h.requestsTo(essayPaths.updPara)).toHaveLength(1)
    await h.answer(essayPaths.updPara, { code: 200 })
    expect(h.top?.route).toBe(ESSAY_VIEW_ROUTE)
  })

  it('an inserted paragraph gets the time as id; saved empty it goes again after the confirmation', async () => {
    // Starts on p2 at index 1. The new paragraph takes index 1 and p2 moves to 2; when the empty
    // one is removed again, index 0 is shown.
    const h = await open('1')
    await h.tap('插入段落')
    expect(box(h)).toBe('')
    await h.tap('保存')
    expect(h.ui.openModals()[0].options).toMatchObject({ title: '提示', content: '无文字会移除本段落，是否保存？' })
    h.ui.openModals()[0].confirm()
    await h.flush()
    // The paragraph before the removed new one shows.
    expect(box(h)).toBe('第一段')
    await h.tap('下一段')
    await h.tap('插入段落')
    await h.type('textarea', '新段')
    await h.tap('保存')
    await h.tap('提交')
    // From p1 the page moved to index 1 and inserted there, so the new id stands between p1 and
    // p2.
    expect(sent(h).paragraph.map((p) => p.id)).toEqual(['p1', NOW, 'p2', 'p3'])
  })

  it('emptying a paragraph removes it after the confirmation, cancel keeps editing; the only one cannot be emptied', async () => {
    const h = await open('2')
    await h.tap('编辑')
    // Blanks alone count as empty, so saving them asks about removal instead of storing them.
    await h.type('textarea', '   ')
    await h.tap('保存')
    h.ui.openModals()[0].cancel()
    await h.flush()
    expect(h.has('保存')).toBe(true)
    await h.tap('保存')
    h.ui.openModals()[0].confirm()
    await h.flush()
    // The last one went: the new last shows.
    expect(box(h)).toBe('第二段')

    // With one paragraph left the page refuses at once, without a question, and stays in editing
    // so that text can be typed again.
    const one = await open('0', [PARAS[0]])
    await one.tap('编辑')
    await one.type('textarea', ' ')
    await one.tap('保存')
    expect(one.ui.lastToast()).toMatchObject({ title: '已是最后一个段落，无法清空', icon: 'none' })
    expect(one.ui.openModals()).toHaveLength(0)
    expect(one.has('保存')).toBe(true)
  })

  it('"返回" asks only when the text was changed, and sends nothing', async () => {
    const h = await open()
    await h.tap('返回')
    expect(h.top?.route).toBe(ESSAY_VIEW_ROUTE)

    const m = await open()
    await m.tap('编辑')
    await m.type('textarea', '改')
    // The text is saved on the page but not posted, so going back still asks before giving it up.
    await m.tap('保存')
    await m.tap('返回')
    expect(m.ui.openModals()[0].options.content).toBe('当前内容已修改，确定要放弃修改吗？')
    m.ui.openModals()[0].cancel()
    await m.flush()
    expect(m.top?.route).toBe(ESSAY_PARA_ROUTE)
    await m.tap('返回')
    m.ui.openModals()[0].confirm()
    await m.flush()
    expect(m.top?.route).toBe(ESSAY_VIEW_ROUTE)
    expect(m.requestsTo(essayPaths.updPara)).toHaveLength(0)
  })

  it('a load that fails says so', async () => {
    const h = await boot({ store: { user } })
    await h.open(ESSAY_PARA_ROUTE, { corId: 'c7' })
    h.request(essayPaths.getPara).fail('request:fail timeout')
    await h.flush()
    expect(h.toasts).toContain('获取数据失败')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(ESSAY_PARA_ROUTE, { corId: 'c7', paraIndex: '3' })
      },
      act: async (h) => {
        // Goes through editing and inserting in turn; a malformed reply may leave some of these
        // buttons out, so each is looked for first.
        for (const t of ['编辑', '保存', '插入段落', '保存', '下一段']) if (h.has(t)) await h.tap(t)
      },
    })
  })
})
