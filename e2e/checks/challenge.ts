import { STEP_MS, assert, signInThroughPage, stored, topRoute, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'

const ENTRY = 'pages/reading/challenge_training/challenge_training'
const MATERIAL = 'pages/reading/challenge_material/challenge_material'
const TYPE = 'pages/reading/challenge_detail/challenge_detail'
const QUESTION = 'pages/reading/challenge_question/challenge_question'
const HISTORY = 'pages/reading/read_test_history/read_test_history'
const REPORT = 'pages/reading/read_test_report/read_test_report'

/** The demo learner chooses an article, takes the test of the first question type and finds it graded. */
export const challenge: Check = {
  name: 'reading challenge: from the home tile an article is chosen, a test generated, answered and handed in, and the graded attempt shows in the history and its report',
  async run(ctx) {
    const page = await ctx.newPage()
    await signInThroughPage(page, ctx, DEMO_ACCOUNT)
    // Locators are looked up anew at each use, so `entry` and `typePage` can be used again after
    // other pages have been opened over them. `last()` picks the latest section in the document if
    // a route is there twice.
    const section = (route: string) => page.locator(`section[data-route="${route}"]`).last()
    const home = section('pages/index/index')
    await home.locator('.home-tile--challenge').waitFor({ timeout: STEP_MS })
    // The tiles are drawn before the learners' reply has come and chosen one.
    await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
    const learner = (await stored(page, 'student')) as { id: string; grade: string } | undefined
    // The grade matters further on: the thirteen question types and the textbook article are those
    // offered to this learner. A missing learner fails here too, through the optional access.
    assert(learner?.grade === '3', `the home tab chose the demo learner: ${JSON.stringify(learner)}`)
    await home.locator('.home-tile--challenge').click()

    const entry = section(ENTRY)
    await entry.locator('.challenge-entry__card').first().waitFor({ timeout: STEP_MS })
    assert((await entry.locator('.challenge-entry__card').count()) === 13, 'thirteen question types of the junior band')
    await entry.locator('.challenge-entry__count').getByText('0篇文章').waitFor({ timeout: STEP_MS })
    // With no article chosen, a click on a type must bring up the hint and leave the learner on
    // this page. The same type is clicked again once an article is there.
    await entry.locator('[data-type="0"]').click()
    await page.getByText('请先选择文章！').waitFor({ timeout: STEP_MS })

    // The material library: one textbook article of the learner's grade and term.
    await entry.locator('.challenge-entry__material').click()
    const material = section(MATERIAL)
    await material.locator('.material__add').click()
    await material.locator('.material-dialog__article').first().waitFor({ timeout: STEP_MS })
    await material.locator('.material-dialog__article', { hasText: '秋天的雨' }).click()
    // An exact match keeps longer texts that merely contain these two characters from being taken
    // for the button.
    await material.getByText('确定', { exact: true }).click()
    // The card must stand in the library before going back, because the count of one article on
    // the entry page depends on it.
    await material.locator('.material__card').getByText('《秋天的雨》').waitFor({ timeout: STEP_MS })
    await material.locator('.global-navbar__back').click()

    await entry.locator('.challenge-entry__count').getByText('1篇文章').waitFor({ timeout: STEP_MS })
    // This is the type refused above. The extra `--open` class in the selector makes the click
    // wait until the chosen article has unlocked it.
    await entry.locator('.challenge-entry__card--open[data-type="0"]').click()
    const typePage = section(TYPE)
    // A single button carries the whole sequence: its first click generates the questions, its
    // second starts the test. Waiting for each label keeps the second click from landing while the
    // first is still being worked on.
    await typePage.locator('.challenge-type__action').getByText('点击生成问题').waitFor({ timeout: STEP_MS })
    assert((await typePage.locator('.global-navbar__title').innerText()).trim() === '内容概括题', 'the type page is titled by its type')
    await typePage.locator('.challenge-type__action').click()
    await typePage.locator('.challenge-type__action').getByText('点击开始答题').waitFor({ timeout: STEP_MS })
    await typePage.locator('.challenge-type__action').click()

    const test = section(QUESTION)
    await test.locator('.challenge-test__tip').getByText('选择题，请选择你认为正确的答案').waitFor({ timeout: STEP_MS })
    assert((await test.locator('.challenge-test__article').innerText()).trim() === '《秋天的雨》', 'the question names its article')
    await test.locator('.challenge-test__option', { hasText: 'B.' }).click()
    await test.getByText('下一题').click()
    // Matched exactly, because this one character is also part of longer words such as 错误.
    await test.getByText('错', { exact: true }).click()
    await test.getByText('下一题').click()
    await test.locator('.challenge-test__input').fill('秋天的雨带来了丰收的颜色和香味。')
    // The label has a space between its two characters, and the search text must have it as well.
    await test.getByText('提 交').click()
    // The page goes back by itself once the hand-in is graded.
    await page.waitForFunction((r) => location.hash.startsWith('#/' + r), TYPE, { timeout: STEP_MS })
    // The button is back at its first label, so the type page offers a new generation and not the
    // test just handed in.
    await typePage.locator('.challenge-type__action').getByText('点击生成问题').waitFor({ timeout: STEP_MS })

    await typePage.locator('.challenge-type__history').click()
    const history = section(HISTORY)
    const row = history.locator('.challenge-history__row').first()
    await row.waitFor({ timeout: STEP_MS })
    const badge = await row.locator('.challenge-history__badge').innerText()
    // Three right answers and no mention of wrong ones: a badge with 2 right and 1 wrong would
    // fail on both halves.
    assert(badge.includes('正确:3题') && !badge.includes('错误'), `the attempt is graded all right: ${badge}`)
    assert((await row.innerText()).includes('最佳'), 'the attempt is marked best')
    await row.click()
    const report = section(REPORT)
    // `nth` counts from zero, so this waits for the third block, one for each question answered.
    // The reads below do not run on a half-drawn report.
    await report.locator('.challenge-report__block').nth(2).waitFor({ timeout: STEP_MS })
    assert((await topRoute(page)) === REPORT, 'the report opened')
    assert((await report.locator('.challenge-report__option--right').first().innerText()).startsWith('B.'), 'the right option is marked')
    // The typed answer was given to the third question, so its verdict is the last explanation on
    // the page.
    assert((await report.locator('.challenge-report__explain').last().innerText()).trim() === 'AI批改：正确', 'the subjective answer is graded right')
    await page.close()
  },
}
