import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, until, type Check, type CheckContext } from '../context'
import { onTop } from './openTab'
import { PRINCIPAL_ACCOUNT } from '../../stand-in/fixtures/institutions'
import { ORDER_PATHS } from '../../stand-in/fixtures/orders'

const MINE = 'pages/user/user'
const ORG_HOME = 'pages/mingzhu/jigou_my/jigou_my'
const CENTRE = 'pages/banxie/jigou_book_index/jigou_book_index'
const BOOK_LIST = 'pages/banxie/jigou_book_list/jigou_book_list'
const BOOK_CHOICE = 'pages/banxie/jigou_book_item/jigou_book_item'

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * Opens a grade set's book choice from the list, ticks books of the required list up to `firstList`
 * and of the recommended one up to the set's count, confirms and waits for the list again; gives the
 * books saved.
 */
async function chooseSet(page: Page, ctx: CheckContext, row: number, grade: string, needed: number, firstList: number): Promise<unknown[]> {
  const list = section(page, BOOK_LIST)
  await list.locator('[data-goods]').nth(row).locator('.jigou-list__link').click({ timeout: STEP_MS })
  await onTop(page, BOOK_CHOICE)
  const choice = section(page, BOOK_CHOICE)
  const ticks = choice.locator('[data-tick]')
  // Reads the page's own count of chosen books. If the text does not match, the result is NaN, the
  // ticking loop below stops at once and the wait for the full count fails.
  const total = async (): Promise<number> => Number(/已选择 (\d+) 种/.exec(await choice.locator('.book-choice__count').innerText())?.[1])
  // The first list gives its share (the set's saved book among them), the second the rest.
  for (const [i, label] of ['必读书目', '推荐书目'].entries()) {
    if (i > 0) {
      // The first title is remembered before the switch and must change afterwards; otherwise the
      // loop could tick books of the list just left.
      const top = await choice.locator('.book-choice__title').first().innerText()
      await choice.locator('.book-choice__list', { hasText: label }).click()
      await choice.locator('.book-choice__title').first().filter({ hasNotText: top }).waitFor({ timeout: STEP_MS })
    }
    // The goal is the running total over both lists, not a share per list: with 8 needed and 4
    // from the first, it is 4 and then 8.
    const goal = i === 0 ? firstList : needed
    // Waits for the last tick box the goal calls for if none is ticked yet. For 8 and 4 the second
    // list needs index 8 - 1 - 4 = 3; for 12 and 12 the sum is -1, which is raised to 0.
    await ticks.nth(Math.max(0, goal - 1 - (i === 0 ? 0 : firstList))).waitFor({ timeout: STEP_MS })
    // Boxes already ticked are passed over, and the total is read again before each step. A saved
    // book thus counts towards the goal, and a goal already met, as with 12 and 12 on the second
    // list, ticks nothing.
    for (let b = 0; (await total()) < goal; b++) if (!(await ticks.nth(b).isChecked())) await ticks.nth(b).check()
  }
  await choice.getByText(`合计：需选择 ${needed} 种书，已选择 ${needed} 种`).waitFor({ timeout: STEP_MS })
  // Counted before confirming, so the wait below needs a new request; on the second call the first
  // set's request is already there.
  const saves = ctx.standIn.receivedAt(ORDER_PATHS.setGradeGroup).length
  await choice.locator('.book-choice__confirm').click()
  await onTop(page, BOOK_LIST)
  await until('the choice saved', () => ctx.standIn.receivedAt(ORDER_PATHS.setGradeGroup).length > saves)
  const saved = ctx.standIn.receivedAt(ORDER_PATHS.setGradeGroup).at(-1)?.fields
  assert(saved?.grade === grade, `the set of grade ${grade} saved: ${JSON.stringify(saved)}`)
  return JSON.parse(String(saved.bookList)) as unknown[]
}

/** In Chromium, as a new principal meets the stand-in: the institution's book choice can be finished for every kind of grade. */
export const institutionBookChoice: Check = {
  name: 'institution book choice as 王校长: 我的机构 -> the purchase centre -> the grade sets; a first-grade set of 12 books and a seventh-grade set of 8 from both lists are saved',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, PRINCIPAL_ACCOUNT)
      await page.locator('.global-tabbar__item', { hasText: '我的' }).click()
      await section(page, MINE).locator('.mine__tile', { hasText: '我的机构' }).click({ timeout: STEP_MS })
      await onTop(page, ORG_HOME)
      await section(page, ORG_HOME).locator('.org-home__banner').click({ timeout: STEP_MS })
      await onTop(page, CENTRE)
      await section(page, CENTRE).locator('[data-type="0"]').click({ timeout: STEP_MS })
      await onTop(page, BOOK_LIST)
      // Index 8 means at least nine sets are listed, enough for the rows 0 and 6 used below.
      await section(page, BOOK_LIST).locator('[data-goods]').nth(8).waitFor({ timeout: STEP_MS })

      const first = await chooseSet(page, ctx, 0, '1', 12, 12)
      assert(first.length === 12, `twelve books in the first grade's set: ${first.length}`)
      // Rows count from 0, so row 6 is the seventh set; the grade sent with the save confirms that
      // the right row was opened.
      const seventh = await chooseSet(page, ctx, 6, '7', 8, 4)
      assert(seventh.length === 8, `eight books in the seventh grade's set: ${seventh.length}`)
      const price = (await section(page, BOOK_LIST).locator('[data-goods]').nth(6).locator('.jigou-list__price').innerText()).trim()
      // Shows only that the price is no longer this one; the new amount itself is not checked.
      assert(price !== '￥199.99', `the seventh grade's set shows the price of its new books: ${price}`)
    } finally {
      await page.close()
    }
  },
}
