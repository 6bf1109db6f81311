import type { Locator, Page, Route } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, topRoute, type Check } from '../context'
import { PRINCIPAL_ACCOUNT } from '../../stand-in/fixtures/institutions'
import { CLASSICS_COMPANION_ACCOUNT } from '../../stand-in/modules/classicsPrep'
import { LINE_PREP_PATHS, type LinePrepStore } from '../../stand-in/modules/linePrep'
import { CODE_PRODUCTS, type SignupCodeStore } from '../../stand-in/modules/signupCodes'
import { openFromMine } from './hardware'

const MINE = 'pages/user/user'
const HOME = 'pages/mingzhu/banxueshi_my/banxueshi_my'
const CHOOSER = 'pages/mingzhu/mingzhu_teacher_back_choose/mingzhu_teacher_back_choose'
const W_PLAN = 'pages/banxie/banxie_back_teacher_plan/banxie_back_teacher_plan'
const W_BOOK = 'pages/banxie/banxie_back_teacher_book/banxie_back_teacher_book'
const W_HUB = 'pages/banxie/banxie_teacher_section/banxie_teacher_section'
const W_TALK = 'pages/banxie/banxie_teacher_back_talk/banxie_teacher_back_talk'
const W_TALK_INFO = 'pages/banxie/banxie_teacher_back_talk_info/banxie_teacher_back_talk_info'
const D_PLAN = 'pages/banxie/ribao_back_teacher_plan/ribao_back_teacher_plan'
const D_BOOK = 'pages/banxie/ribao_back_teacher_book/ribao_back_teacher_book'
const D_HUB = 'pages/banxie/ribao_teacher_section/ribao_teacher_section'
const D_QUS = 'pages/banxie/ribao_teacher_back_qus/ribao_teacher_back_qus'
const ORG_HOME = 'pages/mingzhu/jigou_my/jigou_my'
const WELFARE_HUB = 'pages/device/pw_bandu_core/pw_bandu_core'
const SERVICES = 'pages/device/xue_xz_service/xue_xz_service'
const CODES = 'pages/banxie/banxie_teacher_qr_index/banxie_teacher_qr_index'
const ADD = 'pages/banxie/banxie_teacher_qr_add/banxie_teacher_qr_add'
const SCANS = 'pages/banxie/banxie_record_list/banxie_record_list'

