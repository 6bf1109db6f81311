/*
 * Opens the app straight at a page's address with a JSON record in the query, then goes back. It
 * checks that the addressed page lies on top with its query intact and the record gone from the
 * hash, and that back uncovers the entry page.
 */
import { assert, pageQuery, stored, topRoute, type Check } from '../context'

/** A page's address opens the app with that page on top of the entry page; the browser's back closes it. */
export const address: Check = {
  name: 'an address opens its page over the entry page and back closes it',
  async run(ctx) {
    const page = await ctx.newPage()
    // The value holds &, =, # and ?, which would cut the query short or split it if encoding or
    // decoding missed a step.
    const info = JSON.stringify({ text: 'a&b=c#d?e' })
    await page.goto(`${ctx.appUrl}#/pages/test/test-navbar?info=${encodeURIComponent(info)}`)
    await page.waitForFunction(() => document.title === '测试导航栏')
    assert((await topRoute(page)) === 'pages/test/test-navbar', 'the addressed page is on top')
    assert(Array.isArray(await stored(page, 'logs')), 'start-up ran first')
    assert((await pageQuery(page)).info === info, 'the page has the value whole')
    const hash = await page.evaluate(() => location.hash)
    assert(!hash.includes('info='), `the record is kept out of the address once the page is open: ${hash}`)
    await page.goBack()
    await page.waitForFunction(() => document.title === 'Lexora')
    assert((await topRoute(page)) === 'pages/index/index', 'back shows the entry page')
    await page.close()
  },
}
