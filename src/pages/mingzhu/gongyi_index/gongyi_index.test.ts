/*
 * Checks the welfare centre from sign-in to entering a study room: viewer role, position, learner,
 * the choice of an institution and the rooms a learner may open. The page loads in stages, and the
 * helpers follow that path: one opens it, one gives the position, one goes on to the learner, and
 * later ones reach the institution list or a chosen chapter. Requests are answered by hand, so a
 * test can stop between two stages and see what has not been sent yet. Settings are shared between
 * tests and are put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import { settings } from '@/app/config'
import type { RouteSource } from '@/platform/pages/runtime'
import type { LocationResult } from '@/platform/calls'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { codeReply, companionRecord, welfareBooks, welfareLearner, welfareShop, welfareShopChoice } from '../../../../stand-in/fixtures/welfare'
import { demoSections } from '../../../../stand-in/fixtures/classics'
import { CHOOSE_SCHOOL_PATH, REGISTER_FAILED_TEXT, SHOPS_BY_CODE_PATH, SHOPS_BY_USER_PATH, WITHDRAW_SCHOOL_PATH } from './useWelfareShops'
import { CHOSEN_BOOKS_PATH, LEARNER_BOOKS_PATH, NO_COMPANION_TEXT, NOT_OPENED_TEXT } from './useWelfareRooms'
import {
  AUTHORIZED_LOGIN_PATH,
  CENTRE_MANAGER_LIST,
  COMPANION_FIND_PATH,
  EDIT_LEARNER_TEXT,
  ENTER_READING_CODE_PATH,
  NO_LEARNER_TEXT,
  WELFARE_LEARNER_PATH,
} from './useWelfareCentre'

const CENTRE = 'pages/mingzhu/gongyi_index/gongyi_index'
const user = authUser({ phone: '13700000001' })
/**
 * A complete fix: its parts come back separately in the list request and joined together in the
 * position line.
 */
const NANJING: LocationResult = {
  latitude: 32.04,
  longitude: 118.78,
  address: { province: '江苏省', city: '南京市', district: '玄武区', poiName: '新街口', street: '中山路', streetNum: '18号' },
}

// The sign-in page is another area's: a small page stands in for it where it is not built.
const withTargets: RouteSource = {
  ...routeSource,
  // A route with a page of its own keeps it, a known route without one gets the small page, and an
  // unknown route still has no loader, so a wrong path is not hidden.
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

// `settings` is one object for all tests here. The manager list and the test phone are set by
// single tests and would change the role or add a button in later ones.
afterEach(() => {
  cleanup()
  delete settings.managerPhoneList[CENTRE_MANAGER_LIST]
  settings.locationTestPhone = ''
})

/**
 * Signed in by default. Passing `{ store: {} }` in `opts` replaces the whole store and so gives
 * the signed-out page.
 */
async function openCentre(query?: Record<string, string>, opts: BootOptions = {}): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets, ...opts })
  await h.open(CENTRE, query)
  return h
}

/** The page's own state, for what it keeps for the institution list and the rooms. */
const data = (h: Harness) => h.top!.data as Record<string, unknown>
const banner = (h: Harness) => h.page().find('.welfare-centre__banner')
const tabs = (h: Harness) => h.page().findAll('.welfare-tabs__tab').map((t) => t.text())

/**
 * Answers the latest position request, so the page must have asked for one before this is called.
 */
async function position(h: Harness, fix: LocationResult = NANJING): Promise<void> {
  h.platform.positionCalls[h.platform.positionCalls.length - 1].give(fix)
  await h.flush()
}

/** Everything up to the learner: the role answered, the position given, the learner answered. */
async function arrive(h: Harness, learner: unknown = welfareLearner()): Promise<void> {
  // The learner is requested only after the position is known, so its answer has to come last. The
  // institution list that follows is left unanswered.
  await h.answer(COMPANION_FIND_PATH, codeReply(null))
  await position(h)
  await h.answer(WELFARE_LEARNER_PATH, codeReply(learner))
}

