import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInOnPage, signInThroughPage, until, type Check, type CheckContext } from '../context'
import { onTop } from './openTab'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../../stand-in/fixtures/auth'
import { demoLearners } from '../../stand-in/fixtures/home'
import { ORDER_PATHS } from '../../stand-in/fixtures/orders'
import { CHECK_PATH, offerUpgrade } from '../../stand-in/modules/upgrade'

const HOME = 'pages/index/index'
const MINE = 'pages/user/user'
const LOGIN = 'pages/login/login'
const UPGRADE = 'pages/app-power/app-power'
const VOICE = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'
const LIST_PATH = '/student/getArticleLitByGrade'
const OPER_PATH = '/api/wol/save_oper_record'
const BOOK_LIST = 'pages/banxie/jigou_book_list/jigou_book_list'
const BOOK_CHOICE = 'pages/banxie/jigou_book_item/jigou_book_item'
const COMPANION = 'pages/mingzhu/banxueshi_my/banxueshi_my'
const SHOP = 'pages/ts_shop/ts_shop'
/** What the home asks in its load, and only there. */
const HOME_PHONE_PATH = '/p/goods/getAppPhone'
/** The list's own code, fetched when the list is first built. */
const LIST_CODE = '**/assets/jigou_book_list-*.js'

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** What the tab keeps of its pages apart from the address: the held queries and the history entry shown. */
const tabKeeps = (page: Page): Promise<string> => page.evaluate(() => (sessionStorage.getItem('lexora:held-pages') ?? '') + JSON.stringify(history.state))

/** In Chromium: one account's learner never reaches the next account that signs in in the same tab. */
export const twoAccounts: Check = {
  name: 'two accounts in one tab: after sign-out the next account opens the same address without the last one\'s learner',
  async run(ctx) {
    const learner = demoLearners[0]
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      const listed = ctx.standIn.receivedAt(LIST_PATH).length
      // A link that hands the voice page its learner, as the home's entries do.
      await page.goto(ctx.appUrl + `#/${VOICE}?category=3&humType=2&student=${encodeURIComponent(encodeURIComponent(JSON.stringify(learner)))}`)
      await onTop(page, VOICE)
      await until('the article list asked for the learner', () => ctx.standIn.receivedAt(LIST_PATH).slice(listed).some((r) => r.fields.studentId === learner.id))
      const address = await page.evaluate(() => location.hash)
      const holdsLearner = (kept: string): boolean => kept.includes(learner.name) || kept.includes(encodeURIComponent(learner.name))
      assert(holdsLearner(await tabKeeps(page)), 'the tab holds the page\'s learner for a reload while the account is signed in')

      await page.goto(ctx.appUrl + `#/${MINE}`)
      await section(page, MINE).locator('.mine__bottom-item', { hasText: '退出登录' }).click({ timeout: STEP_MS })
      await onTop(page, LOGIN)
      const kept = await tabKeeps(page)
      assert(!holdsLearner(kept) && !kept.includes(DEMO_ACCOUNT.phone), `nothing of the last account is kept in the tab: ${kept}`)

      await signInOnPage(page, NEW_PARENT_ACCOUNT.phone, NEW_PARENT_ACCOUNT.password)
      const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('lexora:user') ?? '{}') as { token?: string }).token)
      const since = { list: ctx.standIn.receivedAt(LIST_PATH).length, oper: ctx.standIn.receivedAt(OPER_PATH).length }
      for (const open of [() => page.goto(ctx.appUrl + address), () => page.reload()]) {
        const opened = ctx.standIn.receivedAt(OPER_PATH).length
        await open()
        await onTop(page, VOICE)
        // The page has loaded once it has logged the visit; it has no learner of its own to ask for.
        await until('the visit logged', () => ctx.standIn.receivedAt(OPER_PATH).length > opened)
        await page.locator('.lexora-toast', { hasText: '请先选择学员' }).waitFor({ timeout: STEP_MS })
        assert(!(await section(page, VOICE).innerText()).includes(learner.name), 'the page shows no learner of the last account')
      }
      const sent = [...ctx.standIn.receivedAt(LIST_PATH).slice(since.list), ...ctx.standIn.receivedAt(OPER_PATH).slice(since.oper)]
      assert(sent.every((r) => r.token === token && r.fields.studentId !== learner.id), `no request under the new account names the last one's learner: ${JSON.stringify(sent.map((r) => r.fields.studentId))}`)
    } finally {
      await page.close()
    }
  },
}

