import { STEP_MS, assert, signInThroughPage, stored, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { demoSystems, demoWritingSections } from '../../stand-in/fixtures/writingEntries'
import { WRITING3_PATHS } from '../../stand-in/modules/writingEntries'

const ENTRY = 'pages/mingzhu/banxie_index/banxie_index'
const LIST = 'pages/banxie/banxie_line_sp_wr/banxie_line_sp_wr'
const ANSWER = 'pages/banxie/mingzhu_line_sp_wr_info/mingzhu_line_sp_wr_info'

export const writingEntry: Check = {
  name: 'companion-writing entry: the demo learner sees its companion, the first system and section, the stage cards its flags open, opens a module\'s card list and a card\'s answer page',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // The learner is stored separately from the move to the home tab that sign-in waits for, and
      // its id is needed below.
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      const learner = (await stored(page, 'student')) as { id: string }

      // The query before the "#" makes this a full load: a change after the "#" alone would keep
      // the running document. Local storage survives, so the app starts afresh with the learner in
      // place.
      await page.goto(ctx.appUrl + `?visit=writing-entry#/${ENTRY}?bookType=11`)
      const entry = page.locator(`section[data-route="${ENTRY}"]`)
      // nth(1) is the second open tile, so this waits until two tiles are open, the number
      // expected below.
      await entry.locator('[data-open="yes"]').nth(1).waitFor({ timeout: STEP_MS })
      assert((await entry.locator('.global-navbar__title').textContent())?.trim() === '跟着名家学写作', 'titled by its book line')
      await entry.locator('[data-companion]', { hasText: '当前伴读师:王静老师' }).waitFor({ timeout: STEP_MS })
      assert((await entry.locator('[data-system]').textContent())?.trim() === demoSystems[0].name, 'the first training system is shown')
      assert((await entry.locator('[data-section]').textContent())?.includes(demoWritingSections[0].name) === true, 'its first section is chosen')
      // Turns each tile into text such as "rewrite:no". Comparing the arrays as JSON checks the
      // order of the tiles as well as their state.
      const cards = await entry.locator('[data-tile]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-tile')}:${e.getAttribute('data-open')}`))
      assert(JSON.stringify(cards) === JSON.stringify(['speculative:yes', 'writing:yes', 'imitationWriting:no', 'rewrite:no']), `the stage cards by the flags: ${cards.join(',')}`)
      const flags = ctx.standIn.receivedAt(WRITING3_PATHS.flags)
      // `every` is true for an empty list, so the length is checked first. The flags may be asked
      // for more than once, but each request must name this learner and section and carry a token.
      assert(flags.length >= 1 && flags.every((r) => r.fields.stuId === learner.id && r.fields.sectionId === demoWritingSections[0].id && !!r.token), 'the flags of the chosen section for the stored learner')
      const sweep = ctx.standIn.receivedAt(WRITING3_PATHS.sweep)
      // No earlier count is subtracted here, so a request already recorded on this path would also
      // fail the check.
      assert(sweep.length === 1 && sweep[0].fields.bookType === '11', 'the scanned product is looked up once the companion is known')

      await entry.locator('[data-tile="imitationWriting"]').click()
      await page.locator('.van-dialog', { hasText: '需要完成上一关才可以解锁' }).waitFor({ timeout: STEP_MS })
      await page.locator('.van-dialog__cancel').click()
      // The next tap waits for the dialog to go, as a dialog still on screen could cover the tile.
      await page.locator('.van-dialog').waitFor({ state: 'hidden', timeout: STEP_MS })

      await entry.locator('[data-tile="speculative"]').click()
      const list = page.locator(`section[data-route="${LIST}"]`)
      await list.locator('[data-card="wc-111"]').waitFor({ timeout: STEP_MS })
      assert((await list.locator('.global-navbar__title').textContent())?.trim() === '思辨问题讨论', 'the list is titled by its card')
      assert((await list.locator('.line-cards__book').textContent())?.trim() === `《${demoSystems[0].name}》`, 'the system above the cards')
      const tags = (await list.locator('.line-cards__tag').allTextContents()).map((t) => t.trim())
      assert(JSON.stringify(tags) === JSON.stringify(['未答题', '未答题']), `the cards' tags: ${tags.join(',')}`)
      // naturalWidth is 0 for an image that failed to load, which the mere presence of the element
      // would not reveal.
      assert((await list.locator('.line-cards__banner').evaluate((i) => (i as HTMLImageElement).naturalWidth)) > 0, 'the banner is drawn from the image host')
      const asked = ctx.standIn.receivedAt('/api/celebrity/user/teacher/speculative/info')
      // The companion and the section chosen on the entry page must both reach the list's request,
      // and the list must ask just once.
      assert(asked.length === 1 && asked[0].fields.teacherId === 't-1' && asked[0].fields.sectionId === demoWritingSections[0].id, `the learner's companion's cards: ${JSON.stringify(asked.map((r) => r.fields))}`)

      await list.locator('[data-card="wc-111"]').click()
      const answer = page.locator(`section[data-route="${ANSWER}"]`)
      await answer.getByText('小马最后为什么敢过河了？').waitFor({ timeout: STEP_MS })
      assert((await answer.locator('.sp-wr__tag').innerText()) === '未答题', 'the answer page shows the tapped card')
    } finally {
      await page.close()
    }
  },
}