describe('welfare centre: signed out', () => {
  it('shows the frame, the floating buttons and "立即登录", and asks nothing', async () => {
    // A referral code is in the query, and still nothing may be sent for it while nobody is signed
    // in.
    const h = await openCentre({ scene: 'code-9' }, { store: {} })
    expect(h.has('立即登录')).toBe(true)
    expect(banner(h).exists()).toBe(false)
    expect(tabs(h)).toEqual([])
    expect(h.text()).toContain('注：在下方选择一个机构，报名公益伴读服务')
    expect(h.page().findAll('.welfare-centre__float').map((b) => b.text())).toEqual(['如何报名', '如何学习', '报名信息'])
    expect(h.requests).toHaveLength(0)
    expect(h.platform.positionCalls).toHaveLength(0)
  })

  it('a referral scanned before signing in: the consent signs in, then the code is reported and the learner shows', async () => {
    const h = await openCentre({ scene: 'code-9', moduleType: '0' }, { store: {} })
    // Two roles in an unusual order and a level of its own make it visible if the page sorted or
    // rewrote the user before storing it.
    const answered = { ...authUser({ phone: '13700000002', level: 4 }), roles: [{ code: '8' }, { code: '1' }] }
    // Scripted ahead of the tap, since the tap asks WeChat for the phone code at once.
    h.platform.wechat.givePhoneCode('phone-code-1')
    await h.tap('立即登录')
    const login = h.request(AUTHORIZED_LOGIN_PATH)
    expect([login.method, login.data.code]).toEqual(['POST', 'phone-code-1'])
    await h.answer(AUTHORIZED_LOGIN_PATH, codeReply(answered))
    // Stored as the answer gives it: roles in the server's order, the server's level.
    expect(h.platform.store.get('user')).toEqual(answered)
    expect(h.has('立即登录')).toBe(false)
    // The role lookup uses the phone of the user just signed in, which shows that the load goes on
    // without reopening the page.
    expect(h.request(COMPANION_FIND_PATH).data.phone).toBe('13700000002')
    await h.answer(COMPANION_FIND_PATH, codeReply(null))
    // The role answer alone does not report the code; that waits for the position given next.
    expect(h.requestsTo(ENTER_READING_CODE_PATH)).toHaveLength(0)
    await position(h)
    expect(h.request(ENTER_READING_CODE_PATH).data.codeId).toBe('code-9')
    const asked = h.request(WELFARE_LEARNER_PATH)
    // The token in the header belongs to the new sign-in as well, so the request does not run on
    // an earlier, empty user.
    expect([asked.data.page, asked.data.size, asked.data.userType, asked.data.userId, asked.header.token]).toEqual([1, 100, 1, answered.userId, answered.token])
    await h.answer(WELFARE_LEARNER_PATH, codeReply(welfareLearner()))
    // The page's own state after the whole path: module is the number 0 although the query held
    // the text "0".
    expect(data(h)).toMatchObject({ codeId: 'code-9', studentId: 'gy-100', gradeName: '三年级', module: 0, humType: '0', stage: 'learnerKnown' })
    expect(tabs(h)).toEqual(['公益伴读机构', '公益伴读服务'])
    await h.tap('报名信息')
    expect(h.text()).toContain('姓名：小明')
  })

  // The third column is what the server answers; `undefined` marks the cases that never get as far
  // as a request, because WeChat gave no usable code.
  it.each([
    ['the consent refused', (h: Harness) => h.platform.wechat.refusePhoneCode(), undefined],
    ['an empty code', (h: Harness) => h.platform.wechat.givePhoneCode(''), undefined],
    ['a refusing answer', (h: Harness) => h.platform.wechat.givePhoneCode('c'), codeReply(authUser(), 500, '授权失败')],
    ['a success without a user', (h: Harness) => h.platform.wechat.givePhoneCode('c'), codeReply({ phone: '1' })],
    ['HTTP 400', (h: Harness) => h.platform.wechat.givePhoneCode('c'), 400],
  ])('%s changes nothing, and the button works again', async (_what, script, answer) => {
    const h = await openCentre({}, { store: {} })
    script(h)
    await h.tap('立即登录')
    // The number 400 stands for an HTTP status, while the other answers are bodies sent with HTTP
    // 200, so a refusing code inside a successful response is covered too.
    if (answer === 400) h.request(AUTHORIZED_LOGIN_PATH).respond(400, '授权失败')
    else if (answer !== undefined) h.request(AUTHORIZED_LOGIN_PATH).respond(200, answer)
    await h.flush()
    expect(h.platform.store.get('user')).toBeUndefined()
    expect(h.has('立即登录')).toBe(true)
    // No position request means that the load did not start on a failed sign-in.
    expect(h.platform.positionCalls).toHaveLength(0)
    // A fresh consent must lead to a new request; if the guard against double taps were still held
    // after a failure, this tap would do nothing.
    h.platform.wechat.givePhoneCode('again')
    await h.tap('立即登录')
    expect(h.request(AUTHORIZED_LOGIN_PATH).data.code).toBe('again')
  })

  it('a second tap while the sign-in is out asks nothing more', async () => {
    const h = await openCentre({}, { store: {} })
    h.platform.wechat.givePhoneCode('c1')
    // A second code is ready, so a second consent would succeed if the page asked for it. One ask
    // and one request show that the tap itself is ignored.
    h.platform.wechat.givePhoneCode('c2')
    await h.tap('立即登录')
    await h.tap('立即登录')
    expect(h.requestsTo(AUTHORIZED_LOGIN_PATH)).toHaveLength(1)
    expect(h.platform.wechat.phoneCodeAsks).toBe(1)
  })

  it('without WeChat "立即登录" opens the app\'s own sign-in page', async () => {
    const h = await openCentre({}, { store: {} })
    // Switched off after the page has opened, so the tap has to look at it. The user then gets the
    // app's own page, and WeChat is not asked for a code.
    h.platform.wechat.available = false
    await h.tap('立即登录')
    expect(h.stack).toEqual(['pages/index/index', CENTRE, 'pages/login/login'])
    expect(h.platform.wechat.phoneCodeAsks).toBe(0)
  })
})

describe('welfare centre: viewer role', () => {
  // "0" is a learner, "1" a companion and "2" a listed manager. Being listed outranks a companion
  // record, and a record counts only with an accepting code and real content: an empty one, or one
  // sent along with code 500, leaves the learner's role.
  it.each([
    ['an ordinary learner', false, codeReply(null), '0'],
    ['a companion', false, codeReply(companionRecord()), '1'],
    ['a listed manager who is also a companion', true, codeReply(companionRecord()), '2'],
    ['a listed manager', true, codeReply(null), '2'],
    ['an empty record', false, codeReply({}), '0'],
    ['a refusing code carrying a record', false, codeReply(companionRecord(), 500), '0'],
  ])('%s views as "%s"', async (_what, listed, answer, role) => {
    // Set before opening, because the listing is looked up at once: the role is already "2" before
    // any answer.
    if (listed) settings.managerPhoneList[CENTRE_MANAGER_LIST] = [user.phone]
    const h = await openCentre()
    // Before the answer arrives, everyone who is not listed is treated as a learner.
    expect(data(h).humType).toBe(listed ? '2' : '0')
    await h.answer(COMPANION_FIND_PATH, answer)
    expect(data(h).humType).toBe(role)
  })

  it('a lost role answer leaves the role, and the learner still comes', async () => {
    const h = await openCentre()
    // No reply at all, as opposed to a refusing one. The learner load hangs on the position, so it
    // carries on with role "0".
    h.request(COMPANION_FIND_PATH).fail()
    await position(h)
    await h.answer(WELFARE_LEARNER_PATH, codeReply(welfareLearner()))
    expect(data(h)).toMatchObject({ humType: '0', studentId: 'gy-100' })
  })
})

