import type { Page } from 'playwright-core'
import { STEP_MS, assert, topRoute, type Check, type CheckContext } from '../context'
import { demoUser } from '../signedIn'
import { demoLearners } from '../../stand-in/fixtures/home'
import type { PlanStore } from '../../stand-in/modules/studyPlan'

/** In Chromium: "我的" opens the chosen learner's plan; a changed count and weekday are saved and the page closes. */
/** Signed in as the demo account, opens "我的" and taps its first learner's study plan. */
export async function openPlanFromMine(ctx: CheckContext, page: Page): Promise<void> {
  const user = await demoUser(ctx)
  // The script runs before the page's own scripts on each load, so the app finds the user already
  // stored when it starts.
  await page.addInitScript((u) => localStorage.setItem('lexora:user', u), JSON.stringify(user))
  await page.goto(ctx.appUrl + '#/pages/user/user')
  const mine = page.locator('section[data-route="pages/user/user"]')
  // The learner's name shows that the learners have loaded, so the tap on the plan has one to
  // open.
  await mine.locator('.mine__name', { hasText: demoLearners[0].name }).waitFor({ timeout: STEP_MS })
  await mine.locator('.mine__study-plan').click()
}

export const studyPlan: Check = {
  name: 'study plan: the demo account opens its learner\'s plan from "我的", changes a daily count and a weekday, saves, and the stand-in keeps both',
  async run(ctx) {
    const learner = demoLearners[0]
    const page = await ctx.newPage()
    try {
      await openPlanFromMine(ctx, page)

      const editor = page.locator('section[data-route="pages/stady/study_plan/study_plan"]')
      const count = editor.locator('[data-field="classSkill"] input')
      // The loaded count must be in place before the edit; otherwise a late answer could overwrite
      // the typed 3.
      await page.waitForFunction(
        () => (document.querySelector('[data-field="classSkill"] input') as HTMLInputElement | null)?.value === '1',
        undefined,
        { timeout: STEP_MS },
      )
      await count.fill('3')
      const sunday = editor.locator('[data-field="classSkill"] .study-plan__chip', { hasText: '周日' })
      await sunday.click()
      assert((await sunday.getAttribute('class'))?.includes('study-plan__chip--on'), 'the tapped weekday is highlighted')
      await editor.locator('.study-plan__confirm').click()
      await page.locator('.van-toast', { hasText: '修改成功!' }).waitFor({ timeout: STEP_MS })
      await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'), undefined, { timeout: STEP_MS })
      assert((await topRoute(page)) === 'pages/user/user', 'the editor closed after the save')

      const saves = ctx.standIn.receivedAt('/student/editStudentStudyPlan')
      // One save is expected for both changes, made under the learner whose plan was opened.
      assert(saves.length === 1 && saves[0].fields.studentId === learner.id, `one save of the learner's plan: ${saves.length}`)
      const kept = (ctx.standIn.state.get('studyPlan') as PlanStore).plans.get(learner.id)!.modules.classSkill
      assert(kept.setNum === 3, `the stand-in holds the new count: ${JSON.stringify(kept)}`)
      // The week's entries are kept in order with 周日 seventh, at index 6. The name is checked
      // along with the mark, so a changed order would not pass unnoticed.
      assert(kept.detail[6].name === '周日' && kept.detail[6].checked === true, `the stand-in holds the new weekday: ${JSON.stringify(kept.detail)}`)
    } finally {
      await page.close()
    }
  },
}
