import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, stored, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { demoDailyBooks } from '../../stand-in/fixtures/daily'
import { DAILY_PATHS } from '../../stand-in/modules/daily'

const ENTRY = 'pages/device/rmrb_bnyd/rmrb_bnyd'
const LIST = 'pages/banxie/ribao_line/ribao_line'

/**
 * Opens a picker and takes the visible item whose text contains the given string. Playwright's
 * click is strict, so two visible items containing that string would make the step fail instead of
 * taking the first.
 */
async function pickFrom(page: Page, picker: ReturnType<Page['locator']>, item: string): Promise<void> {
  await picker.click()
  // Sheets shown before stay in the page, hidden: take the item of the one on screen.
  await page.locator('.van-action-sheet__item:visible', { hasText: item }).click()
  // Earlier sheets may still be sliding out: wait for every sheet to be gone.
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet')).every((e) => e.offsetParent === null), undefined, { timeout: STEP_MS })
}

export const dailyEntry: Check = {
  name: 'daily-newspaper class entry: the demo learner picks a unit, chapter and article of its class\'s book, meets the stage cards\' locks and opens a module\'s card list',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // The learner's id is needed for the flags request checked further down, so the record must
      // exist before it is read.
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      const learner = (await stored(page, 'student')) as { id: string }

      // A query string that differs from the current address forces a full document load; a change
      // of the hash alone would stay in the running document.
      await page.goto(ctx.appUrl + `?visit=daily-entry#/${ENTRY}`)
      const entry = page.locator(`section[data-route="${ENTRY}"]`)
      // The title, class and book below are read once, without retrying, so they rely on this wait
      // for the article.
      await entry.locator('[data-poem]', { hasText: '垃圾分类进小区' }).waitFor({ timeout: STEP_MS })
      assert((await entry.locator('.global-navbar__title').textContent())?.trim() === 'vivi 伴你阅读', 'the entry\'s title')
      assert((await entry.locator('[data-class]').textContent())?.includes('周六读报班') === true, 'the first class is chosen')
      assert((await entry.locator('[data-book]').textContent())?.trim() === demoDailyBooks[0].name, 'the class\'s book is shown')

      // Going to the second unit and back makes the page ask for the flags of another article,
      // dp-6, in between. The last request can then show that the final choice was followed and
      // not merely a default kept.
      await pickFrom(page, entry.locator('[data-unit]'), '第二单元 科学新发现')
      await entry.locator('[data-poem]', { hasText: '空间站的一天' }).waitFor({ timeout: STEP_MS })
      await pickFrom(page, entry.locator('[data-unit]'), '第一单元 身边的新闻')
      await pickFrom(page, entry.locator('[data-chapter]'), '社区新闻')
      await pickFrom(page, entry.locator('[data-poem]'), '垃圾分类进小区')
      await entry.locator('[data-tile="reading"][data-open="yes"]').waitFor({ timeout: STEP_MS })
      const cards = await entry.locator('[data-tile]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-tile')}:${e.getAttribute('data-open')}`))
      // Each card is reduced to its name and state, such as "reading:yes", so the comparison
      // covers the order of the cards as well as their locks.
      assert(JSON.stringify(cards) === JSON.stringify(['speculative:yes', 'reading:yes', 'creation:no', 'imitationWriting:no']), `the stage cards by the flags: ${cards.join(',')}`)
      const flags = ctx.standIn.receivedAt(DAILY_PATHS.flags)
      const last = flags[flags.length - 1]
      assert(flags.some((r) => r.fields.poemId === 'dp-6'), 'the flags were asked for the article of the second unit')
      assert(!!last && last.fields.studentId === learner.id && last.fields.dailyId === 'db-1' && last.fields.unitId === 'du-1' && last.fields.poemId === 'dp-1' && !!last.token, `the flags of the chosen article: ${JSON.stringify(last?.fields)}`)

      // A locked card must answer with a dialog. The dialog has to be gone before the next card is
      // clicked, or it would be in the way.
      await entry.locator('[data-tile="creation"]').click()
      const lock = page.locator('.van-dialog', { hasText: '需要完成上一关才可以解锁' })
      await lock.waitFor({ timeout: STEP_MS })
      assert((await lock.locator('.van-dialog__cancel').count()) === 0, 'the class entry\'s lock has the confirm button alone')
      await lock.locator('.van-dialog__confirm').click()
      await lock.waitFor({ state: 'hidden', timeout: STEP_MS })

      await entry.locator('[data-tile="speculative"]').click()
      const list = page.locator(`section[data-route="${LIST}"]`)
      await list.locator('[data-card="dc-200"]').waitFor({ timeout: STEP_MS })
      assert((await list.locator('.global-navbar__title').textContent())?.trim() === '思辨讨论', 'the list is titled by its card')
      assert((await list.locator('.line-cards__book').textContent())?.includes(demoDailyBooks[0].name) === true, 'the book above the cards')
      const asked = ctx.standIn.receivedAt('/api/daily/user/teacher/speculative/info')
      // Exactly one request is expected, so a list that loads its cards twice fails here.
      assert(asked.length === 1 && asked[0].fields.poemId === 'dp-1' && asked[0].fields.teacherId === 't-1', `the class companion's cards of the article: ${JSON.stringify(asked.map((r) => r.fields))}`)
    } finally {
      await page.close()
    }
  },
}