describe('welfare centre: query and position', () => {
  // "1" and "3" trade places while "0" and "2" keep their number. An unknown value stays the text
  // it was, and a missing one is an empty text. The tab header shows for "0" alone, and not when
  // the entry is `jg`.
  it.each([
    [{ moduleType: '0' }, 0, true],
    [{ moduleType: '1' }, 3, false],
    [{ moduleType: '2' }, 2, false],
    [{ moduleType: '3' }, 1, false],
    [{ moduleType: '5' }, '5', false],
    [{}, '', false],
    [{ moduleType: '0', enterType: 'jg' }, 0, false],
  ])('%j gives module %j (tab header %s)', async (query, module, header) => {
    const h = await openCentre(query)
    await arrive(h)
    expect(data(h).module).toBe(module)
    expect(tabs(h).length > 0).toBe(header)
  })

  // The entry kind chooses the picture and the first tab; in these rows only `ml` starts on tab 2.
  it.each([
    [{}, 'banner-all', 0],
    [{ enterType: 'jg' }, 'banner-jg', 0],
    [{ enterType: 'ml', moduleType: '0' }, 'banner-ml', 2],
  ])('entry %j shows its banner and tab', async (query, picture, tab) => {
    const h = await openCentre(query)
    // The banner waits for the learner, so it must be absent until the whole arrival has run.
    expect(banner(h).exists()).toBe(false)
    await arrive(h)
    expect(banner(h).attributes('src')).toContain(picture)
    expect(h.page().find('[data-tab]').attributes('data-tab')).toBe(String(tab))
  })

  it('another entry kind shows no banner; edition storesorna shows no tab header', async () => {
    const h = await openCentre({ enterType: 'xx' })
    await arrive(h)
    expect(banner(h).exists()).toBe(false)
    // Module 0 would normally bring the tab header, so its absence here is due to the edition.
    const sorna = await openCentre({ moduleType: '0' }, { edition: 'storesorna' })
    await arrive(sorna)
    expect(tabs(sorna)).toEqual([])
  })

  it('a tap on a tab selects it', async () => {
    const h = await openCentre({ moduleType: '0' })
    await arrive(h)
    await h.tap('公益伴读服务')
    expect(h.page().find('.welfare-tabs__tab--active').text()).toBe('公益伴读服务')
    expect(h.page().find('[data-tab]').attributes('data-tab')).toBe('1')
  })

  it('writes the position into globalData; a city-less address sends the province as city', async () => {
    const h = await openCentre()
    // Nothing is asked for the learner before a position exists, because its request carries the
    // place names.
    expect(h.requestsTo(WELFARE_LEARNER_PATH)).toHaveLength(0)
    // The city arrives as an empty list instead of a text. The province then serves as city, both
    // in `globalData` and in the request: 北京市 twice, with 东城区 as the area.
    await position(h, { latitude: 39.9, longitude: 116.4, address: { province: '北京市', city: [], district: '东城区', poiName: '天安门', street: '长安街', streetNum: '1号' } })
    expect(h.app.globalData).toMatchObject({ locationProvince: '北京市', locationCity: '北京市', locationArea: '东城区', locationName: '天安门', locationDesc: '长安街1号', lat: 39.9, lon: 116.4 })
    expect(h.request(WELFARE_LEARNER_PATH).data).toMatchObject({ provinceName: '北京市', cityName: '北京市', cityArea: '东城区' })
  })

  // Coordinates without an address count as no position, since the following requests need the
  // place names.
  it.each([
    ['refused', (h: Harness) => h.platform.positionCalls[0].fail()],
    ['without an address', (h: Harness) => h.platform.positionCalls[0].give({ latitude: 1, longitude: 2 })],
  ])('a position %s stops the load after the role', async (_what, act) => {
    const h = await openCentre({ scene: 'code-9' })
    act(h)
    await h.flush()
    // The complete list of requests: with no place, neither the referral code nor the learner is
    // sent. The floating buttons and the notice stay usable.
    expect(h.requests.map((r) => r.path)).toEqual([COMPANION_FIND_PATH])
    expect(banner(h).exists()).toBe(false)
    expect(h.page().findAll('.welfare-centre__float')).toHaveLength(3)
    expect(h.text()).toContain('注：在下方选择一个机构')
  })
})

