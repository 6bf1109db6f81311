/*
 * Mounts the markdown view in a booted app and checks its copy links, its handling of link taps,
 * its line numbers and its drawing in pieces. `view` waits until the text is fully drawn before it
 * hands the wrapper back; `slowView` returns while a long text is still being drawn, and its cases
 * run the timers themselves. What a tap did is read from the harness: clipboard writes, toasts,
 * open modals and opened addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { APP_KEY } from '@/app/context'
import { boot, cleanup } from '@/testing/harness'
import UaMarkdown from './ua-markdown.vue'
import { SLICE_MS } from './markdown'
import { codeBlock, longDocument } from '../../stand-in/fixtures/heavyMarkdown'

// `slowView` replaces the timers, and the next case must not inherit that.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const TWO_BLOCKS = '看代码：\n\n```js\nconst a = "<b>"\n```\n\n```\nprint(1)\n```'

async function view(source: string, showLine?: boolean | string) {
  const h = await boot({ launch: false })
  const w = mount(UaMarkdown, { props: { source, showLine }, global: { provide: { [APP_KEY as symbol]: h.app } }, attachTo: document.body })
  await drawn(w)
  return { h, w }
}

/** Waits until the view has drawn all of its text (a block whose language is guessed may come a few tasks later). */
async function drawn(w: VueWrapper): Promise<void> {
  // `vi.waitFor` repeats the expectation until it stops throwing, so a view that never drops
  // `aria-busy` fails here instead of in the case's own checks.
  await vi.waitFor(() => expect(w.find('.ua-markdown').attributes('aria-busy')).toBeUndefined())
}