/** In Chromium: a start on any page asks the upgrade check, and a forced version takes the user to the upgrade page. */
export const upgradeAtStart: Check = {
  name: 'forced upgrade at a start: pages opened by their addresses and a reload of an inner page go to the upgrade page',
  async run(ctx) {
    const page = await ctx.newPage()
    const checks = (): number => ctx.standIn.receivedAt(CHECK_PATH).length
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      const forcedOn = async (): Promise<void> => {
        await onTop(page, UPGRADE)
        await page.getByText('下载最新安装包').waitFor({ timeout: STEP_MS })
        assert((await page.getByText('暂不更新').count()) === 0, 'a forced version cannot be put off')
      }
      offerUpgrade(ctx.standIn, true, true)
      for (const [i, route] of ['pages/stady/day_learning/day_learning', 'pages/book_buy/book_buy', `${VOICE}?category=3&humType=2`].entries()) {
        await page.goto(ctx.appUrl + `?visit=upgrade-${i}#/${route}`)
        await forcedOn()
      }

      offerUpgrade(ctx.standIn, false)
      const before = checks()
      await page.goto(ctx.appUrl + '?visit=upgrade-reload#/pages/stady/day_learning/day_learning')
      await onTop(page, 'pages/stady/day_learning/day_learning')
      await until('the start\'s check', () => checks() > before)
      assert(checks() === before + 1, `one check per start: ${checks() - before}`)
      offerUpgrade(ctx.standIn, true, true)
      await page.reload()
      await forcedOn()
    } finally {
      offerUpgrade(ctx.standIn, false)
      await page.close()
    }
  },
}

/**
 * Signs in, opens the book choice of the list's first set, reloads it and ticks the twelve books a
 * grade-one set needs: the list below is then only held by its address, as a reload leaves it.
 */
async function choiceAfterReload(page: Page, ctx: CheckContext) {
  await signInThroughPage(page, ctx, DEMO_ACCOUNT)
  await page.goto(ctx.appUrl + `#/${BOOK_LIST}?type=0&shopId=S1`)
  const row = section(page, BOOK_LIST).locator('[data-goods]').first()
  await row.locator('.jigou-list__link').click({ timeout: STEP_MS })
  await onTop(page, BOOK_CHOICE)
  await page.reload()
  await onTop(page, BOOK_CHOICE)
  const ticks = section(page, BOOK_CHOICE).locator('[data-tick]')
  await ticks.nth(11).waitFor({ timeout: STEP_MS })
  // The saved book comes ticked; tick the other eleven.
  for (let i = 1; i < 12; i++) await ticks.nth(i).check()
  await section(page, BOOK_CHOICE).getByText('合计：需选择 12 种书，已选择 12 种').waitFor({ timeout: STEP_MS })
  return { row, confirm: section(page, BOOK_CHOICE).locator('.book-choice__confirm') }
}

