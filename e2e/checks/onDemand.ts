import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import fixtures from '../../stand-in/fixtures/dialogues.json'
import { onTop } from './openTab'

const NETWORK_TEXT = '网络异常，请稍后再试'
const LOGIN = 'pages/login/login'
const PICTURE = 'pages/duxue_detail/duxue_detail'
const TALK = 'pages/beike/daijiao_talk_info/daijiao_talk_info'
const MINE = 'pages/user/user'

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** The built file of a piece of code, whatever query an address of it carries: the network is gone for it. */
const fileOf = (name: string): RegExp => new RegExp(`/assets/${name}-[^/?]*\\.js(\\?|$)`)

/** Cuts the network for the file until the returned step brings it back; counts the asks that reached the network. */
async function cut(page: Page, file: RegExp): Promise<{ asked: () => number; restore: () => Promise<void> }> {
  let asked = 0
  const abort = (route: { abort(): Promise<void> }): Promise<void> => {
    asked++
    return route.abort()
  }
  await page.route(file, abort)
  return { asked: () => asked, restore: () => page.unroute(file, abort) }
}

async function toldNetwork(page: Page): Promise<void> {
  await page.locator('.van-toast', { hasText: NETWORK_TEXT }).waitFor({ state: 'visible', timeout: STEP_MS })
  await page.locator('.van-toast', { hasText: NETWORK_TEXT }).waitFor({ state: 'hidden', timeout: STEP_MS })
}

/** In Chromium: a page whose code did not arrive says so, and opens on the next ask once the network is back. */
export const pageCodeRefetched: Check = {
  name: 'code on demand: a page whose file failed tells the network text, keeps the page below as typed, and opens on the next ask',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await page.goto(ctx.appUrl + `#/${LOGIN}`)
      await onTop(page, LOGIN)
      await section(page, LOGIN).locator('input[name=phone]').fill('13800001111')
      const net = await cut(page, fileOf('duxue_detail'))
      const typed = ctx.appUrl + `#/${PICTURE}?title=${encodeURIComponent('模块说明')}`
      await page.goto(typed)
      await toldNetwork(page)
      await onTop(page, LOGIN)
      // The first ask may reach the network twice (the build's preload of the file beside its import).
      const firstAsk = net.asked()
      assert(firstAsk >= 1, 'the first ask went to the network')
      // Still gone: a second ask fails too, and reaches the network to find out.
      await page.goto(typed)
      await toldNetwork(page)
      await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'), undefined, { timeout: STEP_MS })
      assert(net.asked() > firstAsk, `the second ask went to the network: ${net.asked()} asks in all, ${firstAsk} by the first`)
      await net.restore()

      await page.goto(typed)
      await onTop(page, PICTURE)
      assert((await section(page, PICTURE).locator('.global-navbar__title').textContent())?.trim() === '模块说明', 'the page has its query')
      await page.goBack()
      await onTop(page, LOGIN)
      const phone = await section(page, LOGIN).locator('input[name=phone]').inputValue()
      assert(phone === '13800001111', `the page below keeps what was typed: ${phone}`)
    } finally {
      await page.close()
    }
  },
}

/** In Chromium: the evaluation dialog without its markdown view shows the text, copies it, and draws the view once it can. */
export const evaluationWithoutMarkdown: Check = {
  name: 'code on demand: the stored dialogue\'s evaluation shows as plain text (复制 copies it) while the markdown view cannot arrive, rendered on the next opening',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, fixtures.student)
      const net = await cut(page, fileOf('ua-markdown'))
      await page.goto(ctx.appUrl + `#/${TALK}?id=h-essay&category=4&bookName=${encodeURIComponent('我的妈妈')}&studentName=${encodeURIComponent('小明')}`)
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(ctx.appUrl).origin })
      const view = section(page, TALK)
      await view.locator('.dialogue-turn').first().waitFor({ timeout: STEP_MS })
      await view.getByText('查看AI评价').click()
      const text = fixtures.dialogues['h-essay'].history.processingText
      const plain = view.locator('.talk-info__dialog-text .talk-info__plain')
      await plain.waitFor({ timeout: STEP_MS })
      assert((await plain.textContent()) === text, `the evaluation as it stands: ${await plain.textContent()}`)
      await toldNetwork(page)
      await view.locator('.talk-info__copy').click()
      await page.getByText('复制成功').waitFor({ timeout: STEP_MS })
      assert((await page.evaluate(() => navigator.clipboard.readText())) === text, '复制 copies the evaluation')
      await view.locator('.talk-info__cancel').click()

      await net.restore()
      await view.getByText('查看AI评价').click()
      await view.locator('.talk-info__dialog-text .ua-markdown h2', { hasText: '总评' }).waitFor({ timeout: STEP_MS })
      assert(!(await plain.count()), 'the plain text gave way to the view')
    } finally {
      await page.close()
    }
  },
}

/** In Chromium: the learner form's city picker that could not arrive comes on the next opening, the form kept. */
export const cityPickerRefetched: Check = {
  name: 'code on demand: the learner form\'s city picker that failed says so, keeps the form, and opens on the next tap',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await page.goto(ctx.appUrl + `#/${MINE}`)
      const mine = section(page, MINE)
      // The account's learners are in: the list opens on a tap, and its "add" opens the form.
      await mine.locator('.mine__name', { hasNotText: '添加学员' }).click({ timeout: STEP_MS })
      await mine.locator('.learners-modal__add').click({ timeout: STEP_MS })
      await mine.locator('.learner-form__name').fill('小明')
      const net = await cut(page, fileOf('vessa-select-city'))
      await mine.locator('.learner-form__region').click()
      await toldNetwork(page)
      await mine.locator('.region-sheet__mask').click({ position: { x: 5, y: 5 } })
      await net.restore()
      await mine.locator('.learner-form__region').click()
      for (const [panel, name] of [['province', '浙江省'], ['city', '杭州市'], ['district', '西湖区']]) {
        await mine.locator(`.vessa-select-city__panel--${panel} .vessa-latter-list__entry`, { hasText: name }).first().click({ timeout: STEP_MS })
      }
      await mine.locator('.learner-form__region .learner-form__value', { hasText: '浙江省杭州市西湖区' }).waitFor({ timeout: STEP_MS })
      assert((await mine.locator('.learner-form__name').inputValue()) === '小明', 'the name typed before stays')
    } finally {
      await page.close()
    }
  },
}

/** In Chromium: the home's works square that could not arrive is drawn when the home shows again. */
export const homePieceRefetched: Check = {
  name: 'code on demand: the home\'s works square that failed says so and is drawn when the home shows again',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      const net = await cut(page, fileOf('WorksSquare'))
      await page.goto(ctx.appUrl)
      await toldNetwork(page)
      assert(!(await page.locator('.works-square').count()), 'no works square without its code')
      await net.restore()
      await page.goto(ctx.appUrl + `#/${PICTURE}`)
      await onTop(page, PICTURE)
      await page.goBack()
      await page.locator('section[data-route="pages/index/index"] .works-square').waitFor({ state: 'visible', timeout: STEP_MS })
    } finally {
      await page.close()
    }
  },
}