describe('ua-markdown', () => {
  it('each copy link puts its own raw code on the clipboard and says so', async () => {
    const { h, w } = await view(TWO_BLOCKS)
    const links = w.findAll('a.copy-btn')
    // Tapped in reverse order, so the writes must be the second block and then the first. The
    // plain `<b>` shows that the source is copied, not the escaped markup, and each copy ends in a
    // newline.
    await links[1].trigger('click')
    await links[0].trigger('click')
    await h.flush()
    expect(h.platform.clipboard.writes).toEqual(['print(1)\n', 'const a = "<b>"\n'])
    expect(h.ui.toasts).toEqual([
      { title: '复制成功', icon: 'none' },
      { title: '复制成功', icon: 'none' },
    ])
  })

  it('a refused clipboard write shows nothing', async () => {
    const { h, w } = await view(TWO_BLOCKS)
    h.platform.clipboard.refuse = true
    await w.find('a.copy-btn').trigger('click')
    await h.flush()
    expect(h.ui.toasts).toEqual([])
  })

  it('taps on anything else copy nothing', async () => {
    const { h, w } = await view(TWO_BLOCKS)
    await w.find('.line-content').trigger('click')
    await w.find('p').trigger('click')
    await h.flush()
    expect(h.platform.clipboard.writes).toEqual([])
  })

  it.each([
    ['agrees', true, ['https://evil.test/page?x=1']],
    ['declines', false, []],
  ])('a link to another site asks first and opens only when the learner %s', async (_what, agree, opened) => {
    const { h, w } = await view('看 [这里](https://evil.test/page?x=1)')
    // Built by hand because the case has to read `defaultPrevented` from the event afterwards.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(tap)
    await h.flush()
    // The browser can't wait for an answer, so its own navigation is stopped before the question
    // is settled; a confirmed address is opened through the installer instead.
    expect(tap.defaultPrevented).toBe(true)
    const [modal] = h.ui.openModals()
    expect(modal.options.content).toBe('即将打开外部链接：evil.test，是否继续？')
    if (agree) modal.confirm()
    else modal.cancel()
    await h.flush()
    expect(h.platform.installer.opened).toEqual(opened)
  })

  it.each([
    ['a link of the app itself', `[页](${location.origin}/#/pages/user/user)`],
    ['a link into the app\'s pages', '[页](#/pages/login/login)'],
    ['a mail link', '[信](mailto:a@b.test)'],
  ])('%s opens nothing and asks nothing', async (_what, source) => {
    const { h, w } = await view(source)
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(tap)
    await h.flush()
    expect(tap.defaultPrevented).toBe(true)
    expect(h.ui.openModals()).toHaveLength(0)
    expect(h.platform.installer.opened).toEqual([])
  })

  it('a new source keeps the earlier blocks: the links of the new rendering count on', async () => {
    const { h, w } = await view(TWO_BLOCKS)
    await w.setProps({ source: '```\nnew()\n```' })
    await drawn(w)
    const link = w.find('a.copy-btn')
    // The first source used the indexes 0 and 1, so this block gets 2. The copy below must find
    // the new code under that number.
    expect(link.attributes('code-data-index')).toBe('2')
    await link.trigger('click')
    await h.flush()
    expect(h.platform.clipboard.writes).toEqual(['new()\n'])
  })

  // The text "false" counts as true, the empty text as false, and a missing prop turns the numbers
  // on. The block has one line, hence one cell or none.
  it.each([
    ['left out', undefined, 1],
    ['the text "false"', 'false', 1],
    ['false', false, 0],
    ['the empty text', '', 0],
  ])('showLine %s: %i number cells', async (_what, showLine, cells) => {
    const { w } = await view('```\nx()\n```', showLine)
    expect(w.findAll('.line-num')).toHaveLength(cells)
  })

  it('an empty source shows nothing', async () => {
    const { w } = await view('')
    expect(w.find('.ua-markdown').element.innerHTML).toBe('')
  })

  /** Mounts the view with a clock on which every look at the time finds a slice's worth gone by. */
  async function slowView(source: string) {
    const h = await boot({ launch: false })
    // Faked only after `boot`, which therefore starts on real timers. Just these two functions are
    // replaced, so that `runAllTimers` can drive the drawing tasks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let t = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (t += SLICE_MS))
    const w = mount(UaMarkdown, { props: { source }, global: { provide: { [APP_KEY as symbol]: h.app } }, attachTo: document.body })
    return { h, w, el: w.find('.ua-markdown').element }
  }

  it('a long text is drawn in pieces, each in a task of its own, and then whole', async () => {
    const { el } = await slowView(longDocument(2000))
    // The fake timers stand still until they are run, so this is the state after the first piece:
    // the first paragraph is there, the last is not.
    expect(el.getAttribute('aria-busy')).toBe('true')
    expect(el.textContent).toContain('第1段：')
    expect(el.textContent).not.toContain('第2000段：')
    vi.runAllTimers()
    expect(el.hasAttribute('aria-busy')).toBe(false)
    expect(el.textContent).toContain('第2000段：')
  })

  it('a new text while the last is still drawing replaces it; nothing of the old one comes after', async () => {
    const { w, el } = await slowView(longDocument(2000))
    // Drawing tasks of the first text may still be pending here. Running all timers gives them
    // their chance, and the exact comparison shows that they add nothing.
    await w.setProps({ source: '新的讲评' })
    vi.runAllTimers()
    expect(el.textContent?.trim()).toBe('新的讲评')
  })

  it('a 150 KB block is on the page, and its copy link copies all of it', async () => {
    const { h, w, el } = await slowView(codeBlock(150 * 1024))
    vi.runAllTimers()
    expect(el.querySelector('pre.hljs > code')?.textContent?.length).toBe(150 * 1024)
    await w.find('a.copy-btn').trigger('click')
    // The async form lets promise callbacks run between timers, which the clipboard write relies
    // on.
    await vi.runAllTimersAsync()
    // 153600 characters stand on the page and 153601 are copied: one more, in line with the
    // closing newline of the short blocks above.
    expect(h.platform.clipboard.writes.map((c) => c.length)).toEqual([150 * 1024 + 1])
  })
})