const section = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`)

/**
 * Waits for the address to start with the route, so a query may follow it, and returns that page's
 * section. Matching by prefix keeps W_TALK and W_TALK_INFO apart because the folder name is
 * followed by a slash in the first and by "_info" in the second.
 */
async function onTop(page: Page, route: string): Promise<Locator> {
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
  return section(page, route)
}

/**
 * Taps the back button inside the given page's section, the page being left and not the one to
 * return to. It does not wait for the move to end, so callers go on with onTop or with another tap
 * that waits by itself.
 */
async function back(page: Page, route: string): Promise<void> {
  await section(page, route).locator('.global-navbar__back').click()
}

/** Waits until the stand-in has received a call to the path `count` times. */
async function received(page: Page, ctx: Parameters<Check['run']>[0], path: string, count: number): Promise<void> {
  // Counts the browser's own resource entries whose address contains the path. An entry is added
  // when the request has ended, so this also waits for the answer and not just for the tap. The
  // entries belong to the current document, so a reload starts the count again.
  await page.waitForFunction(
    (p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p.path)).length >= p.count,
    { path, count },
    { timeout: STEP_MS },
  )
  assert(ctx.standIn.receivedAt(path).length >= count, `the stand-in received ${path}`)
}

export const backOfficeLines: Check = {
  name: 'back-office of the writing and daily lines: a companion goes from "我的" through the hub to a writing section\'s topics, generates and edits one, then generates a daily book and opens an article\'s questions',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, CLASSICS_COMPANION_ACCOUNT)
      // The companion has no learners: "我的" offers the learner list first.
      await openFromMine(page, ctx.appUrl + `?visit=backOffice#/${MINE}`, '我是伴读师', true)

      const home = await onTop(page, HOME)
      await home.locator('.companion-home__name', { hasText: '王静' }).waitFor({ timeout: STEP_MS })
      await home.locator('.companion-home__tile', { hasText: '智能备课' }).click()

      const chooser = await onTop(page, CHOOSER)
      assert((await chooser.locator('.global-navbar__title').textContent())?.trim() === '智能备课', 'the chooser is titled for lesson preparation')
      await chooser.locator('[data-tile="writing"]').click()

      const plan = await onTop(page, W_PLAN)
      await plan.locator('[data-system]', { hasText: '名家写作训练' }).locator('.line-plan__btn').click({ timeout: STEP_MS })
      const book = await onTop(page, W_BOOK)
      await book.locator('[data-section]', { hasText: '第二课 早晨' }).locator('.line-plan__btn').click({ timeout: STEP_MS })

      const hub = await onTop(page, W_HUB)
      // A locator is looked up again at each use, so this one reads the tile's state at the time
      // of the assertion. The tile is waited for through the section's name, as the hub fills in
      // after the route has changed.
      const speculative = hub.locator('[data-flag="hasSpeculative"]')
      await hub.locator('.prep-hub__name', { hasText: '第二课 早晨' }).waitFor({ timeout: STEP_MS })
      assert((await speculative.getAttribute('data-ready')) === 'no', 'nothing of the section is prepared yet')
      await speculative.click()

      const talk = await onTop(page, W_TALK)
      // The empty-list notice shows that no topic was there before, so the first item that appears
      // after the tap is a generated one.
      await talk.locator('.content-manager__none').waitFor({ timeout: STEP_MS })
      await talk.locator('.content-manager__generate').click()
      const item = talk.locator('.content-manager__item').first()
      await item.waitFor({ timeout: STEP_MS })
      await item.click()

      const editor = await onTop(page, W_TALK_INFO)
      await editor.locator('[data-field="title"] input').fill('小马过河前想了些什么？')
      await editor.locator('.content-editor__submit').click()
      // The notice comes before the return to the list, so the store is read after the change was
      // accepted.
      await page.getByText('已提交修改').waitFor({ timeout: STEP_MS })
      await onTop(page, W_TALK)
      await talk.locator('.content-manager__item', { hasText: '小马过河前想了些什么？' }).waitFor({ timeout: STEP_MS })
      const prep = ctx.standIn.state.get('linePrep') as LinePrepStore
      // The store keeps lists of items under keys. Joining them with flat() finds the topic by its
      // new title without the check having to know its key.
      const saved = [...prep.items.values()].flat().find((x) => (x as Record<string, unknown>).title === '小马过河前想了些什么？')
      assert(saved, 'the stand-in holds the edited topic')
      await back(page, W_TALK)
      await onTop(page, W_HUB)
      // Both attributes must be on the same tile. It said "no" before the topic was made, so a hub
      // that kept its old state on return would fail here.
      await hub.locator('[data-flag="hasSpeculative"][data-ready="yes"]').waitFor({ timeout: STEP_MS })

      // The three pages lie over the chooser and are left in the reverse of the order in which
      // they were opened.
      for (const route of [W_HUB, W_BOOK, W_PLAN]) {
        await back(page, route)
      }
      await onTop(page, CHOOSER)
      await chooser.locator('[data-tile="daily"]').click()

      const daily = await onTop(page, D_PLAN)
      await daily.locator('[data-book]', { hasText: 'vivi日报·一月刊' }).locator('.prep-books__btn').click({ timeout: STEP_MS })
      const tree = await onTop(page, D_BOOK)
      await tree.locator('[data-units]', { hasText: '共2个单元' }).waitFor({ timeout: STEP_MS })
      await tree.locator('[data-generate]').click()
      // Must come before the requests are read: right after the tap the list could still be empty.
      await received(page, ctx, LINE_PREP_PATHS.dailyOneClick, 1)
      const gen = ctx.standIn.receivedAt(LINE_PREP_PATHS.dailyOneClick)
      // Exactly one request is allowed, so a tap that sends twice fails. The book's id and the
      // companion's phone show for what and for whom it was sent.
      assert(gen.length === 1 && gen[0].fields.classicsId === 'db-1' && gen[0].fields.phone === CLASSICS_COMPANION_ACCOUNT.phone, `one generation of the book: ${JSON.stringify(gen.map((r) => r.fields))}`)
      // The tree is opened from the outside in: the unit, then the part within it, then the
      // article's button.
      await tree.locator('.daily-tree__head', { hasText: '第一单元' }).click()
      await tree.locator('.daily-tree__head', { hasText: '校园新闻' }).click()
      await tree.locator('[data-article]', { hasText: '我们的植物角' }).locator('.line-plan__btn').click()

      const articleHub = await onTop(page, D_HUB)
      await articleHub.locator('.prep-hub__name', { hasText: '我们的植物角' }).waitFor({ timeout: STEP_MS })
      // count() does not wait, and on a hub not yet drawn it would be 0 as well. The wait for the
      // article's name above has to go first.
      assert((await articleHub.locator('[data-ready="no"]').count()) === 0, 'the one click prepared every module of the article')
      await articleHub.locator('[data-flag="hasSpeculative"]').click()
      const questions = await onTop(page, D_QUS)
      await questions.locator('.content-manager__origin', { hasText: '书籍自带' }).waitFor({ timeout: STEP_MS })
      assert((await questions.locator('.content-manager__origin', { hasText: 'AI生成' }).count()) === 1, 'the generated card is tagged as such')
      await questions.locator('.content-manager__item').first().click()
      await page.getByText('此题目为书籍自带，不可修改').waitFor({ timeout: STEP_MS })
      // The notice has been shown by now, so the route is read after the tap was dealt with; an
      // opened editor would have changed it.
      assert((await topRoute(page)) === D_QUS, 'the book\'s own card opens no editor')
    } finally {
      await page.close()
    }
  },
}

