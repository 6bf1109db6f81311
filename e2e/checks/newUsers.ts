import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, stored, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { COMPANION_ACCOUNT } from '../../stand-in/fixtures/companion'
import { PRINCIPAL_ACCOUNT } from '../../stand-in/fixtures/institutions'
import { CLASSICS_COMPANION_ACCOUNT } from '../../stand-in/modules/classicsPrep'
import { voiceSessions } from '../../stand-in/modules/voice'
import { startAndHearTutor, watchScheduledAudio } from './guidance'

const MINE = 'pages/user/user'
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** An account without learners meets the learner list on every show of "我的": it closes it. */
async function closeLearnerList(page: Page, hasLearners: boolean): Promise<void> {
  if (hasLearners) return
  const close = section(page, MINE).locator('.learners-modal__close').first()
  await close.click({ timeout: STEP_MS })
  await close.waitFor({ state: 'hidden', timeout: STEP_MS })
}

/** From the home tab into "我的" by its tab, as a user gets there. */
async function openMine(page: Page, hasLearners: boolean): Promise<void> {
  await page.locator('.global-tabbar__item', { hasText: '我的' }).click()
  await section(page, MINE).locator('.mine__name').waitFor({ timeout: STEP_MS })
  await closeLearnerList(page, hasLearners)
}

/** Taps a tile (or a row) of "我的", waits for the page it names, checks what it shows, and comes back. */
async function throughTile(page: Page, tile: string, route: string, shows: string, hasLearners = false, kind = '.mine__tile'): Promise<void> {
  await section(page, MINE).locator(kind, { hasText: tile }).click({ timeout: STEP_MS })
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS }).catch(() => {
    throw new Error(`"${tile}" did not open ${route}`)
  })
  await section(page, route).getByText(shows).first().waitFor({ timeout: STEP_MS })
  // A page without the app's own bar (the growth archive) goes back as the phone or the browser does.
  const back = section(page, route).locator('.global-navbar__back')
  if (await back.count()) await back.click()
  else await page.goBack()
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), MINE, { timeout: STEP_MS })
  await closeLearnerList(page, hasLearners)
}

/** The stand-in as a new user meets it: every account reaches its pages from "我的", and the rooms have what they need. */
export const newUsers: Check = {
  name: 'new users: the principal, the companions and the demo parent reach their pages from "我的"; help pictures, a room without a learner and the 快乐读书吧 classes answer',
  async run(ctx) {
    const principal = await ctx.newPage()
    try {
      await signInThroughPage(principal, ctx, PRINCIPAL_ACCOUNT)
      await openMine(principal, true)
      await throughTile(principal, '我的机构', 'pages/mingzhu/jigou_my/jigou_my', '合作伴读点', true)
      await throughTile(principal, '学员管理', 'pages/mingzhu/mingzhu_schoolUser/mingzhu_schoolUser', '小宇', true)
      await throughTile(principal, '账户管理', 'pages/wallet/wallet', '学生账号', true)
      await throughTile(principal, '伴读管理', 'pages/mingzhu/banxueshi_shop_index/banxueshi_shop_index', '伴读师管理', true)
    } finally {
      await principal.close()
    }

    for (const account of [COMPANION_ACCOUNT, CLASSICS_COMPANION_ACCOUNT]) {
      const page = await ctx.newPage()
      try {
        await signInThroughPage(page, ctx, account)
        await openMine(page, false)
        await throughTile(page, '我是伴读师', 'pages/mingzhu/banxueshi_my/banxueshi_my', account.nickname)
      } finally {
        await page.close()
      }
    }

    const parent = await ctx.newPage()
    try {
      await signInThroughPage(parent, ctx, DEMO_ACCOUNT)
      await parent.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      await openMine(parent, true)
      // The stand-in's operator reaches the back-office of "我的".
      await throughTile(parent, '账户管理', 'pages/wallet/wallet', '账户审核', true)
      await throughTile(parent, '分销管理', 'pages/shareholder/shareholderGl/shareholderGl', '股东管理', true)
      await throughTile(parent, '机构管理', 'pages/mingzhu/quor_mySchool/quor_mySchool', '晨读书院', true)
      await throughTile(parent, '机制管理', 'pages/pelmo/admin_mechanism_gl/admin_mechanism_gl', '成本：', true)
      await throughTile(parent, '我的钱包', 'pages/promotionWallet/wallet/wallet', '我的团队', true)
      await throughTile(parent, '公益伴读', 'pages/shareholder/public_bd/public_bd', '伴读详情', true, '.mine__row')
      await throughTile(parent, '成长档案', 'pages/pelmo/quor_schoolCircleDetails/quor_schoolCircleDetails', '的成长档案', true, '.mine__row')

      // The article session's help picture is one the image host has.
      await parent.goto(ctx.appUrl + '?visit=help#/pages/tov_new/zhineng_daijiao/zhineng_daijiao?category=0&xlType=0')
      await section(parent, 'pages/tov_new/zhineng_daijiao/zhineng_daijiao').locator('.voice-dock__help').click({ timeout: STEP_MS })
      await parent
        .waitForFunction(() => {
          const img = document.querySelector('section[data-route="pages/duxue_detail/duxue_detail"] .duxue-detail__picture') as HTMLImageElement | null
          return !!img && img.complete && img.naturalWidth > 0
        }, undefined, { timeout: STEP_MS })
        .catch(() => {
          throw new Error('the help picture was not drawn')
        })

      // The "快乐读书吧" line has a class for the learner.
      const learner = (await stored(parent, 'student')) as { id: string }
      assert(learner?.id, 'a learner is stored')
      const entry = section(parent, 'pages/beike/mingzhu_index/mingzhu_index')
      await parent.goto(ctx.appUrl + '?visit=happy#/pages/beike/mingzhu_index/mingzhu_index?bookType=2')
      await entry.locator('[data-tab-item="1"]').click({ timeout: STEP_MS })
      await entry.locator('.class-card__name', { hasText: '快乐读书吧周日班' }).waitFor({ timeout: STEP_MS })
    } finally {
      await parent.close()
    }

    // A companion opens a guidance room without a learner of its own: the tutor answers, no reconnects.
    const companion = await ctx.newPage()
    try {
      await signInThroughPage(companion, ctx, CLASSICS_COMPANION_ACCOUNT)
      await watchScheduledAudio(companion)
      const before = voiceSessions(ctx.standIn).length
      const room = 'pages/mingzhu/mingzhu_line_writing_method_idea/mingzhu_line_writing_method_idea'
      const card = { id: 'card-new-user', title: '写法技巧：设置悬念', content: '读第一回，说说作者怎样设置悬念。', teachingValue: '' }
      await companion.goto(ctx.appUrl + `?visit=room#/${room}?studentId=&humType=1&category=103&cardInfo=${encodeURIComponent(JSON.stringify(card))}`)
      await startAndHearTutor(companion, section(companion, room))
      const sessions = voiceSessions(ctx.standIn).slice(before)
      assert(sessions.length === 1 && sessions[0].refused === null && sessions[0].query.studentId === '', `one accepted session without a learner: ${JSON.stringify(sessions.map((x) => [x.refused, x.query.studentId]))}`)
    } finally {
      await companion.close()
    }
  },
}
