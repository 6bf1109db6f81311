/*
 * Runs two visits of a companion on one signed-in page, first preparing a book and then working in
 * a class. The first visit counts the unprepared modules of a chapter, has the whole book
 * generated in one step and counts again. The second starts from a new address, picks the same
 * fixture chapter in a class and opens a module's room, whose address must carry class, chapter
 * and module. The small helpers above the check find a route's section and wait until that route
 * is the current one.
 */
import type { Locator, Page } from 'playwright-core'
import { STEP_MS, assert, pageQuery, signInThroughPage, stored, until, type Check } from '../context'
import { companionRecord, demoBooks, demoSections } from '../../stand-in/fixtures/classics'
import { CLASSICS_COMPANION_ACCOUNT, CLASSICS_PREP_PATHS } from '../../stand-in/modules/classicsPrep'

const BOOKS = 'pages/mingzhu/mingzhu_back_teacher_plan/mingzhu_back_teacher_plan'
const CHAPTERS = 'pages/mingzhu/mingzhu_teacher_classics/mingzhu_teacher_classics'
const HUB = 'pages/mingzhu/mingzhu_teacher_section/mingzhu_teacher_section'
const CLASSES = 'pages/mingzhu/mingzhu_back_teacher_table/mingzhu_back_teacher_table'
const ROOM = 'pages/mingzhu/mingzhu_back_teacher_homework/mingzhu_back_teacher_homework'
const SEE = 'pages/mingzhu/mingzhu_line_teacher_see/mingzhu_line_teacher_see'

const section = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`)

/**
 * The route is handed over as an argument because the function runs in the browser, where this
 * file's variables do not exist. Comparing only the start of the hash leaves room for any query
 * after the route.
 */
async function onTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
}

/**
 * `count` returns at once and gives 0 on a hub that is not drawn yet, which would look like a
 * fully prepared chapter. The chapter's name is therefore awaited first.
 */
async function missingButtons(hub: Locator): Promise<number> {
  await hub.locator('.prep-hub__name', { hasText: demoSections[0].name }).waitFor({ timeout: STEP_MS })
  return hub.locator('[data-ready="no"]').count()
}

export const classicsPrep: Check = {
  name: 'classics preparation and classes: the companion lists its books, generates a book in one step and sees its chapter prepared, then enters a class, picks a chapter and opens a module\'s discussion room',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, CLASSICS_COMPANION_ACCOUNT)
      const user = (await stored(page, 'user')) as { userId: string; phone: string }
      // The companion's record goes along in the address as encoded JSON; the same string serves
      // both visits below.
      const teacher = encodeURIComponent(JSON.stringify(companionRecord))

      await page.goto(ctx.appUrl + `?visit=prep#/${BOOKS}?userId=${user.userId}&bookType=1&phone=${user.phone}&humType=1&teacher=${teacher}`)
      const books = section(page, BOOKS)
      await books.locator('[data-book]').first().waitFor({ timeout: STEP_MS })
      const titles = (await books.locator('.prep-books__title').allTextContents()).map((t) => t.trim())
      assert(JSON.stringify(titles) === JSON.stringify(demoBooks.map((b) => `《${b.title}》`)), `the companion's books: ${titles.join(',')}`)
      await books.locator('.prep-books__btn').first().click()

      await onTop(page, CHAPTERS)
      const chapters = section(page, CHAPTERS)
      await chapters.locator('[data-chapter]').first().waitFor({ timeout: STEP_MS })
      await chapters.locator('.prep-chapters__btn').first().click()
      await onTop(page, HUB)
      // This is the starting point for the later comparison: nine buttons not ready now, none
      // after the generation. Without it, a hub that never marked anything as missing would pass.
      assert((await missingButtons(section(page, HUB))) === 9, 'nothing is prepared before the generation: every button is red')
      await section(page, HUB).locator('.global-navbar__back').click()

      await onTop(page, CHAPTERS)
      await chapters.locator('[data-generate]').click()
      await until('the one-step generation to be asked', () => ctx.standIn.receivedAt(CLASSICS_PREP_PATHS.genOneClick).length > 0)
      // The answer reloads the chapters.
      await page.waitForFunction((p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).length >= 2, '/api/classics/section/list', { timeout: STEP_MS })
      const gen = ctx.standIn.receivedAt(CLASSICS_PREP_PATHS.genOneClick)
      // More than one generation fails, so a single click must not send the request twice. Book
      // and phone must be those the visit began with.
      assert(gen.length === 1 && gen[0].fields.classicsId === demoBooks[0].id && gen[0].fields.phone === user.phone, `one generation of the book: ${JSON.stringify(gen.map((r) => r.fields))}`)
      await chapters.locator('.prep-chapters__btn').first().click()
      await onTop(page, HUB)
      assert((await missingButtons(section(page, HUB))) === 0, 'after the generation every module of the chapter is prepared')

      // The changed `visit` value makes the browser load a new document, so nothing held in the
      // memory of the first visit's pages carries over.
      await page.goto(ctx.appUrl + `?visit=classes#/${CLASSES}?humType=1&bookType=1&teacher=${teacher}`)
      const classes = section(page, CLASSES)
      await classes.locator('.class-card__name', { hasText: '班级：周六名著班' }).waitFor({ timeout: STEP_MS })
      await classes.locator('[data-enter]').first().click()

      await onTop(page, ROOM)
      const room = section(page, ROOM)
      await room.locator('.class-home__name', { hasText: '班级：周六名著班' }).waitFor({ timeout: STEP_MS })
      await room.locator('[data-chapter]').click()
      await page.locator('.van-action-sheet__item', { hasText: demoSections[0].name }).click()
      // The button takes on the chapter's name once the choice has been accepted. The module is
      // opened only then, because the room's address must contain that chapter.
      await room.locator('[data-chapter]', { hasText: demoSections[0].name }).waitFor({ timeout: STEP_MS })
      await room.locator('[data-tile="speculative"]').click()

      await onTop(page, SEE)
      await section(page, SEE).waitFor({ timeout: STEP_MS })
      const query = await pageQuery(page)
      // Class and module are checked under their own names, while the chapter may sit in any
      // parameter. Each value is decoded and searched for the JSON pair, so %22id%22%3A%22x%22 is
      // read as "id":"x".
      assert(
        query.rowId === 'row-1' && query.name === 'speculative' && Object.values(query).some((v) => decodeURIComponent(v).includes(`"id":"${demoSections[0].id}"`)),
        `the discussion room is scoped to the class, the chapter and the module: ${JSON.stringify(query)}`,
      )
    } finally {
      await page.close()
    }
  },
}
