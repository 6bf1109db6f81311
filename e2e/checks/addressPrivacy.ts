import { STEP_MS, assert, pageQuery, topRoute, type Check } from '../context'
import { openPlanFromMine } from './studyPlan'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { demoLearners } from '../../stand-in/fixtures/home'

const PLAN = 'pages/stady/study_plan/study_plan'

/** In Chromium: "我的" opens the study plan with the learner's record, which never reaches the address bar; a reload of the tab opens the plan again. */
export const addressPrivacy: Check = {
  name: 'addresses: a learner record handed to the study plan stays out of the address bar and the history, and a reload still opens the plan',
  async run(ctx) {
    const learner = demoLearners[0]
    const page = await ctx.newPage()
    try {
      await openPlanFromMine(ctx, page)
      // The plan has loaded once its counts are filled in; what they hold depends on earlier checks.
      const loaded = () => page.waitForFunction(() => !!(document.querySelector('[data-field="classSkill"] input') as HTMLInputElement | null)?.value, undefined, { timeout: STEP_MS })
      await loaded()
      const address = decodeURIComponent(await page.evaluate(() => location.href))
      assert(address.includes(PLAN) && !address.includes(DEMO_ACCOUNT.phone) && !address.includes('liaisonList'), `the address shows no record: ${address}`)
      const asked = () => ctx.standIn.receivedAt('/student/getStudentStudyPlan').length
      const before = asked()

      await page.reload()
      await loaded()
      assert((await topRoute(page)) === PLAN, 'the reload opens the plan again')
      // The page below the address got its whole query back, the phone held out of the address included.
      const query = await pageQuery(page)
      assert(query.phone === DEMO_ACCOUNT.phone, `the reloaded page has its whole query: ${JSON.stringify(query)}`)
      const again = ctx.standIn.receivedAt('/student/getStudentStudyPlan').slice(before)
      assert(again.length > 0 && again.every((r) => r.fields.studentId === learner.id), `the reloaded plan asks for the same learner: ${JSON.stringify(again.map((r) => r.fields.studentId))}`)
    } finally {
      await page.close()
    }
  },
}
