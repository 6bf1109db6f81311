import { STEP_MS, assert, signInThroughPage, topRoute, type Check } from '../context'
import { PRINCIPAL_ACCOUNT } from '../../stand-in/fixtures/institutions'
import { STAFF_PATHS } from '../../stand-in/modules/staffLearners'

const LIST = 'pages/mingzhu/mingzhu_schoolUser/mingzhu_schoolUser'
const PROFILE = 'pages/pelmo/quor_studentInfo/quor_studentInfo'
const PLAN = 'pages/stady/study_plan/study_plan'

/** In Chromium: the principal lists the school's learners, searches one, reads its profile and opens its study plan. */
export const staffLearners: Check = {
  name: "staff learners: the principal lists the school's learners, searches one, opens its profile and, back on the list, its study plan",
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, PRINCIPAL_ACCOUNT)
      await page.goto(ctx.appUrl + `?visit=staff#/${LIST}?shopId=shop-single&shopName=${encodeURIComponent('晨读书院')}`)
      const list = page.locator(`section[data-route="${LIST}"]`)
      await list.locator('.school-user__chip', { hasText: '小宇' }).waitFor({ timeout: STEP_MS })
      await list.locator('.school-user__school-name', { hasText: '晨读书院' }).waitFor({ timeout: STEP_MS })
      // Counting does not wait, so a learner and the school name are awaited first.
      assert((await list.locator('.school-user__chip').count()) === 3, 'three annual members are listed')

      await list.locator('.school-user__search-input').fill('乐')
      await list.locator('.school-user__search-input').press('Enter')
      // 小宇 does not match the search, so the chip going away marks the moment when the results
      // have replaced the full list.
      await list.locator('.school-user__chip').filter({ hasText: '小宇' }).waitFor({ state: 'detached', timeout: STEP_MS })
      // Nobody taps the chip: a search is expected to choose its match, and the profile and plan
      // taps below depend on it.
      assert((await list.locator('.school-user__chip--on').textContent())?.trim() === '乐乐', 'the match is chosen')
      // The last request is the one sent by the search. No tier is touched in this check, so
      // vipType 1 must have been carried over from the list's own state.
      const searched = ctx.standIn.receivedAt(STAFF_PATHS.learners).at(-1)
      assert(searched?.fields.search === '乐' && searched.fields.vipType === '1', `the search kept the tier: ${JSON.stringify(searched?.fields)}`)

      await list.locator('.school-user__profile').click()
      const profile = page.locator(`section[data-route="${PROFILE}"]`)
      await profile.locator('.student-info__name', { hasText: '乐乐' }).waitFor({ timeout: STEP_MS })
      await profile.locator('.student-info__phone', { hasText: '13500135003' }).waitFor({ timeout: STEP_MS })
      await profile.locator('.student-info__order', { hasText: '购买了名著精读伴读服务' }).waitFor({ timeout: STEP_MS })
      await profile.locator('.student-info__tab', { hasText: '阅读行为' }).click()
      await profile.locator('.student-info__duration', { hasText: '阅读时长：12分钟' }).waitFor({ timeout: STEP_MS })

      await profile.locator('.global-navbar__back').click()
      await page.waitForFunction((r) => location.hash.startsWith('#/' + r), LIST, { timeout: STEP_MS })
      await list.locator('.school-user__tile', { hasText: '学习计划' }).click()
      await page.waitForFunction((r) => location.hash.startsWith('#/' + r), PLAN, { timeout: STEP_MS })
      // An input's value is a property, not text, so it is polled in the page. The 1 shows that
      // the plan has arrived, hence that its request can be read below.
      await page.waitForFunction(
        () => (document.querySelector('[data-field="classSkill"] input') as HTMLInputElement | null)?.value === '1',
        undefined,
        { timeout: STEP_MS },
      )
      assert((await topRoute(page)) === PLAN, 'the study plan is on top')
      const asked = ctx.standIn.receivedAt('/student/getStudentStudyPlan').at(-1)
      // 603 has to be the learner found by the search; another id would mean the choice was lost
      // on the way back.
      assert(asked?.fields.studentId === '603', `the plan of the chosen learner: ${JSON.stringify(asked?.fields)}`)
    } finally {
      await page.close()
    }
  },
}
