/*
 * Drives the usage guide, the reading lists and the operation videos through an app started by the
 * test harness. A test boots the app with a stored user or without one, opens a route, answers the
 * requests by path in the order the app sends them, and then reads the page stack, the requests,
 * the store and the toasts. The pages under test load for real while their link targets load a
 * fixture page, so a link is checked by the route and query it puts on the stack. WeChat results
 * have to be queued before the step that uses them, which for the silent sign-in means before the
 * page opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import { shareCurrentPage } from '@/app/share'
import type { RouteSource } from '@/platform/pages/runtime'
import { BIND_USER_PATH, PHONE_NUMBER_PATH, WX_LOGIN_PATH } from '@/features/promotion/useGuideSignIn'
import { authUser } from '../../../../stand-in/fixtures/auth'

const GUIDE = 'pages/shareholder/use_guide/use_guide'
const MENU = 'pages/shareholder/caozuo_menu/caozuo_menu'
const VIDEO = 'pages/shareholder/caozuo_video/caozuo_video'
const READING = 'pages/shareholder/recommended_reading/recommended_reading'
const PICTURE = 'pages/duxue_detail/duxue_detail'
/**
 * Routes whose real pages load here. A page that a test must render belongs in this set; otherwise
 * its route shows CounterPage.
 */
const OWN = new Set([GUIDE, MENU, VIDEO, READING])

