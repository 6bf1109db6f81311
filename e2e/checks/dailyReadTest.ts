import { STEP_MS, assert, type Check } from '../context'
import { demoLearners } from '../../stand-in/fixtures/home'
import { writingState } from '../../stand-in/modules/writing'
import { demoUser, storeUserAndLearner } from '../signedIn'

const TASK = 'pages/banxie/ribao_line_info/ribao_line_info'
const TEST = 'pages/banxie/ribao_line_read_test_info/ribao_line_read_test_info'
/** The demo account's own learner: the stand-in takes its answers from its family only. */
const LEARNER = demoLearners[0]
/**
 * Used for typing and for both later comparisons, so the text has to pass unchanged through the
 * form, the request and the store.
 */
const FREE_ANSWER = '我会和家人一起认识四种垃圾桶，每天提醒大家分类。'

/** From the daily reading card, a learner answers the article's test one question at a time and hands it in. */
export const dailyReadTest: Check = {
  name: 'daily reading test: from the reading card a learner answers a choice, a true-or-false and a free answer one by one, hands the test in, and the card shows the best attempt the stand-in keeps',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    await storeUserAndLearner(page, user, LEARNER)
    const query = {
      userId: String(user.userId),
      studentId: LEARNER.id,
      humType: '0',
      gongyi: '0',
      classics: JSON.stringify({ id: 'db-1', name: '小学生日报' }),
      poem: JSON.stringify({ id: 'dp-1', name: '小区里的垃圾分类' }),
      teacher: JSON.stringify({ id: 't-1', name: '王老师', phone: '13800138000' }),
      qusType: '1',
      title: '阅读理解',
      rowId: 'r-1',
      teaStatus: '0',
    }
    // The JSON values hold quotes, braces and Chinese text, so keys and values are
    // percent-encoded; a value starting {"id" becomes %7B%22id%22. The query follows the hash, so
    // the browser does not send it to the server with the page request.
    const q = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
    await page.goto(`${ctx.appUrl}#/${TASK}?${q}`)
    const task = page.locator(`section[data-route="${TASK}"]`)
    // The empty state shows that this learner has no attempt yet, which gives the later count of
    // exactly one its meaning.
    await task.getByText('暂无答题记录，去发起一次吧').waitFor({ timeout: STEP_MS })
    await task.getByText('去答题').click()

    const test = page.locator(`section[data-route="${TEST}"]`)
    await test.getByText('这篇日报主要讲了什么？').waitFor({ timeout: STEP_MS })
    assert((await test.locator('.global-navbar__title').innerText()).trim() === '阅读理解', 'the test is titled by the card')
    await test.getByText('A.小区开始垃圾分类').click()
    await test.getByText('下一题').click()
    await test.getByText('判断题，请判断对错').waitFor({ timeout: STEP_MS })
    // This judgment is handed in as "0", while the choice question above sends its letter, "A".
    await test.locator('.read-test__judge', { hasText: '错' }).click()
    await test.getByText('下一题').click()
    await test.locator('.read-test__input').fill(FREE_ANSWER)
    // Back and forth keeps what was chosen.
    await test.getByText('上一题').click()
    assert((await test.locator('.read-test__option--on').innerText()).trim() === '错', 'the judgment stays chosen')
    await test.getByText('下一题').click()
    // Typed text lives in the field's value and not in its inner text, hence inputValue here.
    assert((await test.locator('.read-test__input').inputValue()) === FREE_ANSWER, 'the free answer stays typed')

    // The wait is registered before the click, or a request sent at once could be missed. It is
    // awaited only afterwards, since awaiting it here would hold up the click that causes it.
    const posted = page.waitForRequest((r) => r.url().includes('/api/daily/user/read/test/answer'), { timeout: STEP_MS })
    await test.getByText('提 交').click()
    const sent = (await posted).postDataJSON() as { cardId: string; topicList: { topicId: string; userAnswer: string; userUrl: string }[] }
    assert(sent.cardId === 'rt-1', `the hand-in names the test: ${JSON.stringify(sent)}`)
    // One joined string checks number, order and content together: "A|0|" followed by the free
    // answer.
    assert(sent.topicList.map((t) => t.userAnswer).join('|') === ['A', '0', FREE_ANSWER].join('|'), `the answers in order: ${JSON.stringify(sent.topicList)}`)

    // Two seconds after the hand-in the test closes and the card shows the best attempt.
    await task.locator('.daily-task__table').waitFor({ timeout: STEP_MS })
    // Text and style are paired, so a mark that reads 正确 but lacks the right class gives
    // "正确:wrong" and fails.
    const marks = await task.locator('.daily-task__result').evaluateAll((els) => els.map((e) => `${(e as HTMLElement).innerText.trim()}:${e.classList.contains('daily-task__result--right') ? 'right' : 'wrong'}`))
    assert(marks.join(',') === '正确:right,正确:right,正确:right', `the best attempt's results by type: ${marks.join(',')}`)
    assert((await task.locator('.daily-task__time').innerText()).startsWith('答题时间：'), 'the attempt has its time')

    // Narrowed to this module and learner, so other attempts in the store cannot disturb the
    // count.
    const kept = writingState(ctx.standIn).answers.filter((a) => a.module === 'read' && a.studentId === LEARNER.id) as unknown as { topicList: { userAnswer: string }[] }[]
    assert(kept.length === 1, `the stand-in keeps one attempt: ${kept.length}`)
    assert(kept[0].topicList.map((t) => t.userAnswer).join('|') === ['A', '0', FREE_ANSWER].join('|'), 'the stand-in holds the answers')
  },
}