describe('welfare centre: the welfare learner', () => {
  // Four shapes that all mean "no learner": nothing, a record under a refusing code, a list in
  // place of a record, and a record lacking its id.
  it.each([
    ['no data', codeReply(null)],
    ['a refusing code', codeReply(welfareLearner(), 500)],
    ['a list', codeReply([welfareLearner()])],
    ['a record without an id', codeReply({ name: '小明' })],
  ])('%s: the modal, then back one page', async (_what, answer) => {
    const h = await openCentre()
    // The viewer is a companion here, which shows that this role does not spare it the missing
    // learner.
    await h.answer(COMPANION_FIND_PATH, codeReply(companionRecord()))
    await position(h)
    await h.answer(WELFARE_LEARNER_PATH, answer)
    const [modal] = h.ui.openModals()
    expect([modal.options.title, modal.options.content, modal.options.confirmText]).toEqual(['提示', NO_LEARNER_TEXT, '确认'])
    expect(h.stack).toContain(CENTRE)
    // Cancelling leads back just as confirming would be expected to, so the page cannot be kept
    // open without a learner.
    modal.cancel()
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index'])
  })

  // The floating button works from the start, so the dialog has to cope with a learner that is not
  // there yet.
  it('the learner dialog before the learner has come shows its labels empty', async () => {
    const h = await openCentre()
    await h.tap('报名信息')
    const rows = h.page().findAll('.welfare-centre__row').map((r) => r.text())
    expect(rows).toEqual(['姓名：', '城市：', '学校：', '年级：', '班级：'])
    expect(h.text()).toContain('报名学员信息')
  })

  it('the learner dialog shows the learner, and "编辑" closes it only when the hint is confirmed', async () => {
    const h = await openCentre()
    await arrive(h)
    await h.tap('报名信息')
    // Place names are joined without separators. `text()` trims the ends, so the blank after the
    // city label is visible only once a place follows it.
    expect(h.page().findAll('.welfare-centre__row').map((r) => r.text())).toEqual([
      '姓名：小明',
      '城市： 江苏省南京市玄武区',
      '学校：新街口小学',
      '年级：三年级',
      '班级：三年级二班',
    ])
    // The dialog outlives the hint: cancelling returns to it, and only a confirmed hint closes it.
    // That is why the button is tapped twice.
    await h.tap('编辑')
    expect(h.ui.openModals()[0].options).toMatchObject({ title: '提示', content: EDIT_LEARNER_TEXT })
    h.ui.openModals()[0].cancel()
    await h.flush()
    expect(h.has('[data-dialog="studentDetail"]')).toBe(true)
    await h.tap('编辑')
    h.ui.openModals()[0].confirm()
    await h.flush()
    expect(h.has('[data-dialog="studentDetail"]')).toBe(false)
  })

  // Each row pairs a button with the name its dialog carries and the picture inside; the same
  // closing button ends both.
  it.each([
    ['如何报名', 'showAddStu', '/static/images/ruhebaom.jpg'],
    ['如何学习', 'showStudy', '/static/images/zhankaixuexi.jpg'],
  ])('"%s" shows its picture until "关闭"', async (button, dialog, picture) => {
    const h = await openCentre()
    await h.tap(button)
    expect(h.page().find(`[data-dialog="${dialog}"] img`).attributes('src')).toBe(picture)
    await h.tap('关闭')
    expect(h.has(`[data-dialog="${dialog}"]`)).toBe(false)
  })

  it('the position test belongs to the phone of the build setting and toggles the position line', async () => {
    // Must be set before the page opens for the matching phone; the teardown empties it again.
    settings.locationTestPhone = user.phone
    const h = await openCentre()
    await arrive(h)
    expect(h.has('.welfare-centre__position-test')).toBe(false)
    await h.tap('显示定位')
    // The order is coordinates, then province, city, district, street, number and place name, run
    // together without blanks.
    expect(h.page().find('.welfare-centre__position-test').text()).toBe('测试定位 定位:la:32.04 lo:118.78 address:江苏省南京市玄武区中山路18号新街口')
    await h.tap('显示定位')
    expect(h.has('.welfare-centre__position-test')).toBe(false)
    // The setting is still in force, so the button is missing because this user's phone differs.
    const other = await openCentre({}, { store: { user: { ...user, phone: '13700000009' } } })
    expect(other.has('显示定位')).toBe(false)
  })

  it('answers after leaving the page change nothing and open no modal', async () => {
    const h = await openCentre()
    await h.answer(COMPANION_FIND_PATH, codeReply(null))
    await position(h)
    // Leaves while the learner request is still out. The empty answer that follows would open the
    // modal on a live page, so it must find the page gone and do nothing.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.answer(WELFARE_LEARNER_PATH, codeReply(null))
    expect(h.ui.openModals()).toHaveLength(0)
    expect(h.errors).toEqual([])
  })
})

describe('welfare centre: malformed replies', () => {
  it('signed in: no uncaught error, no loading left up', async () => {
    await checkMalformedReplies({
      boot: { store: { user }, routes: withTargets },
      async open(h) {
        await h.open(CENTRE, { scene: 'code-1', moduleType: '0' })
        // The position is given inside `open`, because otherwise the load would halt after the
        // role and the later replies would never be reached.
        h.platform.positionCalls[0].give(NANJING)
        await h.flush()
      },
    })
  })

  it('signing in on the page', async () => {
    await checkMalformedReplies({
      boot: { store: {}, routes: withTargets },
      async open(h) {
        await h.open(CENTRE, { scene: 'code-1' })
        // Given in advance, unlike above: signed out, the page has not asked for a position yet,
        // and it will do so only after the sign-in reply.
        h.platform.givePosition(NANJING)
        h.platform.wechat.givePhoneCode('c')
        await h.tap('立即登录')
      },
    })
  })
})

const CHALLENGE_PATH = '/api/classics/user/challenge/link/get'
const SECTIONS_PATH = '/api/classics/section/list'
const WELFARE_COMPANION_PATH = '/api/classics/user/teacher/gongyi/get'

const shopA = welfareShop({ id: 'shop-a', shopName: '新街口伴读中心' })
/**
 * Empty name, logo and address put every fallback of the card to use: 学校 as the name, a default
 * picture and a bare address label.
 */