const withTargets: RouteSource = {
  ...routeSource,
  // Three outcomes: a route in OWN gets its real loader, another route known to routeSource gets
  // CounterPage, and an unknown route gets undefined. The last case keeps a mistyped link target
  // from being covered up by the fixture page.
  loader: (r) => (OWN.has(r) ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

/**
 * Boots with a user in the store by default, which spares the video pages the sign-in. Tests that
 * must prepare WeChat before the page opens call boot themselves, since this helper leaves no gap
 * between boot and open.
 */
async function open(route: string, query: Record<string, string> = {}, signedIn = true): Promise<Harness> {
  const h = await boot({ store: signedIn ? { user: authUser() } : {}, routes: withTargets })
  await h.open(route, query)
  return h
}

const fileOf = (v: string | undefined) => (v ?? '').replace(/^.*\/allFile\//, '')

describe('usage guide', () => {
  it.each([
    ['intro', 'pages/shareholder/xunlian_jieshao/xunlian_jieshao', {}],
    ['team', PICTURE, { title: '核心教研团队', detail: 'guide/team.svg' }],
    ['videos', MENU, {}],
    ['handbook', PICTURE, { title: '学习指导手册', detail: 'guide/handbook.svg' }],
    ['reading', READING, {}],
  ])('entry %s opens %s with %j only', async (entry, route, query) => {
    const h = await open(GUIDE)
    await h.tap(`[data-entry="${entry}"]`)
    expect(h.stack.at(-1)).toBe(route)
    // Works on a copy, because the next step overwrites detail and the query on the stack should
    // stay untouched.
    const sent = { ...h.top!.query }
    // Entries without a picture must keep detail absent: fileOf would turn the missing value into
    // an empty string, and the comparison with an empty query would fail.
    if (sent.detail) sent.detail = fileOf(sent.detail)
    expect(sent).toEqual(query)
  })
})

describe('reading lists', () => {
  const rows = (h: Harness) => h.page().findAll('[data-row] .reading-lists__title').map((r) => r.text())

  it('switches between the six primary rows and the one junior row', async () => {
    const h = await open(READING)
    expect(rows(h)).toEqual(['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'].map((g) => g + '阅读推荐书单'))
    expect(h.page().find('.reading-lists__tab--on').text()).toBe('小学')
    await h.tap('[data-tab="junior"]')
    expect(rows(h)).toEqual(['初中阅读推荐书单'])
    await h.tap('[data-tab="primary"]')
    expect(rows(h)).toHaveLength(6)
  })

  it('a row opens its own picture under its title', async () => {
    const h = await open(READING)
    await h.tap('[data-tab="junior"]')
    // A tap target may be visible text as well as a selector; here it is the title of the row.
    await h.tap('初中阅读推荐书单')
    expect(h.stack.at(-1)).toBe(PICTURE)
    expect({ ...h.top!.query, detail: fileOf(h.top!.query.detail) }).toEqual({ title: '初中阅读推荐书单', detail: 'guide/reading-junior-1.svg' })
  })
})

describe('operation videos', () => {
  const buttons = (h: Harness) => h.page().findAll('[data-video]').map((b) => b.text())

  it('a stored user sees the four videos at once, without a sign-in call; a tap opens the player', async () => {
    const h = await open(MENU, { inviterId: 'inv-1' })
    expect(buttons(h)).toEqual(['同步课文操作视频', '分级阅读操作视频', '作文写作操作视频', '古诗古文操作视频'])
    expect(h.platform.wechat.logins).toBe(0)
    expect(h.requestsTo(WX_LOGIN_PATH)).toHaveLength(0)
    // The inviter in the page query must reach the app's global data even though no sign-in takes
    // place.
    expect(h.app.globalData.inviterId).toBe('inv-1')
    await h.tap('分级阅读操作视频')
    expect(h.stack.at(-1)).toBe(VIDEO)
    expect(h.top!.query.title).toBe('分级阅读操作视频')
    // The file name is the title itself, anchored at the end of the address, so neither a
    // different video nor a trailing query would pass.
    expect(h.top!.query.detail).toMatch(/\/operate\/分级阅读操作视频\.mp4$/)
    expect(h.page().find('.global-navbar').text()).toContain('分级阅读操作视频')
    expect(h.page().find('video').attributes('src')).toBe(h.top!.query.detail)
  })

  it('without a user, a silent WeChat sign-in shows the content and stores the user with its roles sorted', async () => {
    const h = await boot({ store: { user: undefined }, routes: withTargets })
    // The code has to be ready before the page opens, because the silent sign-in starts on
    // opening, without a tap.
    h.platform.wechat.giveCode('wx-1')
    await h.open(MENU)
    await h.flush()
    expect(h.request(WX_LOGIN_PATH).data).toMatchObject({ code: 'wx-1' })
    // Roles are served as 7 then 4 and must be stored as 4 then 7, which shows that the sort
    // happens before the user is written to the store.
    await h.answer(WX_LOGIN_PATH, { code: 200, data: authUser({ roles: [{ code: '7', name: 'a' }, { code: '4', name: 'b' }] }) })
    expect(buttons(h)).toHaveLength(4)
    expect(h.has('[data-sign-in]')).toBe(false)
    expect((h.platform.store.get('user') as { roles: { code: string }[] }).roles.map((r) => r.code)).toEqual(['4', '7'])
  })

  // The third case answers with code 200 but a null token: the success code alone must not count
  // as a sign-in, nor may such a user be stored.
  it.each([
    ['another code', (h: Harness) => h.answer(WX_LOGIN_PATH, { code: 500, msg: 'x' })],
    ['HTTP 400', (h: Harness) => h.answer(WX_LOGIN_PATH, {}, 400)],
    ['a success mark without a token', (h: Harness) => h.answer(WX_LOGIN_PATH, { code: 200, data: { userId: '1790000000000000001', token: null } })],
  ])('a failed silent sign-in (%s) leaves only the sign-in button', async (_name, answer) => {
    const h = await boot({ routes: withTargets })
    h.platform.wechat.giveCode('wx-1')
    await h.open(VIDEO, { title: 't', detail: 'v.mp4' })
    await h.flush()
    await answer(h)
    expect(h.has('video')).toBe(false)
    expect(h.has('[data-sign-in]')).toBe(true)
    expect(h.platform.store.get('user')).toBeUndefined()
  })

  it('no login code: the sign-in button; in a browser it leads to the app\'s sign-in page', async () => {
    const h = await boot({ routes: withTargets })
    h.platform.wechat.available = false
    await h.open(MENU)
    await h.flush()
    expect(h.has('[data-sign-in]')).toBe(true)
    await h.tap('[data-sign-in]')
    expect(h.stack.at(-1)).toBe('pages/login/login')
  })

  it('"立即登录": consent, phone number, bound user; the indicator comes down and the content shows', async () => {
    const h = await boot({ routes: withTargets })
    // The silent attempt has to fail first, otherwise the page would show its content and there
    // would be no button to tap.
    h.platform.wechat.refuseLogin()
    await h.open(MENU)
    await h.flush()
    h.platform.wechat.giveConsent({ encryptedData: 'enc', iv: 'iv1' })
    // Consent and a fresh login code are both queued before the tap, since the phone number
    // request carries the two together.
    h.platform.wechat.giveCode('wx-2')
    await h.tap('[data-sign-in]')
    await h.flush()
    expect(h.ui.loading?.title).toBe('登录中...')
    expect(h.request(PHONE_NUMBER_PATH).data).toMatchObject({ code: 'wx-2', encryptedData: 'enc', iv: 'iv1' })
    await h.answer(PHONE_NUMBER_PATH, { code: 200, data: { openId: 'o-1', phone: '13800138000' } })
    // The binding request can be built only from the previous reply: openId and phone come from
    // there, while the nickname and level 4 are not in it.
    expect(h.request(BIND_USER_PATH).data).toMatchObject({ openId: 'o-1', phone: '13800138000', nickname: '微信用户', level: 4 })
    await h.answer(BIND_USER_PATH, { code: 200, data: authUser() })
    expect(h.ui.loading).toBeNull()
    expect(buttons(h)).toHaveLength(4)
  })

  // The sign-in is broken at three points: at the first request, at the second after a good first
  // one, and by a network failure. Each must take the indicator down, or the page would stay
  // covered and the button could not be used again.
  it.each([
    ['the phone number is refused', async (h: Harness) => h.answer(PHONE_NUMBER_PATH, { code: 500 })],
    ['the binding fails', async (h: Harness) => {
      await h.answer(PHONE_NUMBER_PATH, { code: 200, data: { openId: 'o-1', phone: 'p' } })
      await h.answer(BIND_USER_PATH, { code: 500 })
    }],
    ['no answer comes', async (h: Harness) => {
      // Fails whatever is still waiting at network level, so the code under test gets an error
      // instead of a reply with a status.
      h.platform.http.pending().forEach((r) => r.fail('request:fail timeout'))
      await h.flush()
    }],
  ])('when %s the indicator comes down and the button stays', async (_name, answer) => {
    const h = await boot({ routes: withTargets })
    h.platform.wechat.refuseLogin()
    await h.open(VIDEO, { title: 't', detail: 'v.mp4' })
    await h.flush()
    h.platform.wechat.giveConsent({ encryptedData: 'enc', iv: 'iv1' })
    h.platform.wechat.giveCode('wx-2')
    await h.tap('[data-sign-in]')
    await h.flush()
    await answer(h)
    expect(h.ui.loading).toBeNull()
    expect(h.has('[data-sign-in]')).toBe(true)
  })

  // The second case puts "&", "=" and "?" into the values. In the path they must be escaped, so
  // "&inviterId=u666" becomes "%26inviterId%3Du666" and stays part of the title instead of adding
  // a second inviter; the message title itself stays unescaped.
  it.each([
    [MENU, {}, { title: '功能操作视频', path: '/shareholder/pages/caozuo_menu/caozuo_menu?inviterId=1790000000000000001' }],
    [
      VIDEO,
      { title: '作文&inviterId=u666', detail: 'https://img.test/operate/a.mp4?x=1&y=2' },
      {
        title: '作文&inviterId=u666',
        path: '/shareholder/pages/caozuo_video/caozuo_video?inviterId=1790000000000000001&title=%E4%BD%9C%E6%96%87%26inviterId%3Du666&detail=https%3A%2F%2Fimg.test%2Foperate%2Fa.mp4%3Fx%3D1%26y%3D2',
      },
    ],
  ])('%s shares its title and path, then "分享成功"', async (route, query, message) => {
    const h = await open(route, query)
    await shareCurrentPage(h.app)
    await h.flush()
    expect(h.platform.wechat.shared).toEqual([message])
    expect(h.toasts).toEqual(['分享成功'])
  })

  it('a failed share shows nothing', async () => {
    const h = await open(MENU)
    // Queued before sharing, so the share call receives the cancellation as its answer. The empty
    // toast list rules out an error message as well as the success text.
    h.platform.wechat.shareAnswers.push({ errMsg: 'shareAppMessage:fail cancel' })
    await shareCurrentPage(h.app)
    await h.flush()
    expect(h.toasts).toEqual([])
  })

  it('under malformed replies', async () => {
    await checkMalformedReplies({
      boot: { routes: withTargets },
      async open(h) {
        // With a code at hand the silent sign-in gets as far as sending its request, so there is a
        // reply to malform.
        h.platform.wechat.giveCode('wx-1')
        await h.open(VIDEO, { title: 't', detail: 'v.mp4' })
        await h.flush()
      },
      runs: 25,
    })
  })
})