/**
 * The path goes down from the institution to one service, so the codes page is reached with the
 * service already chosen. Issuing a code comes before moving pupils, and the row numbers used
 * later count on the list as it stands after both steps.
 */
export const signupCodes: Check = {
  name: 'sign-up codes: a principal goes from the institution home to a welfare service\'s codes, issues one to a companion and moves another code\'s pupils',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, PRINCIPAL_ACCOUNT)
      // The query before the hash makes this a new address for the document, so it is loaded
      // afresh; a change of hash alone would not do that.
      await page.goto(ctx.appUrl + `?visit=signupCodes#/${ORG_HOME}`)
      const home = section(page, ORG_HOME)
      await home.locator('.org-home__name', { hasText: '晨读书院' }).waitFor({ timeout: STEP_MS })
      await home.locator('.org-home__label', { hasText: '公益伴读中心' }).click()
      const hub = await onTop(page, WELFARE_HUB)
      await hub.locator('[data-tile="line-11"]').click({ timeout: STEP_MS })
      const services = await onTop(page, SERVICES)
      await services.locator('.service-list__card', { hasText: CODE_PRODUCTS[0].name }).locator('[data-qr]').click({ timeout: STEP_MS })

      const codes = await onTop(page, CODES)
      await codes.locator('[data-code]', { hasText: '王静' }).waitFor({ timeout: STEP_MS })
      await codes.locator('[data-add]').click()
      const add = await onTop(page, ADD)
      await add.locator('[data-companion]', { hasText: '李伴读' }).click({ timeout: STEP_MS })
      await add.locator('.codes__submit').click()
      await page.getByText('提交成功').waitFor({ timeout: STEP_MS })
      await onTop(page, CODES)
      await codes.locator('[data-code]', { hasText: '李伴读' }).waitFor({ timeout: STEP_MS })

      await codes.locator('[data-open-code]').first().click()
      await codes.locator('[data-dialog="code"]').getByText('学员迁移').click()
      const move = codes.locator('[data-dialog="move"]')
      await move.locator('.codes__input').fill('13400134000')
      await move.getByText('查询').click()
      // The receiver found by the phone number has to be shown before confirming, since the move
      // needs someone to go to.
      await move.locator('[data-receiver]', { hasText: '赵敏' }).waitFor({ timeout: STEP_MS })
      await move.locator('[data-confirm]').click()
      // The restore button appears once the old code has stopped, which makes it the sign that the
      // store can be read.
      await codes.locator('[data-restore]').waitFor({ timeout: STEP_MS })
      const store = ctx.standIn.state.get('signupCodes') as SignupCodeStore
      const old = store.codes.find((c) => c.id === 'qr-1')
      const theirs = store.codes.find((c) => c.teacherId === 't-8' && c.productId === CODE_PRODUCTS[0].id)
      // The move is proved at both ends: code "qr-1" has status 9, and the code of "t-8" for the
      // same product holds 2 scans. Scans are looked up by the code's id as a string, hence the
      // conversion.
      assert(old?.status === 9 && theirs && store.scans.get(String(theirs.id))?.length === 2, `the pupils moved and the old code stopped: ${JSON.stringify(store.codes)}`)
      assert(ctx.standIn.receivedAt('/api/teacher/qrcode/opr')[0]?.fields.createUser, 'the issuing user is named')

      const rows = codes.locator('.codes__buttons')
      // nth counts from 0, so this is the third row of the list.
      await rows.nth(2).locator('[data-open-code]').click()
      await codes.locator('[data-dialog="code"]').getByText('查看扫码记录').click()
      const scans = await onTop(page, SCANS)
      await scans.getByText('共2条记录').waitFor({ timeout: STEP_MS })
    } finally {
      await page.close()
    }
  },
}