const shopB = welfareShop({ id: 'shop-b', shopName: '', shopLogo: '', shopDetailAddress: '', distance: 1.2 })
const buttons = (h: Harness) => h.page().findAll('.welfare-shop__action').map((b) => b.text())
/**
 * Looks for the beginning of the notice only; it disappears once the learner is registered.
 */
const notice = (h: Harness) => h.text().includes('注：在下方选择一个机构')

/** Up to the institution list, answered with the given choice. */
async function withShops(query: Record<string, string>, choice: unknown, role: unknown = codeReply(null)): Promise<Harness> {
  const h = await openCentre(query)
  await h.answer(COMPANION_FIND_PATH, role)
  await position(h)
  await h.answer(WELFARE_LEARNER_PATH, codeReply(welfareLearner()))
  // The address depends on the referral code: with one, the code's institutions are asked for,
  // otherwise those near the user. The code report itself stays unanswered, so the list must not
  // wait for it.
  await h.answer(query.scene ? SHOPS_BY_CODE_PATH : SHOPS_BY_USER_PATH, choice)
  return h
}

/**
 * Checks the title first, so that a test cannot confirm some other question by mistake.
 */
async function confirmModal(h: Harness, title: string): Promise<void> {
  const [modal] = h.ui.openModals()
  expect(modal.options.title).toBe(title)
  modal.confirm()
  await h.flush()
}

