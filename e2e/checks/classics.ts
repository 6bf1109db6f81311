import { STEP_MS, assert, signInThroughPage, stored, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { demoBooks, demoSections } from '../../stand-in/fixtures/classics'
import { CLASSICS_PATHS } from '../../stand-in/modules/classics'

const ENTRY = 'pages/beike/mingzhu_index/mingzhu_index'
const CLASS_HOME = 'pages/mingzhu/mingzhu_line_read_home/mingzhu_line_read_home'

export const classics: Check = {
  name: 'classics entry: the demo learner sees its books, the book being read, its classes with a timetable and its tiles, and enters a class whose chapter opens the first stage',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // The home tab chooses the account's first learner and stores it.
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      const learner = (await stored(page, 'student')) as { id: string; name: string }

      // The query before the hash differs from the current address, so the browser loads the
      // document afresh. A change of the hash alone would not reload it.
      await page.goto(ctx.appUrl + `?visit=classics#/${ENTRY}?bookType=1`)
      const entry = page.locator(`section[data-route="${ENTRY}"]`)
      await entry.locator('[data-book]').first().waitFor({ timeout: STEP_MS })
      assert((await entry.locator('.global-navbar__title').textContent())?.trim() === '名著精读工坊', 'titled by its service line')
      const titles = (await entry.locator('.classics-entry__book-title').allTextContents()).map((t) => t.trim())
      // Arrays are compared by identity in JavaScript, so both sides are turned into JSON. Number,
      // order and wording of the titles must all agree.
      assert(JSON.stringify(titles) === JSON.stringify(demoBooks.map((b) => b.title)), `the learner's books: ${titles.join(',')}`)
      await entry.locator('.classics-entry__reading-title', { hasText: '《西游记》' }).waitFor({ timeout: STEP_MS })
      // `complete` is also true for an image that failed to load. Only a natural width above 0
      // shows that a picture was really decoded.
      const covers = await entry.locator('.classics-entry__cover').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
      assert(covers, 'the covers are drawn from the image host')
      const asked = ctx.standIn.receivedAt(CLASSICS_PATHS.userBooks)
      // Repeated requests are allowed, but not one of them may go out without a token or for
      // another learner. Form and query fields are compared as text, hence '1'.
      assert(asked.length >= 1 && asked.every((r) => r.fields.stuId === learner.id && r.fields.bookType === '1' && !!r.token), `books asked for the stored learner: ${JSON.stringify(asked.map((r) => r.fields))}`)

      await entry.locator('[data-tab-item="1"]').click()
      await entry.locator('.class-card__name', { hasText: '班级：周六名著班' }).waitFor({ timeout: STEP_MS })
      // `count` does not wait; the class name awaited above is what shows that the list has
      // arrived.
      assert((await entry.locator('[data-class]').count()) === 2, 'both classes of the learner are listed')
      assert((await entry.locator('[data-class]').nth(1).locator('[data-state]').textContent())?.trim() === '已结课', 'a finished class no longer serving the learner shows only its tag')
      await entry.locator('[data-timetable]').first().click()
      const dialog = entry.locator('.timetable-dialog')
      await dialog.locator('.timetable-dialog__row').first().waitFor({ timeout: STEP_MS })
      assert((await dialog.locator('.timetable-dialog__row').first().textContent()) === '(周六)\u300009:00~10:00', 'the timetable rows')
      // A click on the dialog closes it. The wait is for its removal from the document, so that it
      // cannot catch the click on the next tab.
      await dialog.click()
      await dialog.waitFor({ state: 'detached', timeout: STEP_MS })

      await entry.locator('[data-tab-item="2"]').click()
      await entry.locator('.classics-entry__greeting', { hasText: '你好！' + learner.name }).waitFor({ timeout: STEP_MS })
      assert((await entry.locator('[data-tile]').count()) === 4, 'a learner sees the four tiles of the 学生中心 and no management')

      // Into the running class: pick a chapter, and the stand-in's flags open the first stage.
      await entry.locator('[data-tab-item="1"]').click()
      await entry.locator('[data-enter]').first().click()
      const home = page.locator(`section[data-route="${CLASS_HOME}"]`)
      await home.locator('.class-home__name', { hasText: '班级：周六名著班' }).waitFor({ timeout: STEP_MS })
      const companion = ctx.standIn.receivedAt(CLASSICS_PATHS.learnerCompanion)
      // Exactly one lookup is accepted here, unlike the book requests above, so a second request
      // from the class home would fail the check.
      assert(companion.length === 1 && companion[0].fields.stuId === learner.id && companion[0].fields.classicsId === 'b-1', 'the class home looks up the learner\'s companion')
      await home.locator('[data-chapter]').click()
      await page.locator('.van-action-sheet__item', { hasText: demoSections[0].name }).click()
      // `evaluateAll` takes the tiles as they are at that moment. Waiting for the third open tile
      // first lets the flags of the chosen chapter take effect.
      await home.locator('[data-open="yes"]').nth(2).waitFor({ timeout: STEP_MS })
      const open = await home.locator('[data-open="yes"]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-tile')))
      // The list must match in document order and hold nothing more, so a fourth tile opened too
      // early fails as well.
      assert(JSON.stringify(open) === JSON.stringify(['suspenseCard', 'reading', 'mindMap']), `the first stage is open: ${open.join(',')}`)
      const flags = ctx.standIn.receivedAt(CLASSICS_PATHS.challengeLink)
      assert(flags.length === 1 && flags[0].fields.sectionId === demoSections[0].id && flags[0].fields.stuId === learner.id, 'the flags of the chosen chapter')
      // This tile is not among the three open ones, so the click must end in the dialog about the
      // unfinished stage.
      await home.locator('[data-tile="speculative"]').click()
      await page.locator('.van-dialog', { hasText: '需要完成上一关才可以解锁' }).waitFor({ timeout: STEP_MS })
    } finally {
      await page.close()
    }
  },
}
