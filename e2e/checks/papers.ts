import { STEP_MS, assert, signInThroughPage, stored, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { demoSections } from '../../stand-in/fixtures/classics'
import { paperPaths } from '../../stand-in/modules/papers'

const ENTRY = 'pages/beike/mingzhu_index/mingzhu_index'
const CLASS_HOME = 'pages/mingzhu/mingzhu_line_read_home/mingzhu_line_read_home'
const ROOM = 'pages/mingzhu/mingzhu_line_read_test/mingzhu_line_read_test'
const INFO = 'pages/mingzhu/mingzhu_line_read_test_info/mingzhu_line_read_test_info'
const HISTORY = 'pages/mingzhu/mingzhu_line_read_test_history/mingzhu_line_read_test_history'
const REPORT = 'pages/mingzhu/mingzhu_line_read_test_report/mingzhu_line_read_test_report'

export const papers: Check = {
  name: 'reading test: from the class home the learner answers the companion\'s paper one question at a time, hands it in, sees the best attempt and opens its report from the history',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      const learner = (await stored(page, 'student')) as { id: string }

      await page.goto(ctx.appUrl + `?visit=papers#/${ENTRY}?bookType=1`)
      const entry = page.locator(`section[data-route="${ENTRY}"]`)
      await entry.locator('[data-tab-item="1"]').click()
      await entry.locator('[data-enter]').first().click()
      const home = page.locator(`section[data-route="${CLASS_HOME}"]`)
      await home.locator('.class-home__name').waitFor({ timeout: STEP_MS })
      await home.locator('[data-chapter]').click()
      // The sheet is looked up in the whole page, so the step does not depend on the sheet lying
      // inside the class home's section.
      await page.locator('.van-action-sheet__item', { hasText: demoSections[0].name }).click()
      // The tap's own selector matches the tile whether it is open or not; this wait is what holds
      // the tap back until the chosen chapter has opened it.
      await home.locator('[data-tile="reading"][data-open="yes"]').waitFor({ timeout: STEP_MS })
      await home.locator('[data-tile="reading"]').click()

      const room = page.locator(`section[data-route="${ROOM}"]`)
      await room.locator('.paper-room__none', { hasText: '暂无答题记录，去发起一次吧' }).waitFor({ timeout: STEP_MS })
      assert((await room.locator('.paper-room__chapter').textContent())?.trim() === demoSections[0].name, 'the room shows the chosen chapter')
      await room.locator('[data-answer]').click()

      const info = page.locator(`section[data-route="${INFO}"]`)
      await info.locator('.paper-answer__stem', { hasText: '石猴是从哪里蹦出来的？' }).waitFor({ timeout: STEP_MS })
      await info.locator('[data-option="A"]').click()
      await info.locator('[data-next]').click()
      // Seeing the second question's tip proves the page has moved on, so the next option is
      // tapped on that question and not on the one before.
      await info.locator('.paper-answer__tip', { hasText: '判断题，请判断对错' }).waitFor({ timeout: STEP_MS })
      await info.locator('[data-option="1"]').click()
      await info.locator('[data-next]').click()
      await info.locator('textarea').fill('因为石猴最勇敢，第一个跳进了瀑布。')
      assert((await info.locator('[data-record]').textContent())?.trim() === '开始录音', 'a subjective question offers the recording')
      // The third question is the last, so the paper is handed in here instead of going on to a
      // next one.
      await info.locator('[data-submit]').click()

      // 2000 ms after the reply the page goes back, and the room shows the new best attempt.
      await room.locator('.paper-room__time').waitFor({ timeout: STEP_MS })
      const marks = (await room.locator('.paper-room__mark').allTextContents()).map((t) => t.trim())
      // Three marks are required as well as three right ones: a question missing from the room
      // shortens the list and fails.
      assert(JSON.stringify(marks) === JSON.stringify(['正确', '正确', '正确']), `the best attempt's marks: ${marks.join(',')}`)
      const sent = ctx.standIn.receivedAt(paperPaths('read/test').answer)
      // A paper sent twice would make the count 2. The fields show it was filed for this learner,
      // under the companion and the chapter chosen in the class home.
      assert(sent.length === 1 && sent[0].fields.studentId === learner.id && sent[0].fields.teacherId === 't-1' && sent[0].fields.sectionId === demoSections[0].id, `one paper for the learner: ${JSON.stringify(sent.map((r) => r.fields))}`)
      // The same button opened the questions earlier; with a passed attempt it answers with a
      // toast and leaves the room in place, so the history can be tapped next.
      await room.locator('[data-answer]').click()
      await page.locator('.van-toast', { hasText: '您已成功过关，无需重复答题' }).waitFor({ timeout: STEP_MS })

      await room.locator('[data-history]').click()
      const history = page.locator(`section[data-route="${HISTORY}"]`)
      await history.locator('[data-attempt]').first().waitFor({ timeout: STEP_MS })
      assert((await history.locator('.paper-history__tag').first().textContent())?.trim() === '最佳', 'the first row is the best')
      // Runs of whitespace shrink to one space before comparing, so line breaks in the markup do
      // not matter.
      assert((await history.locator('.paper-history__score').first().textContent())?.replace(/\s+/g, ' ').trim() === '正确:3题', 'its score')
      await history.locator('[data-attempt]').first().click()
      const report = page.locator(`section[data-route="${REPORT}"]`)
      // The index counts from zero, so this waits for the third entry. Reading all the stems does
      // not wait by itself and could otherwise catch a half-drawn report.
      await report.locator('.paper-report__entry').nth(2).waitFor({ timeout: STEP_MS })
      const stems = (await report.locator('.paper-report__stem').allTextContents()).map((t) => t.trim())
      assert(stems[0] === '第1题：石猴是从哪里蹦出来的？' && stems.length === 3, `the report's questions: ${stems.join(' | ')}`)
      // The first option marked right belongs to the first question and is the A picked above.
      assert((await report.locator('.paper-report__option--right').first().textContent())?.trim() === 'A.一块仙石', 'the right option is marked')
    } finally {
      await page.close()
    }
  },
}
