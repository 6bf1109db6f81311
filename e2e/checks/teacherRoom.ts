/*
 * Follows the companion from the discussion room to a pupil's homework and on to one answer, where
 * only the room is opened by its address and the other two by clicks. The sign-in takes place
 * outside the browser with two requests, and the user it returns is put into localStorage before
 * the app starts. The room receives its book, section and teacher through the query. The
 * assertions rest on the text of the pages and on the star request the service received.
 */
import { launchBrowser } from '../browser'
import { STEP_MS, assert, type Check } from '../context'
import type { AuthStore } from '../../stand-in/modules/auth'
import { companionRecord, demoBooks, demoSections } from '../../stand-in/fixtures/classics'
import { roomPaths } from '../../stand-in/modules/homework'

const ROOM = 'pages/mingzhu/mingzhu_line_teacher_see/mingzhu_line_teacher_see'
const HOMEWORK = 'pages/mingzhu/mingzhu_line_speculative_homework/mingzhu_line_speculative_homework'
const DETAIL = 'pages/mingzhu/mingzhu_line_history_info/mingzhu_line_history_info'

/**
 * In Chromium against the stand-in: the companion opens the discussion room of a chapter's
 * speculative module, gives a pupil stars, opens the pupil's homework with its scores and marks,
 * and one answer's detail.
 */
export const teacherRoom: Check = {
  name: 'companion room: pupils by grade, a star, "查看" opens the pupil\'s homework with scores and marks, and an answer its detail',
  async run(ctx) {
    // Without its trailing slash the base can be joined with paths that begin with one and give no
    // double slash.
    const base = ctx.appUrl.replace(/\/$/, '')
    // The companion signs in by SMS code; the stand-in keeps the code it sent.
    await fetch(`${base}/api/auth/send/phone/code?phone=${companionRecord.phone}&type=0`)
    // The key joins the phone number with the type 0 sent in the request above, so the two must
    // change together. That request has to be finished before the code can be read here.
    const code = (ctx.standIn.state.get('auth') as AuthStore).codes.get(`${companionRecord.phone}:0`) ?? ''
    const signIn = await fetch(base + '/api/auth/login/phone/code', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: companionRecord.phone, code }) })
    const user = ((await signIn.json()) as { data: Record<string, unknown> }).data
    // Stops here when the reply carries no user, before a browser is launched for a session that
    // could not work.
    assert(typeof user?.token === 'string', 'the companion signed in')

    const browser = await launchBrowser()
    try {
      const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
      // An init script runs before the page's own scripts, so the app finds the user at its very
      // first start. The user is passed as an argument because the function runs in the page and
      // cannot see this scope.
      await page.addInitScript((u) => localStorage.setItem('lexora:user', u), JSON.stringify(user))
      const query = {
        classics: JSON.stringify(demoBooks[0]),
        section: JSON.stringify(demoSections[0]),
        teacher: JSON.stringify(companionRecord),
        type: '1',
        name: 'speculative',
        humType: '1',
        rowId: 'row-1',
        gongyi: '0',
      }
      // Each value is encoded by itself, so an "&" or "=" inside the JSON cannot be taken for a
      // separator.
      const q = Object.entries(query)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&')
      await page.goto(`${base}/#/${ROOM}?${q}`)
      const room = page.locator(`section[data-route="${ROOM}"]`)
      // Rows count from 0, so this waits for the third one. The steps below use rows 0 to 2, and
      // reading all grade texts does not wait by itself.
      await room.locator('[data-row]').nth(2).waitFor({ timeout: STEP_MS })
      const grades = (await room.locator('.teacher-room__grade > span').allTextContents()).map((t) => t.trim())
      assert(grades.join(',') === '四年级,三年级', `the grades: ${grades.join(',')}`)
      assert(((await room.locator('[data-row]').nth(2).textContent()) ?? '').includes('未提交作业'), 'a pupil who handed nothing in')

      // Index 2 is the third star, hence the 3 expected in the request; the second row has to
      // belong to pupil cm-2.
      await room.locator('[data-row]').nth(1).locator('[data-star]').nth(2).click()
      await page.locator('.van-toast', { hasText: '评分成功' }).waitFor({ timeout: STEP_MS })
      const star = ctx.standIn.receivedAt(roomPaths('/api/classics/teach').score).slice(-1)[0]
      // The star is compared strictly with a number, so the text "3" would fail.
      assert(star && star.fields.studentId === 'cm-2' && star.fields.star === 3, `the star request: ${JSON.stringify(star?.fields)}`)

      await room.locator('[data-row]').first().locator('[data-look]').click()
      const homework = page.locator(`section[data-route="${HOMEWORK}"]`)
      await homework.locator('[data-card]').first().waitFor({ timeout: STEP_MS })
      assert(((await homework.locator('.homework__pupil').textContent()) ?? '').includes('小红'), 'the pupil\'s name')
      await homework.locator('[data-card]').first().click()
      await homework.locator('.answer-history__row').first().waitFor({ timeout: STEP_MS })
      // Whitespace is removed because markup may part the score from its unit: "88 分" becomes
      // "88分" and matches.
      const row = ((await homework.locator('.answer-history__row').first().textContent()) ?? '').replace(/\s+/g, '')
      assert(row.includes('88分') && row.includes('最佳'), `the answer with its score and marks: ${row}`)
      await homework.locator('.answer-history__row').first().click()

      const detail = page.locator(`section[data-route="${DETAIL}"]`)
      await detail.locator('.answer-detail__badge').waitFor({ timeout: STEP_MS })
      // The same 88 as in the row clicked, here without the unit, so the whole trimmed text can be
      // compared.
      assert((await detail.locator('.answer-detail__badge').textContent())?.trim() === '88', 'the answer\'s AI score on its detail page')
    } finally {
      await browser.close()
    }
  },
}