/** In Chromium: a reload on the book choice keeps the list below it able to take the choice, and only that list is built for it. */
export const bookChoiceAfterReload: Check = {
  name: 'book choice after a reload: "确认提交" hands the books to the list below, which shows the new price and its own title, and saves them; the home below is not built',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      const { row, confirm } = await choiceAfterReload(page, ctx)
      assert((await page.title()) === '查看书目', `the tab shows the choice's title: ${await page.title()}`)
      const saves = ctx.standIn.receivedAt(ORDER_PATHS.setGradeGroup).length
      const homeAsked = ctx.standIn.receivedAt(HOME_PHONE_PATH).length
      await confirm.click()
      await onTop(page, BOOK_LIST)
      assert((await page.locator('.lexora-toast', { hasText: '无法获取上一页' }).count()) === 0, 'the list below was reached')
      await until('the choice saved', () => ctx.standIn.receivedAt(ORDER_PATHS.setGradeGroup).length > saves)
      const saved = ctx.standIn.receivedAt(ORDER_PATHS.setGradeGroup).at(-1)?.fields
      assert(saved?.grade === '1' && (JSON.parse(String(saved.bookList)) as unknown[]).length === 12, `the twelve books saved: ${JSON.stringify(saved)}`)
      await row.locator('.jigou-list__price', { hasText: '￥' }).waitFor({ timeout: STEP_MS })
      const price = (await row.locator('.jigou-list__price').innerText()).trim()
      assert(price !== '￥199.99', `the set shows the price of the new choice: ${price}`)
      // The list set its title in its load, built out of sight: it is the list's, as without the reload.
      await page.waitForFunction(() => document.title === 'AI伴读必采书目', undefined, { timeout: STEP_MS }).catch(async () => {
        throw new Error(`the tab shows the list's own title: ${await page.title()}`)
      })
      assert(ctx.standIn.receivedAt(HOME_PHONE_PATH).length === homeAsked, 'the home below the list was not loaded for the choice')
    } finally {
      await page.close()
    }
  },
}

/** In Chromium: a back pressed while the list below is built closes the choice, and the choice then acts on nothing. */
export const bookChoiceBackDuringBuild: Check = {
  name: 'book choice after a reload: a back pressed while the list below is built leaves the user on that list, with nothing handed over or saved',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      const { row, confirm } = await choiceAfterReload(page, ctx)
      // The list's code is held back until the back has been pressed, so the back comes during the build.
      let asked = false
      let release = (): void => {}
      const released = new Promise<void>((ok) => (release = ok))
      await page.route(LIST_CODE, async (route) => {
        asked = true
        await released
        await route.continue()
      })
      await page.evaluate(() => window.addEventListener('popstate', () => document.documentElement.setAttribute('data-popped', ''), { once: true }))
      const saves = ctx.standIn.receivedAt(ORDER_PATHS.setGradeGroup).length
      await confirm.click()
      await until("the list's code asked for", () => asked)
      await page.evaluate(() => history.back())
      await page.locator('html[data-popped]').waitFor({ state: 'attached', timeout: STEP_MS })
      release()
      // The list's rows come with the reply to its load, long after the build and whatever followed it.
      await page
        .locator(`section[data-route="${HOME}"]:visible, section[data-route="${BOOK_LIST}"]:visible [data-goods] .jigou-list__price`)
        .first()
        .waitFor({ timeout: STEP_MS })
      const shown = await page.locator('section[data-route]:visible').getAttribute('data-route')
      assert(shown === BOOK_LIST, `the back leaves the user on the list below the choice: on ${shown}`)
      await onTop(page, BOOK_LIST)
      await row.waitFor({ timeout: STEP_MS })
      assert(ctx.standIn.receivedAt(ORDER_PATHS.setGradeGroup).length === saves, 'a choice closed by the back is not saved')
      assert((await page.locator('.lexora-toast', { hasText: '无法获取上一页' }).count()) === 0, 'no toast of a page below missing')
    } finally {
      await page.close()
    }
  },
}

/** In Chromium: a tab page reached by a tab switch from a page stands alone in the history: back leaves it. */
export const tabSwitchEntry: Check = {
  name: 'tab switch from a page: 我是伴读师 -> "AI带教服务" leaves the store tab in one history entry, and the first back leaves it',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await onTop(page, HOME)
      await page.goto(ctx.appUrl + `#/${COMPANION}`)
      await section(page, COMPANION).getByText('AI带教服务').click({ timeout: STEP_MS })
      await onTop(page, SHOP)
      await page.waitForFunction(() => (history.state as { lexoraDepth?: number } | null)?.lexoraDepth === 1, undefined, { timeout: STEP_MS })
      await page.goBack({ timeout: STEP_MS })
      await page.waitForURL('about:blank', { timeout: STEP_MS })
    } finally {
      await page.close()
    }
  },
}