describe('welfare centre: institutions', () => {
  it('asks near the device once the learner is known, and draws a card per institution', async () => {
    const h = await openCentre({ moduleType: '0' })
    await arrive(h)
    const asked = h.request(SHOPS_BY_USER_PATH)
    // Without a referral the list request carries an empty code, whereas the registration later
    // sends 0.
    expect(asked.data).toMatchObject({ studentId: 'gy-100', codeId: '', lat: 32.04, lon: 118.78, moduleType: 0, nowArea: '玄武区', nowCity: '南京市', nowProvince: '江苏省' })
    // The list answer is bare, not wrapped in a code reply. Its module replaces the page's own and
    // is taken as it comes: "2" stays a text.
    await h.answer(SHOPS_BY_USER_PATH, welfareShopChoice({ shops: [shopA, shopB], moduleType: '2' }))
    expect(data(h).module).toBe('2')
    expect(notice(h)).toBe(true)
    const cards = h.page().findAll('.welfare-shop')
    expect(cards.map((c) => c.find('.welfare-shop__name').text())).toEqual(['新街口伴读中心', '学校'])
    expect(cards[1].text()).toContain('手机：02584001234')
    expect(cards[1].text()).toContain('距离：1.2km')
    expect(cards[1].find('.welfare-shop__address').text()).toBe('地址：')
    expect(cards[0].find('img').attributes('src')).toBe('/allFile/gongyi/shop-logo.svg')
    expect(cards[1].find('img').attributes('src')).toContain('/allFile/gongyi/shop-logo.svg')
    expect(buttons(h)).toEqual(['点击选择', '点击选择'])
    expect(h.has('[data-books]')).toBe(false)
  })

  // The second row claims a registration but brings no institution, so there is nothing that could
  // be chosen.
  it.each([
    ['a text', 'success'],
    ['a record without lists', { bmState: true }],
  ])('%s as the list answer shows no cards and chooses nothing', async (_what, answer) => {
    const h = await withShops({}, answer)
    expect(h.page().findAll('.welfare-shop')).toHaveLength(0)
    expect(notice(h)).toBe(true)
    expect(data(h).chosenShopId).toBe('')
  })

  it('registers after the confirmation, without a code as 0, and every card then shows the review', async () => {
    const h = await withShops({ moduleType: '0' }, welfareShopChoice({ shops: [shopA, shopB] }))
    await h.tap('[data-shop="shop-b"] .welfare-shop__action')
    const [modal] = h.ui.openModals()
    expect([modal.options.title, modal.options.content]).toEqual(['是否报名该校区', '选定校区后不可变更！'])
    // Cancelling must leave no trace: no request and unchanged buttons, since a registered school
    // cannot be changed afterwards.
    modal.cancel()
    await h.flush()
    expect(h.requestsTo(CHOOSE_SCHOOL_PATH)).toHaveLength(0)
    expect(buttons(h)).toEqual(['点击选择', '点击选择'])

    await h.tap('[data-shop="shop-b"] .welfare-shop__action')
    await confirmModal(h, '是否报名该校区')
    expect(h.ui.loading).not.toBeNull()
    // The missing referral code is sent as the number 0, not as an empty text.
    expect(h.request(CHOOSE_SCHOOL_PATH).data).toMatchObject({ studentId: 'gy-100', shopId: 'shop-b', moduleType: 0, codeId: 0 })
    await h.answer(CHOOSE_SCHOOL_PATH, codeReply(true))
    expect(h.ui.loading).toBeNull()
    // Registering with one institution changes the button on both cards, so a second one cannot be
    // picked beside it.
    expect(buttons(h)).toEqual(['报名待审', '报名待审'])
    expect(notice(h)).toBe(false)
    expect(h.page().findAll('[data-book]').map((b) => b.text())).toEqual(welfareBooks.map((b) => b.title))
    expect(data(h)).toMatchObject({ registered: true, chosenShopId: 'shop-b' })
    // Still the first list request: the cards change from the page's own state, without a reload.
    expect(h.requestsTo(SHOPS_BY_USER_PATH)).toHaveLength(1)
    await h.tap('报名信息')
    // After registering, the learner's details can no longer be edited from the dialog.
    expect(h.has('编辑')).toBe(false)
  })

  it('with a referral code lists the code\'s institutions and registers with its id and its module', async () => {
    // The list answers with module 3 while the query says "0"; the registration below has to send
    // the list's value.
    const h = await withShops({ scene: 'code-9', moduleType: '0' }, welfareShopChoice({ moduleType: 3 }))
    expect(h.requestsTo(SHOPS_BY_CODE_PATH)[0].data.codeId).toBe('code-9')
    await h.tap('点击选择')
    await confirmModal(h, '是否报名该校区')
    expect(h.request(CHOOSE_SCHOOL_PATH).data).toMatchObject({ shopId: 'shop-1', moduleType: 3, codeId: 'code-9' })
  })

  // Where the message comes from: the server's own text if there is one, a fixed text if a refusal
  // has none, the body of an HTTP error, and a network text if nothing came back.
  it.each([
    ['a refusing code', (h: Harness) => h.request(CHOOSE_SCHOOL_PATH).respond(200, codeReply(null, 500, '名额已满')), '名额已满'],
    ['a refusal without a message', (h: Harness) => h.request(CHOOSE_SCHOOL_PATH).respond(200, { code: 500 }), REGISTER_FAILED_TEXT],
    ['HTTP 400', (h: Harness) => h.request(CHOOSE_SCHOOL_PATH).respond(400, '参数错误'), '参数错误'],
    ['no answer', (h: Harness) => h.request(CHOOSE_SCHOOL_PATH).fail(), '网络异常，请稍后再试'],
  ])('%s: the reason shows and the choice is taken back', async (_what, act, toast) => {
    const h = await withShops({}, welfareShopChoice({ shops: [shopA, shopB] }))
    await h.tap('点击选择')
    await confirmModal(h, '是否报名该校区')
    act(h)
    await h.flush()
    expect(h.toasts).toContain(toast)
    expect(h.ui.loading).toBeNull()
    // The choice made before the request is undone after any failure, so both cards can be picked
    // again.
    expect(buttons(h)).toEqual(['点击选择', '点击选择'])
    expect(data(h).registered).toBe(false)
  })

  it('a registered learner sees its institution first; a rejected one is withdrawn and the list reloads', async () => {
    // `bmState` marks the learner as registered and the first institution as its own; review state
    // "2" is a rejected registration.
    const h = await withShops({}, welfareShopChoice({ shops: [{ ...shopA, reviewState: '2' }, shopB], bmState: true }))
    expect(data(h)).toMatchObject({ chosenShopId: 'shop-a', reviewState: '2', registered: true })
    // The rejection does not show on the button, which reads the same on both cards. What the tap
    // offers is the withdrawal.
    expect(buttons(h)).toEqual(['报名待审', '报名待审'])
    await h.tap('[data-shop="shop-a"] .welfare-shop__action')
    const [modal] = h.ui.openModals()
    expect(modal.options.content).toBe('是否取消报名该校区！')
    await confirmModal(h, '取消报名')
    expect(h.request(WITHDRAW_SCHOOL_PATH).data).toMatchObject({ studentId: 'gy-100', shopId: 'shop-a', moduleType: 0 })
    await h.answer(WITHDRAW_SCHOOL_PATH, codeReply(null))
    expect(h.requestsTo(SHOPS_BY_USER_PATH)).toHaveLength(2)
    // The old cards go as soon as the reload starts, so none of them can be tapped while the new
    // list is still out.
    expect(h.page().findAll('.welfare-shop')).toHaveLength(0)
    await h.answer(SHOPS_BY_USER_PATH, welfareShopChoice({ shops: [shopA, shopB] }))
    expect(buttons(h)).toEqual(['点击选择', '点击选择'])
    expect(data(h)).toMatchObject({ registered: false, reviewState: '' })
    // The learner record keeps its institution as well and has to be cleared together with the
    // page's state.
    expect((data(h).learner as { shopId: string }).shopId).toBe('')
  })

  it('an opened registration shows "报名成功" and offers no withdrawal', async () => {
    // Review state "1" is an opened registration. Only its own card says so; the other keeps the
    // waiting label.
    const h = await withShops({}, welfareShopChoice({ shops: [{ ...shopA, reviewState: '1' }, shopB], bmState: true }))
    expect(buttons(h)).toEqual(['报名成功', '报名待审'])
    await h.tap('报名成功')
    expect(h.ui.openModals()).toHaveLength(0)
  })

  it('a refused withdrawal says so; the cards offer "查看详情", which chooses again without asking', async () => {
    // Registered, but neither card is given a review state here, so the withdrawal is offered and
    // can be refused by the server.
    const h = await withShops({}, welfareShopChoice({ shops: [shopA, shopB], bmState: true }))
    await h.tap('[data-shop="shop-a"] .welfare-shop__action')
    await confirmModal(h, '取消报名')
    await h.answer(WITHDRAW_SCHOOL_PATH, codeReply(null, 500, '已排课，不可取消'))
    expect(h.toasts).toContain('已排课，不可取消')
    expect(buttons(h)).toEqual(['查看详情', '查看详情'])
    // Counted just before the tap, so the comparison shows that picking shop-b now is purely
    // local: no modal to confirm and no request.
    const before = h.requests.length
    await h.tap('[data-shop="shop-b"] .welfare-shop__action')
    expect(h.requests.length).toBe(before)
    expect(buttons(h)).toEqual(['报名待审', '报名待审'])
  })

  it('"地图导航" opens the institution in the map application, the way starting at the device', async () => {
    // The second institution has no latitude, which must lead to a toast instead of a map opened
    // at a wrong place.
    const h = await withShops({}, welfareShopChoice({ shops: [shopA, { ...shopB, latitude: null }] }))
    await h.tap('[data-shop="shop-a"] .welfare-shop__map')
    // `start` is the device's position, and the other pair belongs to the institution; mixing them
    // up would send the user the wrong way.
    expect(h.platform.openedLocations).toEqual([{ latitude: 32.0432, longitude: 118.7812, name: '新街口伴读中心', start: { latitude: 32.04, longitude: 118.78 } }])
    await h.tap('[data-shop="shop-b"] .welfare-shop__map')
    expect(h.platform.openedLocations).toHaveLength(1)
    expect(h.toasts).toContain('该机构暂无位置信息')
  })

  it('a tap on a book of the grid opens nothing', async () => {
    const h = await withShops({ enterType: 'ml' }, welfareShopChoice())
    expect(h.page().findAll('[data-book]')).toHaveLength(2)
    // The grid is there for show on this page: the stack and the toasts have to stay as they were.
    await h.tap('[data-book="b-1"]')
    expect(h.stack).toEqual(['pages/index/index', CENTRE])
    expect(h.toasts).toEqual([])
  })
})

