import { launchBrowser } from '../browser'
import { STEP_MS, assert, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { demoLearners } from '../../stand-in/fixtures/home'
import { companionRecord, demoBooks, demoSections } from '../../stand-in/fixtures/classics'
import { CARD_PATHS, gradeOf } from '../../stand-in/modules/cards'
import { RECORD_PATHS } from '../../stand-in/modules/classicsRecords'

const ANSWER = 'pages/mingzhu/mingzhu_line_writing_method_info/mingzhu_line_writing_method_info'
const HISTORY = 'pages/mingzhu/mingzhu_line_history/mingzhu_line_history'
const DETAIL = 'pages/mingzhu/mingzhu_line_history_info/mingzhu_line_history_info'
const TALK = 'pages/mingzhu/mingzhu_line_writing_method_talk/mingzhu_line_writing_method_talk'
const CARD_ID = 'writing-c-1-2'
const GOOD = '作者先写花果山的景色，再让石猴出场，像电影镜头一样。'

/**
 * In Chromium against the stand-in: from a card's answer page the learner opens the card's
 * training record, one answer's detail with its AI score and correction, and then the module's
 * discussion room with the classmates' pass states.
 */
export const cardRecords: Check = {
  name: 'card records: from a card the answer history, one answer with its score and correction, and the discussion room with the classmates\' pass states',
  async run(ctx) {
    const user = await demoUser(ctx)
    const learner = demoLearners[0]
    // A slash at the end is dropped, because the paths joined to it bring their own.
    const base = ctx.appUrl.replace(/\/$/, '')
    // Two answers to the card, through the answer service as the answer page sends them.
    for (const answerText of ['不知道', GOOD]) {
      // Awaited inside the loop, so the weak answer is stored before the good one. The history
      // must then show them the other way round, which tells an order by score from an order by
      // time of sending.
      const r = await fetch(base + CARD_PATHS.answer('writing'), {
        method: 'POST',
        headers: { token: String(user.token), 'content-type': 'application/json' },
        body: JSON.stringify({ cardId: CARD_ID, sectionId: 'c-1', studentId: learner.id, teacherId: companionRecord.id, gradeName: learner.gradeName, answerText, answerUrl: '' }),
      })
      // The service reports success in the body's code, so that is checked and not just that a
      // response came.
      assert(((await r.json()) as { code?: number }).code === 200, 'an answer stored')
    }

    // This check has a browser of its own with a phone-sized window; closing it in the finally
    // block also closes the context and page.
    const browser = await launchBrowser()
    try {
      const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
      await storeUserAndLearner(page, user, learner)
      const query = {
        userId: String(user.userId),
        studentId: learner.id,
        humType: '0',
        gradeName: learner.gradeName,
        cardId: CARD_ID,
        teacher: JSON.stringify(companionRecord),
        classics: JSON.stringify(demoBooks[0]),
        section: JSON.stringify(demoSections[0]),
        rowId: 'row-1',
        teaStatus: '0',
        gongyi: '0',
      }
      // Three of the values are JSON texts with quotes, colons and commas, and an "&" or "=" in
      // one would split the query, so the values are encoded. The query stands after the hash,
      // where the app reads it and the server does not get it.
      const q = Object.entries(query)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&')
      await page.goto(`${base}/#/${ANSWER}?${q}`)
      const answer = page.locator(`section[data-route="${ANSWER}"]`)
      await answer.locator('.card-box__tag', { hasText: '已过关' }).waitFor({ timeout: STEP_MS })
      await answer.locator('[data-link="history"]').click()

      const history = page.locator(`section[data-route="${HISTORY}"]`)
      await history.locator('.answer-history__row').nth(1).waitFor({ timeout: STEP_MS })
      // Blanks are removed because the number and its unit may be apart in the markup: "8 分"
      // becomes "8分". allTextContents() does not wait, hence the wait for the second row first.
      const rows = (await history.locator('.answer-history__row').allTextContents()).map((t) => t.replace(/\s+/g, ''))
      const score = gradeOf(GOOD)
      assert(rows[0].includes(`${score}分`) && rows[0].includes('最佳') && rows[1].includes('8分'), `the answers, best first: ${rows.join(' | ')}`)
      assert((await history.locator('.global-navbar__title').textContent())?.trim() === '写作技法讨论室', 'the module\'s title')
      await history.locator('.answer-history__row').first().click()

      const detail = page.locator(`section[data-route="${DETAIL}"]`)
      await detail.locator('.answer-detail__answer').waitFor({ timeout: STEP_MS })
      assert((await detail.locator('.answer-detail__badge').textContent())?.trim() === String(score), `the AI score ${score}`)
      assert((await detail.locator('.answer-detail__corr strong').first().textContent())?.trim() === '优点', 'the correction rendered as markdown')
      assert(((await detail.locator('.answer-detail__answer').textContent()) ?? '').includes(GOOD), 'the learner\'s answer')
      assert((await detail.locator('.answer-detail__message').textContent())?.trim() === '返回伴读室可查看进度', 'the pass message')
      const asked = ctx.standIn.receivedAt(RECORD_PATHS.historyInfo('writing')).slice(-1)[0]
      assert(asked && typeof asked.fields.answerId === 'string' && asked.fields.answerId.startsWith('ans-'), 'the detail asks for the answer by its id')

      // Two steps back, from the detail to the history and from there to the card, where the link
      // to the room is.
      await detail.locator('.global-navbar__back').click()
      await history.locator('.global-navbar__back').click()
      await answer.locator('[data-link="talk"]').click()

      const talk = page.locator(`section[data-route="${TALK}"]`)
      await talk.locator('[data-classmate]').nth(2).waitFor({ timeout: STEP_MS })
      const badges = (await talk.locator('[data-classmate] .talk-eval__badge').allTextContents()).map((t) => t.trim())
      // Three classmates are waited for but two badges are expected: the third handed nothing in
      // and has no pass state.
      assert(badges.join(',') === '过关,未过关', `the classmates' pass states: ${badges.join(',')}`)
      assert(((await talk.locator('[data-classmate]').nth(2).textContent()) ?? '').includes('未提交作业，快去提醒一下吧'), 'a classmate who handed nothing in')
      assert(((await talk.locator('[data-classmate]').first().textContent()) ?? '').includes('伴读师评价：'), 'the companion\'s comment')
      assert((await talk.locator('[data-own] .talk-eval__badge').textContent())?.trim() === '未过关', 'the learner has not passed every card of the module')
      // A classmate's answer stays closed to a learner who has not passed, so the tap must bring
      // the notice instead.
      await talk.locator('[data-classmate] [data-view]').first().click()
      await page.locator('.van-toast', { hasText: '您暂未过关，不可查看' }).waitFor({ timeout: STEP_MS })
      const room = ctx.standIn.receivedAt(RECORD_PATHS.discussion).slice(-1)[0]
      assert(room && room.fields.moduleName === 'writing' && room.fields.stuId === learner.id && room.fields.teacherId === companionRecord.id, `the room's request: ${JSON.stringify(room?.fields)}`)
    } finally {
      await browser.close()
    }
  },
}
