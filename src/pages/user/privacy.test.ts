/*
 * Opens the legal texts page in the test harness and reads the title, the document and the
 * requests it made; one group calls the document builder directly instead. Title and document are
 * checked separately, because an unknown type keeps a title yet shows no document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { settings } from '@/app/config'
import { legalDocument } from './legal/legal'
import { OPERATOR } from './legal/document'

afterEach(cleanup)

describe('the legal texts page', () => {
  it.each([
    ['no type', {}, '隐私政策', null],
    ['type "1"', { type: '1' }, '隐私政策', '隐私政策'],
    ['type "2"', { type: '2' }, '用户协议', '用户协议'],
    ['type "3"', { type: '3' }, '隐私政策', null],
  ])('%s: title %s, document %s', async (_n, query, title, doc) => {
    const h = await boot()
    await h.open('pages/user/privacy', query)
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    expect(h.top?.title.value).toBe(title)
    const shown = h.page().find('.legal__title')
    // A missing element becomes null, which keeps "no document" distinct from a document with a
    // blank title.
    expect(shown.exists() ? shown.text() : null).toBe(doc)
    expect(h.requests).toEqual([])
  })

  it.each([['1'], ['2']])('document %s names the operator and ends with the support address from the build', (type) => {
    const doc = legalDocument(type)!
    // Section headings are left out of the joined text, so the operator and the address must stand
    // in the blocks themselves.
    const all = [...doc.opening, ...doc.sections.flatMap((s) => s.blocks)].map((b) => b.text).join('\n')
    expect(all).toContain(OPERATOR)
    expect(doc.sections.at(-1)!.heading).toBe('十三、联系我们')
    expect(all).toContain(`电子邮箱：${settings.supportEmail}`)
  })

  it('the privacy policy names the way to account deletion and renders lead words in bold', async () => {
    const h = await boot()
    await h.open('pages/user/privacy', { type: '1' })
    expect(h.text()).toContain('我的—设置—注销账号')
    expect(h.page().find('.legal__point strong').text()).toBe('注册信息：')
    // The bold markers have to be consumed when the text is split into runs.
    expect(h.text()).not.toContain('**')
  })

  it('makes no request for malformed replies to meet', async () => {
    await checkMalformedReplies({ runs: 3, open: (h) => h.open('pages/user/privacy', { type: '2' }).then(() => undefined) })
  })
})
