import { STEP_MS, assert, signInThroughPage, stored, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { ESSAY_STAND_IN_PATHS, FIRST_TEACHER_TURN } from '../../stand-in/modules/essayCoach'

const LIST = 'pages/device/zuowenxiezuo_list/zuowenxiezuo_list'
const REQUIREMENT = 'pages/device/zuowenxiezuo_red_tj/zuowenxiezuo_red_tj'
const TASK = 'pages/device/zuowenxiezuo_red_ck/zuowenxiezuo_red_ck'
const RESULTS = 'pages/tov_new/zuowenxiezuo_ck_txt/zuowenxiezuo_ck_txt'

export const essayCoach: Check = {
  name: 'essay coach: a learner sets up a task with its requirement typed, opens its guidance dialogue and exchanges one turn by text with the AI teacher',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // The learner may reach storage only after sign-in has finished, so the read below has to
      // wait for the key.
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      const learner = (await stored(page, 'student')) as { id: string; name: string }

      // A changed query makes the browser load the document anew; a changed hash alone would stay
      // in the running page.
      await page.goto(ctx.appUrl + `?visit=essay#/${LIST}`)
      const list = page.locator(`section[data-route="${LIST}"]`)
      await list.locator('[data-add]').click()

      const req = page.locator(`section[data-route="${REQUIREMENT}"]`)
      await req.locator('[data-name]', { hasText: learner.name }).waitFor({ timeout: STEP_MS })
      await req.locator('[data-requirement]').fill('题目：我的妈妈\n写作要求：写出妈妈的一个特点。')
      // Both pickers are confirmed through the same `data-confirm` selector, so the first is
      // closed before the second opens. A click on a locator that matches two elements fails in
      // Playwright.
      await req.locator('[data-pick="numberRange"]').click()
      await req.locator('[data-option="300-400"]').click()
      await req.locator('[data-confirm]').click()
      await req.locator('[data-pick="literaryForm"]').click()
      await req.locator('[data-option="记叙文"]').click()
      await req.locator('[data-confirm]').click()
      await req.locator('[data-submit]').click()
      await page.locator('.van-toast', { hasText: '提交成功!' }).waitFor({ timeout: STEP_MS })

      // Back on the list, which asks again when shown: the new task is there.
      await list.locator('[data-task]', { hasText: learner.name }).waitFor({ timeout: STEP_MS })
      const saved = ctx.standIn.receivedAt(ESSAY_STAND_IN_PATHS.save)
      // Exactly one request shows that the tap did not submit twice. With a range chosen,
      // `wordCount` is expected as an empty string.
      assert(saved.length === 1 && saved[0].fields.studentId === learner.id && saved[0].fields.numberRange === '300-400' && saved[0].fields.wordCount === '', `one task saved: ${JSON.stringify(saved.map((r) => r.fields))}`)
      await list.locator('[data-detail]').first().click()

      const task = page.locator(`section[data-route="${TASK}"]`)
      await task.locator('[data-requirement]', { hasText: '题目：我的妈妈' }).waitFor({ timeout: STEP_MS })
      await task.locator('[data-guidance]', { hasText: '查看写作引导' }).click()

      const dialogue = page.locator(`section[data-route="${RESULTS}"]`)
      await dialogue.locator('[data-turn="0"]', { hasText: FIRST_TEACHER_TURN }).waitFor({ timeout: STEP_MS })
      assert((await dialogue.locator('.global-navbar__title').textContent())?.trim() === '查看写作引导', 'the dialogue’s title')
      await dialogue.locator('[data-answer]').fill('我想写我的妈妈，她每天很早起床做早饭。')
      await dialogue.locator('[data-submit]').click()
      // Turns count from 0: the teacher's opening is 0 and the reply is 2, which leaves 1 for the
      // learner's answer.
      await dialogue.locator('[data-turn="2"]', { hasText: '能再具体说说' }).waitFor({ timeout: STEP_MS })
      // The value is read once, with no retry until it is empty, so this must come after the wait
      // for the reply.
      assert((await dialogue.locator('[data-answer]').inputValue()) === '', 'a new empty answer box follows the teacher')
      const turns = ctx.standIn.receivedAt(ESSAY_STAND_IN_PATHS.turn)
      assert(turns.length === 1 && turns[0].fields.exchange === '我想写我的妈妈，她每天很早起床做早饭。', `one turn sent: ${JSON.stringify(turns.map((r) => r.fields))}`)
    } finally {
      await page.close()
    }
  },
}