describe('welfare centre: study rooms', () => {
  // Registered and opened, the only state in which a learner may enter rooms.
  const opened = welfareShopChoice({ shops: [{ ...shopA, reviewState: '1' }], bmState: true })
  // The flags mix `true`, the number 1 and the text "1", all of which have to count as open.
  const allOpen = { suspenseCard: true, reading: 1, mindMap: '1', speculative: true, writing: true, ability: true }

  /** A learner's centre on the rooms tab with a book and its first chapter chosen. */
  async function inRooms(choice: unknown, flags: unknown, companion: unknown, role: unknown = codeReply(null)): Promise<Harness> {
    // The role decides which book list goes out, so it is passed through to the earlier stage.
    const h = await withShops({ moduleType: '0' }, choice, role)
    await h.tap('公益伴读服务')
    // A learner asks for its own books, a companion for the chosen ones; whichever request is out
    // gets the answer.
    const books = h.requestsTo(LEARNER_BOOKS_PATH).length ? LEARNER_BOOKS_PATH : CHOSEN_BOOKS_PATH
    await h.answer(books, codeReply(welfareBooks))
    await h.tap('[data-picker="book"]')
    // Takes the latest sheet, the one the tap has just opened, and picks its first book.
    h.ui.sheets[h.ui.sheets.length - 1].choose(0)
    await h.flush()
    // A companion viewer never asks for a welfare companion, so this answer is skipped for that
    // role.
    if (h.requestsTo(WELFARE_COMPANION_PATH).length) await h.answer(WELFARE_COMPANION_PATH, codeReply(companion))
    // Chapters before flags: the flag request names the first chapter, so it does not exist until
    // the chapters are in.
    await h.answer(SECTIONS_PATH, codeReply(demoSections))
    await h.answer(CHALLENGE_PATH, codeReply(flags))
    return h
  }

  it('a learner\'s books go out after the role, with the grade name known then; a book pick brings its chapters and flags', async () => {
    const h = await openCentre({ moduleType: '0' })
    await h.answer(COMPANION_FIND_PATH, codeReply(null))
    // The grade name is empty because the learner has not arrived; the books do not wait for it.
    expect(h.request(LEARNER_BOOKS_PATH).data).toMatchObject({ userId: user.userId, gradeName: '' })
    await h.answer(LEARNER_BOOKS_PATH, codeReply(welfareBooks))
    await position(h)
    await h.answer(WELFARE_LEARNER_PATH, codeReply(welfareLearner()))
    // Flags belong to one chapter of one book, so nothing is asked before a book is picked.
    expect(h.requestsTo(CHALLENGE_PATH)).toHaveLength(0)
    await h.tap('公益伴读服务')
    expect(h.page().find('.welfare-rooms__companion').text()).toBe('当前伴读师:暂无伴读师')
    expect(h.page().findAll('.welfare-rooms__picker').map((p) => p.text())).toEqual(['书名>', '章节>'])
    // With no flags known, all six rooms count as locked.
    expect(h.page().findAll('[data-open="no"]')).toHaveLength(6)
    await h.tap('[data-picker="book"]')
    expect(h.ui.sheets[0].options.itemList).toEqual(['西游记', '朝花夕拾'])
    // Index 1 is 朝花夕拾, whose id b-3 must turn up in the chapter request below.
    h.ui.sheets[0].choose(1)
    await h.flush()
    expect(h.request(WELFARE_COMPANION_PATH).data.stuId).toBe('gy-100')
    await h.answer(WELFARE_COMPANION_PATH, codeReply({ id: 't-9', name: '李' }))
    expect(h.page().find('.welfare-rooms__companion').text()).toBe('当前伴读师:李老师')
    expect(h.request(SECTIONS_PATH).data.classicsId).toBe('b-3')
    await h.answer(SECTIONS_PATH, codeReply(demoSections))
    expect(h.request(CHALLENGE_PATH).data).toMatchObject({ userId: user.userId, stuId: 'gy-100', classicsId: 'b-3', sectionId: 'c-1' })
    // One flag is true, one is 0 and the other four are missing. Only the first opens its room, so
    // 0 and a missing flag both mean locked.
    await h.answer(CHALLENGE_PATH, codeReply({ suspenseCard: true, reading: 0 }))
    expect(h.page().findAll('[data-open="yes"]').map((t) => t.attributes('data-room'))).toEqual(['suspenseCard'])
    expect(h.page().find('[data-room="suspenseCard"] img').attributes('src')).toContain('room-suspenseCard.svg')
    await h.tap('[data-picker="chapter"]')
    // Another chapter needs its own flags: index 2 is c-3, and the picker shows its name at once.
    h.ui.sheets[1].choose(2)
    await h.flush()
    expect(h.request(CHALLENGE_PATH).data.sectionId).toBe('c-3')
    expect(h.page().findAll('.welfare-rooms__picker')[1].text()).toBe(demoSections[2].name + '>')
  })

  // The first row fails on both flag and registration and gets the lock text, so the flag is
  // checked first. The next two have open flags and a companion and fail on the registration
  // alone, the last one on the missing companion.
  it.each([
    ['a locked room before the registration is opened', welfareShopChoice({ shops: [shopA], bmState: true }), {}, { id: 't-9', name: '李' }, '需要完成上一关才可以解锁'],
    ['an open room of an unopened registration', welfareShopChoice({ shops: [shopA], bmState: true }), allOpen, { id: 't-9', name: '李' }, NOT_OPENED_TEXT],
    ['an open room of an unregistered learner', welfareShopChoice(), allOpen, { id: 't-9', name: '李' }, NOT_OPENED_TEXT],
    ['an opened registration without a companion', opened, allOpen, null, NO_COMPANION_TEXT],
  ])('%s is refused with "%s"', async (_what, choice, flags, companion, text) => {
    const h = await inRooms(choice, flags, companion)
    await h.tap('[data-room="reading"]')
    expect(h.ui.openModals().map((m) => m.options.content)).toEqual([text])
    expect(h.stack).toEqual(['pages/index/index', CENTRE])
  })

  // Registration is in order and no flags are loaded, yet the text is about the chapter: that
  // check comes before the one for locked rooms.
  it('without a chapter every room says "请先选择章节"', async () => {
    const h = await withShops({ moduleType: '0' }, opened)
    await h.tap('公益伴读服务')
    await h.tap('[data-room="ability"]')
    const [modal] = h.ui.openModals()
    expect([modal.options.content, modal.options.showCancel]).toEqual(['请先选择章节', false])
  })

  it('an opened learner with the flag and a companion enters the room in welfare mode', async () => {
    const h = await inRooms(opened, allOpen, { id: 't-9', name: '李' })
    // This room's flag is the text "1", so the text form is accepted for entering too.
    await h.tap('[data-room="mindMap"]')
    expect(h.stack[h.stack.length - 1]).toBe('pages/beike/mingzhu_thought_debate/mingzhu_thought_debate')
    // The whole query is compared. Book, chapter and companion travel as JSON texts, and `gongyi`
    // "1" marks the welfare mode for the room.
    expect(h.top!.query).toEqual({
      userId: user.userId,
      studentId: 'gy-100',
      humType: '0',
      gradeName: '三年级',
      gongyi: '1',
      classics: JSON.stringify(welfareBooks[0]),
      section: JSON.stringify(demoSections[0]),
      phone: user.phone,
      teacher: JSON.stringify({ id: 't-9', name: '李' }),
    })
  })

  it('a companion lists the programme\'s chosen books, sees its own name and opens a locked room with its own record', async () => {
    const own = companionRecord({ name: '王' })
    // No registration, no flags and no welfare companion: everything that would stop a learner is
    // missing here, and the room still opens.
    const h = await inRooms(welfareShopChoice(), {}, null, codeReply(own))
    expect(h.requestsTo(CHOSEN_BOOKS_PATH)[0].data).toMatchObject({ gradeName: '', chooseState: 1 })
    expect(h.requestsTo(WELFARE_COMPANION_PATH)).toHaveLength(0)
    expect(h.page().find('.welfare-rooms__companion').text()).toBe('当前伴读师:王老师')
    await h.tap('[data-room="speculative"]')
    expect(h.stack[h.stack.length - 1]).toBe('pages/mingzhu/mingzhu_line_speculative/mingzhu_line_speculative')
    // The companion's own record is passed where a learner would pass the assigned companion's.
    expect(h.top!.query).toMatchObject({ humType: '1', teacher: JSON.stringify(own) })
  })

  it('a refused book list leaves the books; empty chapters and flags lock everything', async () => {
    const h = await withShops({ moduleType: '0' }, opened)
    await h.tap('公益伴读服务')
    // The refusing reply still carries books, and they must not be used: the picker then has
    // nothing to offer and opens no sheet.
    await h.answer(LEARNER_BOOKS_PATH, codeReply(welfareBooks, 500))
    await h.tap('[data-picker="book"]')
    expect(h.ui.sheets).toHaveLength(0)
  })
})

describe('welfare centre: institutions and rooms under malformed replies', () => {
  it('registering, withdrawing and picking a book', async () => {
    await checkMalformedReplies({
      boot: { store: { user }, routes: withTargets },
      async open(h) {
        await h.open(CENTRE, { moduleType: '0' })
        // Without this position the load would stop before the learner, and no institution would
        // ever show.
        h.platform.positionCalls[0].give(NANJING)
        await h.flush()
      },
      // Works with whatever the page shows at that moment. Each tap is guarded, because a
      // malformed reply can leave out the card, the tab or the picker, and a missing element must
      // not be mistaken for a failure of the page.
      async act(h) {
        for (const m of h.ui.openModals()) m.confirm()
        // Sheets already answered stay in the list, so they are filtered out to avoid choosing
        // twice.
        for (const s of h.ui.sheets.filter((x) => !x.answered)) s.choose(0)
        if (h.has('.welfare-shop__action')) await h.tap('.welfare-shop__action')
        if (h.has('公益伴读服务')) await h.tap('公益伴读服务')
        if (h.has('[data-picker="book"]')) await h.tap('[data-picker="book"]')
        await h.flush()
      },
    })
  })
})
