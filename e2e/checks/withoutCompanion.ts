import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, stored, until, type Check, type CheckContext } from '../context'
import type { Received } from '../../stand-in/server'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'

/**
 * Written without a leading slash, because the same text goes after "#/" in the address and into
 * the data-route selector.
 */
const SP_WR_LIST = 'pages/banxie/banxie_line_sp_wr/banxie_line_sp_wr'
const PHOTO_LIST = 'pages/banxie/banxie_line_write/banxie_line_write'
const SP_WR_ANSWER = 'pages/banxie/mingzhu_line_sp_wr_info/mingzhu_line_sp_wr_info'
const DAILY_TASK = 'pages/banxie/ribao_line_info/ribao_line_info'
const TALK_ROOM = 'pages/banxie/banxie_line_talk/banxie_line_talk'
const TALK_PATH = '/api/celebrity/user/discussion/student'

/** Opens a page by its address and hands back the first request to `path` it makes. */
async function visit(page: Page, ctx: CheckContext, route: string, query: Record<string, string>, path: string, shown: string): Promise<Received> {
  // The count taken before the navigation is the index of the first new request: with 2 already
  // recorded, the visit's own is at [2].
  const before = ctx.standIn.receivedAt(path).length
  const q = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  await page.goto(`${ctx.appUrl}#/${route}?${q}`)
  // Navigation does not wait for the page's own calls, so the text is awaited before the record is
  // read. The search stays inside this route's section, and first() is needed because a locator
  // matching several elements makes waitFor throw.
  await page.locator(`section[data-route="${route}"]`).getByText(shown).first().waitFor({ timeout: STEP_MS })
  const sent = ctx.standIn.receivedAt(path)[before]
  assert(sent, `${route} asked ${path}`)
  return sent
}

/** A learner whose opener had no companion to give: each page asks with an empty companion id. */
export const withoutCompanion: Check = {
  name: 'a learner without a companion: the writing lists, a card\'s answer page, its discussion room and the daily task ask with an empty teacherId, and reading comprehension without a card',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // Sign-in waits for the home address only. Read before the learner is stored, `stored` would
      // give undefined and `learner.id` would throw.
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      const user = (await stored(page, 'user')) as { userId: string }
      const learner = (await stored(page, 'student')) as { id: string; gradeName: string }
      const base = { userId: user.userId, studentId: learner.id, humType: '0', gradeName: learner.gradeName, classics: JSON.stringify({ id: 'wt-1', name: '名家写作' }), section: JSON.stringify({ id: 'ws-1', name: '小马过河' }) }
      // The missing companion arrives here as the text 'null', while the photo list below gets no
      // teacher key at all. Both must end up as an empty teacherId.
      let sent = await visit(page, ctx, SP_WR_LIST, { ...base, teacher: 'null', qusType: '1', title: '思辨问题讨论' }, '/api/celebrity/user/teacher/speculative/info', '小马最后为什么敢过河了？')
      assert(sent.fields.teacherId === '' && sent.fields.sectionId === 'ws-1', `the voice list: ${JSON.stringify(sent.fields)}`)
      await page.locator(`section[data-route="${SP_WR_LIST}"] [data-card="wc-111"]`).click()
      const answer = page.locator(`section[data-route="${SP_WR_ANSWER}"]`)
      await answer.getByText('小马最后为什么敢过河了？').waitFor({ timeout: STEP_MS })
      // The list had no class row to give: the answer page and the room pass on what they got.
      const talks = ctx.standIn.receivedAt(TALK_PATH).length
      await answer.getByText('进入讨论室').click()
      await page.locator(`section[data-route="${TALK_ROOM}"]`).waitFor({ timeout: STEP_MS })
      // The room's section can be on screen before its request is recorded, so the record is
      // polled until it grows past the count taken before the tap.
      await until('the discussion room asks its classmates', () => ctx.standIn.receivedAt(TALK_PATH).length > talks)
      sent = ctx.standIn.receivedAt(TALK_PATH)[talks]
      assert(sent.fields.teacherId === '' && sent.fields.rowId === 'null' && sent.fields.sectionId === 'ws-1', `the discussion room: ${JSON.stringify(sent.fields)}`)

      sent = await visit(page, ctx, PHOTO_LIST, { ...base, qusType: '4', title: '原文仿写' }, '/api/celebrity/user/teacher/imitation/writing/info', '仿写《小马过河》的开头')
      assert(sent.fields.teacherId === '', `the photo list: ${JSON.stringify(sent.fields)}`)

      const daily = { userId: user.userId, studentId: learner.id, humType: '0', gongyi: '0', classics: JSON.stringify({ id: 'db-1', name: '小学生日报' }) }
      // A card without a poem: cardId comes through and poemId is sent empty.
      sent = await visit(page, ctx, DAILY_TASK, { ...daily, cardId: 'dc-200', qusType: '0', title: '思辨讨论' }, '/api/daily/user/speculative/get/one', '垃圾分类有什么用？')
      assert(sent.fields.teacherId === '' && sent.fields.phone === '' && sent.fields.poemId === '' && sent.fields.cardId === 'dc-200', `the daily task: ${JSON.stringify(sent.fields)}`)

      // The reverse case, a poem without a card: poemId is taken from the id inside the JSON
      // record, and cardId must be absent from the fields, not merely empty.
      sent = await visit(page, ctx, DAILY_TASK, { ...daily, poem: JSON.stringify({ id: 'dp-1', name: '小区里的垃圾分类' }), qusType: '1', title: '阅读理解' }, '/api/daily/user/read/test/history/best', '去答题')
      assert(sent.fields.teacherId === '' && !('cardId' in sent.fields) && sent.fields.poemId === 'dp-1', `reading comprehension: ${JSON.stringify(sent.fields)}`)
    } finally {
      await page.close()
    }
  },
}
