import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_KEY } from '@/app/context'
import { boot, cleanup } from '@/testing/harness'
import UaMarkdown from './ua-markdown.vue'

afterEach(cleanup)

const TWO_BLOCKS = '看代码：\n\n```js\nconst a = "<b>"\n```\n\n```\nprint(1)\n```'

async function view(source: string, showLine?: boolean | string) {
  const h = await boot({ launch: false })
  const w = mount(UaMarkdown, { props: { source, showLine }, global: { provide: { [APP_KEY as symbol]: h.app } }, attachTo: document.body })
  return { h, w }
}

describe('ua-markdown', () => {
  it('each copy link puts its own raw code on the clipboard and says so', async () => {
    const { h, w } = await view(TWO_BLOCKS)
    const links = w.findAll('a.copy-btn')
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

  it('a new source keeps the earlier blocks: the links of the new rendering count on', async () => {
    const { h, w } = await view(TWO_BLOCKS)
    await w.setProps({ source: '```\nnew()\n```' })
    const link = w.find('a.copy-btn')
    expect(link.attributes('code-data-index')).toBe('2')
    await link.trigger('click')
    await h.flush()
    expect(h.platform.clipboard.writes).toEqual(['new()\n'])
  })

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
})
