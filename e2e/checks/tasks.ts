/*
 * Drives the photo answer of a rewrite task in a browser of its own and compares what the page
 * shows with what the service received. The user and learner are set up before the class home is
 * opened, so the check passes no sign-in page. One photo address then runs through all later
 * steps: it is read from the tile, has to outlast an unanswered and a refused hand-in, and is
 * compared with the answer that is finally posted. Each step relies on the page state left by the
 * one before, so their order is fixed.
 */
import { fileURLToPath } from 'node:url'
import type { Route } from 'playwright-core'
import { launchBrowser } from '../browser'
import { STEP_MS, assert, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { demoLearners } from '../../stand-in/fixtures/home'
import { demoSections, gradeTime } from '../../stand-in/fixtures/classics'
import { TASK_PATHS, taskStore } from '../../stand-in/modules/tasks'
import { GRADING_MARK_MS, HANDED_IN_TEXT } from '../../src/features/spoken-and-photo-answers/photoAnswer'

/**
 * Resolved against this module's own URL, so the upload finds the picture whatever directory the
 * run is started from.
 */
const PICTURE = fileURLToPath(new URL('../../public/static/images/tarbar/index-c.png', import.meta.url))
const CLASS_HOME = 'pages/mingzhu/mingzhu_line_read_home/mingzhu_line_read_home'
const LIST = 'pages/mingzhu/mingzhu_line_rewrite/mingzhu_line_rewrite'
const TASK = 'pages/mingzhu/mingzhu_line_rewrite_info/mingzhu_line_rewrite_info'

/**
 * From the class home into the rewrite room: a task's photo is picked through the file input, stored,
 * and handed in for grading; a hand-in held past the grading mark and then refused keeps its photo.
 */
export const tasks: Check = {
  name: 'photo task rooms: from the class home a rewrite task gets a photo through the file input, keeps it through a refused hand-in, is sent for grading and reads "批改中"',
  async run(ctx) {
    const user = await demoUser(ctx)
    const learner = demoLearners[0]
    // The last section is picked in the sheet, so the sectionId of the final hand-in shows that
    // the pick took effect; with several sections, a page still on the first would fail there.
    const last = demoSections[demoSections.length - 1]
    const browser = await launchBrowser([])
    try {
      const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
      // The page's clock runs as usual; the check moves it past the grading mark while a hand-in is held.
      await page.clock.install()
      await storeUserAndLearner(page, user, learner)
      // The grade time is JSON, percent-encoded so that its punctuation cannot split the query
      // into other fields.
      await page.goto(ctx.appUrl + `#/${CLASS_HOME}?humType=0&bookType=1&teacher=null&gradeTime=${encodeURIComponent(JSON.stringify(gradeTime()))}`)
      const home = page.locator(`section[data-route="${CLASS_HOME}"]`)
      await home.locator('[data-chapter]').click()
      await page.locator('.van-action-sheet__item', { hasText: last.name }).click()
      await home.locator('[data-tile="rewrite"][data-open="yes"]').click({ timeout: STEP_MS })

      const list = page.locator(`section[data-route="${LIST}"]`)
      await list.locator('.card-list__card').first().waitFor({ timeout: STEP_MS })
      assert((await list.locator('.global-navbar__title').textContent())?.trim() === '原文改写室', 'the list has its title')
      const tags = (await list.locator('.card-box__tag').allTextContents()).map((t) => t.trim())
      assert(tags.length === 2 && tags.every((t) => t === '未答题'), `the tasks start unanswered: ${tags.join(',')}`)
      await list.locator('.card-list__card').first().click()

      const task = page.locator(`section[data-route="${TASK}"]`)
      await task.locator('.card-box__title').getByText('改写任务1').waitFor({ timeout: STEP_MS })
      // The wait is set up before the click and awaited after it; started later, it could miss the
      // chooser's event.
      const chooser = page.waitForEvent('filechooser')
      await task.locator('.photo-answer__add').click()
      await (await chooser).setFiles(PICTURE)
      const tile = task.locator('.photo-answer__img').first()
      await tile.waitFor({ timeout: STEP_MS })
      const address = (await tile.getAttribute('src')) ?? ''
      // An absolute http(s) address is required, so a blob: or data: preview of the local file
      // would not pass.
      assert(/^https?:\/\/.+vorloZ\//.test(address), `the photo is shown from object storage: ${address}`)
      assert((await page.request.get(address)).ok(), 'the stored photo can be fetched')

      // The first hand-in gets no answer until the grading mark is long past, then a refusal.
      const answerPath = TASK_PATHS.answer('rewrite')
      const before = ctx.standIn.receivedAt(answerPath).length
      // The promise resolves with the intercepted route itself, which parks the post until it is
      // fulfilled below. With times set to 1 only the first hand-in is caught, and the second goes
      // on to the service.
      const heldPost = new Promise<Route>((ok) => void page.route(`**${answerPath}`, ok, { times: 1 }))
      await task.locator('[data-submit]').click()
      const route = await heldPost
      // Fires the page's timers across twice the mark without that much real waiting. The next
      // checks read the page at once, so what a timer would show at the mark must have had its
      // turn first.
      await page.clock.runFor(GRADING_MARK_MS * 2)
      assert((await page.getByText(HANDED_IN_TEXT).count()) === 0, 'an unanswered hand-in is not reported as handed in')
      assert((await task.locator('.card-box__tag').textContent())?.trim() === '未答题', 'an unanswered hand-in does not mark the task')
      assert(await tile.isVisible(), 'an unanswered hand-in keeps its photo')
      // No status is given, so the reply goes out as HTTP 200 with code 500 in its body: the page
      // has to recognise the refusal from the body.
      await route.fulfill({ json: { code: 500, msg: '作文图片看不清' } })
      await page.getByText('作文图片看不清').waitFor({ timeout: STEP_MS })
      assert(await tile.isVisible(), 'a refused hand-in keeps its photo')
      // A fulfilled route is answered in the browser and not forwarded, so the service's count
      // must still be the one taken before the click.
      assert(ctx.standIn.receivedAt(answerPath).length === before, 'the held hand-in never reached the service')

      await task.locator('[data-submit]').click()
      await task.locator('.card-box__tag', { hasText: '批改中' }).waitFor({ timeout: STEP_MS })
      // Once taken, the page says where the result will be and lets the handed-in photos go.
      await page.getByText(HANDED_IN_TEXT).waitFor({ timeout: STEP_MS })
      await tile.waitFor({ state: 'detached', timeout: STEP_MS })
      assert((await task.locator('.card-box__tag').textContent())?.trim() === '批改中', 'the task still reads "批改中"')

      const posted = ctx.standIn.receivedAt(TASK_PATHS.answer('rewrite')).slice(-1)[0]
      // The field answerUrl is JSON text holding a list. Parsing and writing it again removes
      // differences in spacing, and the comparison then demands one entry exactly: the address
      // read from the tile before the refusal.
      assert(posted && JSON.stringify(JSON.parse(String(posted.fields.answerUrl))) === JSON.stringify([address]), `the hand-in carries the stored address: ${JSON.stringify(posted?.fields)}`)
      assert(posted.fields.sectionId === last.id && posted.fields.teacherId === 't-1' && posted.fields.studentId === learner.id, `the hand-in's keys: ${JSON.stringify(posted.fields)}`)
      const held = taskStore(ctx.standIn)?.answers.slice(-1)[0]
      assert(held && held.aiStatus === 0 && held.studentId === learner.id, 'the stand-in holds the answer waiting for grading')
    } finally {
      await browser.close()
    }
  },
}