const WELFARE_BACK = 'pages/mingzhu/gongyi_back_index/gongyi_back_index'
const PUPILS = 'pages/banxie/banxie_back_teacher_talk_student/banxie_back_teacher_talk_student'
const EXERCISES = 'pages/mingzhu/mingzhu_book_chapter_exercises/mingzhu_book_chapter_exercises'
const SPECULATION = 'pages/mingzhu/mingzhu_user_discuss_thought_debate/mingzhu_user_discuss_thought_debate'
const ARTWORK = ['backOffice', 'exercises', 'gongyi']

type Box = { x: number; y: number; width: number; height: number }

/** Every tile of the page has a box of its own with its name in it, and takes a tap; returns the boxes. */
async function tappableTiles(scope: Locator, selector: string, count: number): Promise<Box[]> {
  // count() and all() take what is there at that moment, so the first tile is waited for before
  // either is used. A tile without a visible box gives null and fails, as does one under 60 by 40
  // pixels. The trial tap checks that the tile can be tapped, for example that nothing covers it,
  // without tapping, so the page stays as it is for the next tile. The boxes come back in page
  // order, which lets two visits be compared.
  const tiles = scope.locator(selector)
  await tiles.first().waitFor({ timeout: STEP_MS })
  assert((await tiles.count()) === count, `${count} tiles of ${selector}`)
  const boxes: Box[] = []
  for (const tile of await tiles.all()) {
    const box = await tile.boundingBox()
    const name = (await tile.getAttribute('aria-label')) ?? ''
    assert(box && box.width >= 60 && box.height >= 40, `a tile with a box: ${JSON.stringify(box)}`)
    assert(name && (await tile.textContent())?.includes(name), `a tile named as its text: ${name}`)
    await tile.click({ trial: true, timeout: STEP_MS })
    boxes.push(box)
  }
  return boxes
}

export const pictureTiles: Check = {
  name: 'picture tiles: with the artwork host answering 404, the back-office chooser, the welfare hub, the pupil shortcuts and the exercise menu offer every tile to tap, and the page keeps its place when the pictures come',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, CLASSICS_COMPANION_ACCOUNT)
      // Kept in a variable because unroute needs the same pattern and the same function to take
      // the handler off again.
      const missing = (route: Route) => route.fulfill({ status: 404, body: 'not found' })
      // Set before the first of these pages is opened, so that no picture gets through.
      for (const folder of ARTWORK) await page.route(`**/allFile/${folder}/**`, missing)

      await page.goto(ctx.appUrl + `?visit=tiles#/${CHOOSER}?bkd=1`)
      const chooser = await onTop(page, CHOOSER)
      // These boxes, measured with the pictures failing, are the measure for the last visit.
      const without = await tappableTiles(chooser, '[data-tile]', 5)
      await chooser.locator('[data-tile="welfare"]').click()
      const welfare = await onTop(page, WELFARE_BACK)
      await tappableTiles(welfare, '[data-tile]', 4)
      await welfare.locator('[data-tile="writing-10"]').click()
      const plan = await onTop(page, W_PLAN)
      await tappableTiles(plan, '[data-shortcut]', 2)
      await plan.locator('[data-shortcut="dialogues"]').click()
      await onTop(page, PUPILS)

      await page.goto(ctx.appUrl + `?visit=tiles2#/${EXERCISES}?sectionId=s-1&studentId=1`)
      const menu = await onTop(page, EXERCISES)
      await tappableTiles(menu, '[data-tile]', 7)
      await menu.locator('[data-tile="0-0"]').click()
      await onTop(page, SPECULATION)

      // With the artwork there, the tiles stand where they stood without it.
      for (const folder of ARTWORK) await page.unroute(`**/allFile/${folder}/**`, missing)
      await page.goto(ctx.appUrl + `?visit=tiles3#/${CHOOSER}?bkd=1`)
      const again = await onTop(page, CHOOSER)
      // An image that failed also counts as complete, so the natural width tells a loaded picture
      // from a broken one. Measuring sooner could miss a shift that a late picture causes.
      await page.waitForFunction(
        (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete && i.naturalWidth > 0),
        `section[data-route="${CHOOSER}"] [data-tile] img`,
        { timeout: STEP_MS },
      )
      const withArt = await tappableTiles(again, '[data-tile]', 5)
      // The comparison is exact in position, size and order: a tile that moves from x 16 to x 17
      // fails.
      assert(JSON.stringify(withArt) === JSON.stringify(without), `the tiles keep their boxes: ${JSON.stringify(without)} then ${JSON.stringify(withArt)}`)
    } finally {
      await page.close()
    }
  },
}
