/*
 * Drives the hardware partner console from sign-in to menu, answering its requests by hand in the
 * order the page asks them. A share-link visit or a fresh sign-in asks for the learners first and
 * the access record after them, while a plain visit by a stored user goes straight to the access
 * record. The role, taken from that record, the link or the owners' phone list, decides whose
 * contract is read and which menu entries open; the contract's state then decides between the
 * application panel, the failure dialog and the document row. The pure rules in `console` are also
 * called directly for the cases that need no page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { routeSource } from '@/app/pages'
import { settings } from '@/app/config'
import { CounterPage } from '@/testing/fixture-pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { LEARNER_LIST_PATH, SAVE_LEARNER_PATH } from '@/features/learners/learners'
import { CONTRACT_PATHS } from '@/features/partner-hardware/contract'
import { WX_LOGIN_PATH } from '@/features/promotion/useGuideSignIn'
import { ACCESS_PATHS, CONSOLE_OWNERS, contractStateOf, sharePlan } from './console'
import { authUser } from '../../../../stand-in/fixtures/auth'

afterEach(() => {
  cleanup()
  // `settings` is shared by all cases and outlives a boot. Left in place, the listed phone would
  // make the user an owner in later cases whatever access record they answer.
  delete settings.managerPhoneList[CONSOLE_OWNERS]
})

const CONSOLE = 'pages/device/smart_hardware_index/smart_hardware_index'
const DOC = 'pages/device/smart_hardware_api/smart_hardware_api'
/**
 * These fields are set explicitly because the enrolment and the learner's contact are expected to
 * repeat them.
 */
const user = authUser({ userId: 'u-1', phone: '13200132000', nickname: '硬件伙伴' })
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
const learner = { id: 'stu-1', name: '小明', grade: '3', gradeName: '三年级', semester: 0 }
const NO_ACCESS = '对不起，您暂无访问此页面权限'

const withTargets: RouteSource = {
  ...routeSource,
  // Only the console loads for real. For the pages it opens, the small page is enough, since just
  // their route and query are compared.
  loader: (r) => (r === CONSOLE ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

/**
 * For a visit that needs nothing from the platform. Cases with a WeChat code or a position boot by
 * themselves, because those must be set between the boot and the opening.
 */
async function open(query?: Record<string, string>, store: Record<string, unknown> = { user }): Promise<Harness> {
  const h = await boot({ store, routes: withTargets })
  await h.open(CONSOLE, query)
  return h
}

/** Answers the access record and the contract. */
async function granted(h: Harness, access: unknown, contract: unknown = null): Promise<void> {
  // The order is fixed: the access record decides whose contract is wanted, so the contract is
  // asked for only after this answer.
  await h.answer(ACCESS_PATHS.one, ok(access))
  await h.answer(CONTRACT_PATHS.byUser, ok(contract))
}

/**
 * The staff entry is shown to members as well and only its tap is refused, so its presence stands
 * for the whole menu.
 */
const menuShown = (h: Harness) => h.has('[data-entry="staff"]')

describe('the hardware console: access', () => {
  it('from "我的" without an access record: no access, an empty page, no learners asked', async () => {
    // The query's own `role: '1'` gives no access: without a record and without a share link there
    // is nothing to enrol with.
    const h = await open({ role: '1', orderRole: '1', adminRole: '0' })
    expect(h.request(ACCESS_PATHS.one).data).toMatchObject({ userId: 'u-1' })
    await h.answer(ACCESS_PATHS.one, ok(null))
    expect(h.ui.lastToast()).toMatchObject({ title: NO_ACCESS, icon: 'none' })
    expect(menuShown(h)).toBe(false)
    expect(h.requestsTo(LEARNER_LIST_PATH)).toHaveLength(0)
    expect(h.requestsTo(ACCESS_PATHS.add)).toHaveLength(0)
  })

  // Every spelling of zero is the owner's role and goes out as "9", so a link cannot make an
  // owner. "2" is sent as it stands, but the visit takes a role of its own: only the exact text
  // "1" makes a partner, anything else a member.
  it.each([
    ['1', '1', true],
    ['0', '9', false],
    ['00', '9', false],
    [' 0', '9', false],
    ['0.0', '9', false],
    ['-0', '9', false],
    ['0e1', '9', false],
    ['2', '2', false],
  ])('a share link with scene %s enrols with role %s and takes its role at once, without reading the record back', async (scene, sent, partner) => {
    const h = await open({ scene, sharerId: 'u-owner' })
    await h.answer(LEARNER_LIST_PATH, ok([learner]))
    await h.answer(ACCESS_PATHS.one, ok(null))
    expect(h.request(ACCESS_PATHS.add).method).toBe('POST')
    expect(h.request(ACCESS_PATHS.add).data).toMatchObject({ userId: 'u-1', userName: '硬件伙伴', userPhone: '13200132000', role: sent, sharerId: 'u-owner' })
    // The enrolling visit reads the user's own contract, before the enrolment is answered.
    expect(h.request(CONTRACT_PATHS.byUser).data).toMatchObject({ userId: 'u-1' })
    await h.answer(CONTRACT_PATHS.byUser, ok({ id: 'c-1', status: 1 }))
    expect(menuShown(h)).toBe(true)
    // The account card is for owners and partners; a member sees the menu without it.
    expect(h.has('[data-account]')).toBe(partner)
    await h.tap('[data-entry="staff"]')
    // One comparison covers both sides: a member must get the refusal toast, a partner must not.
    expect(h.ui.lastToast()?.title === '暂无权限访问').toBe(!partner)
    await h.answer(ACCESS_PATHS.add, ok(null))
    // Still the single read from loading: the visit keeps the role it took from the link.
    expect(h.requestsTo(ACCESS_PATHS.one)).toHaveLength(1)
    expect(menuShown(h)).toBe(true)
  })

  it('the enrolment\'s reply is not awaited: one the server refuses changes nothing on this visit', async () => {
    const h = await open({ scene: '1', sharerId: 'u-stranger' })
    await h.answer(LEARNER_LIST_PATH, ok([learner]))
    await h.answer(ACCESS_PATHS.one, ok(null))
    // The contract is null here and the menu is still expected below: it depends on the role, not
    // on an approved contract.
    await h.answer(CONTRACT_PATHS.byUser, ok(null))
    await h.answer(ACCESS_PATHS.add, { code: 500, msg: '邀请无效' })
    expect(menuShown(h)).toBe(true)
    expect(h.requestsTo(ACCESS_PATHS.one)).toHaveLength(1)
  })

  it('a share link with only a scene is no complete link', async () => {
    // A scene alone is enough for the learners to be asked first, but without `sharerId` no
    // enrolment is sent, and the missing record then means no access.
    const h = await open({ scene: '1' })
    await h.answer(LEARNER_LIST_PATH, ok([learner]))
    await h.answer(ACCESS_PATHS.one, ok(null))
    expect(h.ui.lastToast()?.title).toBe(NO_ACCESS)
    expect(h.requestsTo(ACCESS_PATHS.add)).toHaveLength(0)
  })

  it('a user with a record who opens a share link keeps the record\'s role; a member reads the sharer\'s contract', async () => {
    const h = await open({ scene: '1', sharerId: 'u-other' })
    await h.answer(LEARNER_LIST_PATH, ok([learner]))
    await h.answer(ACCESS_PATHS.one, ok({ userId: 'u-1', role: 9, sharerId: 'u-boss' }))
    expect(h.requestsTo(ACCESS_PATHS.add)).toHaveLength(0)
    // The sharer comes from the stored record, "u-boss", and not from the link just opened,
    // "u-other".
    expect(h.request(CONTRACT_PATHS.byUser).data).toMatchObject({ userId: 'u-boss' })
    await h.answer(CONTRACT_PATHS.byUser, ok({ id: 'c-9', status: 1 }))
    expect(h.has('[data-account]')).toBe(false)
    // The two entries marked `ownersOnly`: a member's tap gives a toast and leaves the console on
    // top.
    for (const key of ['staff', 'store']) {
      await h.tap(`[data-entry="${key}"]`)
      expect(h.ui.lastToast()?.title).toBe('暂无权限访问')
      expect(h.top?.route).toBe(CONSOLE)
    }
    // This entry has no route, so its tap can only say that it is still being developed.
    await h.tap('[data-entry="channel"]')
    expect(h.ui.lastToast()?.title).toBe('渠道设置开发中')
    await h.tap('[data-entry="overview"]')
    expect(h.top?.route).toBe(CONSOLE)
    await h.tap('[data-doc]')
    expect(h.top?.route).toBe(DOC)
    // `menuQuery` builds numbers, 1 and 9, but the opened page receives them as text. `userId` is
    // the member's own, `bossId` the sharer's.
    expect(h.top?.query).toEqual({ shopType: '1', humType: '9', userId: 'u-1', bossId: 'u-boss' })
  })

  it('a listed phone is the owner whatever the record says; the owner shares the invitation', async () => {
    // Must be in place before the console opens, as the role is settled during loading.
    settings.managerPhoneList[CONSOLE_OWNERS] = [user.phone]
    const h = await open()
    await granted(h, { userId: 'u-1', role: 9, sharerId: 'u-boss' }, { id: 'c-1', status: 1 })
    // Role 9 with sharer "u-boss" would lead to the sharer's contract; as owner the user reads
    // their own, "u-1".
    expect(h.requestsTo(CONTRACT_PATHS.byUser)[0]?.data).toMatchObject({ userId: 'u-1' })
    expect(h.page().find('[data-account]').text()).toContain('示例数据')
    await h.tap('[data-entry="store"]')
    expect(h.top?.route).toBe('pages/ts_shop/ts_shop')
    // The shop gets `shopType` alone, not the four values of `menuQuery`.
    expect(h.top?.query).toEqual({ shopType: '1' })
    expect(sharePlan(0, 'u-1')).toEqual({ title: '邀请你加入Lexora智能硬件', path: '/pages/device/smart_hardware_index/smart_hardware_index?scene=1&sharerId=u-1' })
    // A partner does not pass the invitation on: only role 0 together with a user id gives the
    // link with scene 1.
    expect(sharePlan(1, 'u-1')).toEqual({ title: '欢迎访问Lexora', path: '/pages/index/index' })
    expect(sharePlan(0, '')).toEqual({ title: '欢迎访问Lexora', path: '/pages/index/index' })
  })
})

describe('the hardware console: contract', () => {
  // A contract without a status counts as none yet, just like null; status 0 is already a
  // submitted one under review.
  it.each([
    [null, '申请对接'],
    [{ id: 'c-1' }, '申请对接'],
    [{ id: 'c-1', status: 0 }, '审核中'],
  ])('contract %o shows the panel with %s, whose tap opens nothing', async (contract, button) => {
    const h = await open()
    await granted(h, { role: 1 }, contract)
    expect(h.page().find('[data-state]').text()).toBe(button)
    // The row leading to the interface document is missing until the contract is approved.
    expect(h.has('[data-doc]')).toBe(false)
    await h.tap('[data-state]')
    expect(h.top?.route).toBe(CONSOLE)
  })

  // Any status other than 0 and 1 is a rejection, so 5 opens the same dialog as 9; without a
  // reason it shows a fixed text.
  it.each([
    [9, '资料不全', '原因：资料不全'],
    [5, '', '原因：未说明原因'],
  ])('status %s opens the failure dialog at load: %s', async (status, reason, shown) => {
    const h = await open()
    await granted(h, { role: 1 }, { id: 'c-1', status, auditReasons: reason })
    expect(h.page().find('[data-dialog="failure"]').text()).toContain(shown)
    // A tap inside the box must not count as one on the backdrop around it, which does close the
    // dialog.
    await h.tap('[data-dialog="failure"] .hw-console__box')
    expect(h.has('[data-dialog="failure"]')).toBe(true)
    await h.tap('[data-dialog="failure"]')
    expect(h.has('[data-dialog="failure"]')).toBe(false)
    // The panel's button brings the closed dialog back, and resubmitting from there closes it
    // again.
    await h.tap('[data-state]')
    await h.tap('[data-resubmit]')
    expect(h.has('[data-dialog="failure"]')).toBe(false)
    expect(h.top?.route).toBe(CONSOLE)
  })

  it('a contract reply other than 200 leaves "申请对接"', async () => {
    const h = await open()
    await h.answer(ACCESS_PATHS.one, ok({ role: 0 }))
    // A failed reply is treated like no contract, so the page still offers the application.
    await h.answer(CONTRACT_PATHS.byUser, { code: 500 })
    expect(h.page().find('[data-state]').text()).toBe('申请对接')
  })

  // Stored statuses and states are numbered differently: stored 0 is state 1, stored 1 is state 2,
  // and the rest, such as 3, is state 9. The text "1" counts as the number.
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ status: '' }, 0],
    [{ status: 0 }, 1],
    [{ status: '1' }, 2],
    [{ status: 9 }, 9],
    [{ status: 3 }, 9],
  ])('contract %o is state %s', (contract, expected) => {
    expect(contractStateOf(contract)).toBe(expected)
  })
})

describe('the hardware console: sign-in, learners and the learner form', () => {
  it('a silent WeChat sign-in stores the user and goes on to the learners and the access', async () => {
    const h = await boot({ store: {}, routes: withTargets })
    // The code has to be ready before the page opens, because the sign-in starts on loading
    // without a tap.
    h.platform.wechat.giveCode('wx-1')
    await h.open(CONSOLE)
    await h.answer(WX_LOGIN_PATH, ok(authUser({ userId: 'u-1', roles: [{ code: '7' }, { code: '4' }] })))
    // The reply lists the roles as 7, 4; the stored user has them in order of their code.
    expect((h.platform.store.get('user') as { roles: { code: string }[] }).roles.map((r) => r.code)).toEqual(['4', '7'])
    await h.answer(LEARNER_LIST_PATH, ok([learner]))
    // The learner is kept in two places, the store and the app's global data, and both must name
    // the same one.
    expect(h.platform.store.get('student')).toMatchObject({ id: 'stu-1' })
    expect(h.app.globalData.chooseStudent).toMatchObject({ id: 'stu-1' })
    expect(h.request(ACCESS_PATHS.one).data).toMatchObject({ userId: 'u-1' })
  })

  // Each case spoils one field of an otherwise valid user, so that field alone must be enough to
  // reject the sign-in.
  it.each([
    ['a token with a line break', { token: 'wx\ntoken' }],
    ['"null" as id', { userId: 'null' }],
    ['"undefined" as token', { token: 'undefined' }],
  ])('a silent WeChat sign-in with %s stores nobody and shows the sign-in button', async (_what, over) => {
    const h = await boot({ store: {}, routes: withTargets })
    h.platform.wechat.giveCode('wx-1')
    await h.open(CONSOLE)
    await h.answer(WX_LOGIN_PATH, ok(authUser(over)))
    // Three facts in one comparison: no stored user, the button shown, and no learner request
    // sent.
    expect([h.platform.store.get('user'), h.has('[data-sign-in]'), h.requestsTo(LEARNER_LIST_PATH).length]).toEqual([undefined, true, 0])
  })

  it('without WeChat the sign-in button leads to the app\'s sign-in page', async () => {
    const h = await boot({ store: {}, routes: withTargets })
    h.platform.wechat.available = false
    await h.open(CONSOLE)
    await h.tap('[data-sign-in]')
    expect(h.top?.route).toBe('pages/login/login')
  })

  it.each([null, {}, 'none', 3])('a learner list of code 200 with data %o counts as no learners: the form opens and access is decided', async (data) => {
    const h = await open({ scene: '1', sharerId: 'u-owner' })
    await h.answer(LEARNER_LIST_PATH, ok(data))
    expect(h.has('[data-dialog="learner"]')).toBe(true)
    // The open form does not hold the access up: the record and the contract are asked for and
    // answered behind it.
    await granted(h, { role: 1 }, null)
    expect(menuShown(h)).toBe(true)
  })

  it('a learner list other than 200 decides nothing', async () => {
    const h = await open({ scene: '1', sharerId: 'u-owner' })
    // Unlike odd data under code 200, a failed list is not read as "no learners": loading stops
    // here and the access record is never asked for.
    await h.answer(LEARNER_LIST_PATH, { code: 500 })
    expect(h.requestsTo(ACCESS_PATHS.one)).toHaveLength(0)
  })

  it('a share-link visit fills the form\'s region from the position; a city-level province names its city', async () => {
    const h = await boot({ store: { user }, routes: withTargets })
    h.platform.givePosition({ latitude: 39.9, longitude: 116.4 })
    await h.open(CONSOLE, { scene: '1', sharerId: 'u-owner' })
    const regeo = h.request('/v3/geocode/regeo')
    // Longitude goes first and both numbers are written with six decimals, so 116.4 becomes
    // 116.400000.
    expect(regeo.data).toMatchObject({ location: '116.400000,39.900000', extensions: 'all' })
    // This reply has its own shape instead of code, msg and data, so it is given raw. The city is
    // an empty list, and the province's name takes its place: 北京市 twice, then 东城区.
    regeo.respond(200, { status: '1', regeocode: { addressComponent: { province: '北京市', city: [], district: '东城区' } } })
    await h.answer(LEARNER_LIST_PATH, ok([]))
    expect(h.page().find('[data-region]').text()).toContain('北京市北京市东城区')
  })

  it('a refused position says "定位失败"; the form starts without a region', async () => {
    const h = await boot({ store: { user }, routes: withTargets })
    h.platform.refusePosition()
    await h.open(CONSOLE, { scene: '1', sharerId: 'u-owner' })
    expect(h.ui.lastToast()).toMatchObject({ title: '定位失败', icon: 'none' })
    await h.answer(LEARNER_LIST_PATH, ok([]))
    expect(h.page().find('[data-region]').text()).toContain('请选择')
  })

  it('no learners: the form stays until one is saved; its checks, its grades, one save per 3000 ms', async () => {
    const h = await boot({ store: { user }, routes: withTargets })
    // With the position refused the region stays empty, which the city check further down relies
    // on.
    h.platform.refusePosition()
    await h.open(CONSOLE, { scene: '1', sharerId: 'u-owner' })
    await h.answer(LEARNER_LIST_PATH, ok([]))
    // Status 9 would normally open the failure dialog at load; while the learner form is open it
    // must stay away.
    await granted(h, { role: 1 }, { id: 'c-1', status: 9 })
    expect(h.has('[data-dialog="learner"]')).toBe(true)
    expect(h.has('[data-dialog="failure"]')).toBe(false)

    const done = async () => h.tap('[data-done]')
    await done()
    expect(h.ui.lastToast()?.title).toBe('请输入学员姓名')
    await h.type('input[name=name]', '小红')
    await done()
    expect(h.ui.lastToast()?.title).toBe('请选择所在城市')
    await h.tap('[data-region]')
    // Confirming without moving the picker accepts the region it opened on.
    await h.tap('[data-region-ok]')
    await done()
    expect(h.ui.lastToast()?.title).toBe('请选择年级')
    await h.tap('[data-grade]')
    const sheet = h.ui.sheets.at(-1)!
    expect(sheet.options.itemList[0]).toBe('一年级')
    expect(sheet.options.itemList).not.toContain('幼儿园')
    // Indexes count from 0 in a list that starts at 一年级 because 幼儿园 is left out, so 2 is 三年级, sent
    // as grade "3".
    sheet.choose(2)
    await h.flush()
    await done()
    expect(h.ui.lastToast()?.title).toBe('请选择学期')
    await h.tap('[data-semester]')
    // The first choice is semester 0, which must count as chosen and not as missing; the save
    // below expects that 0.
    h.ui.sheets.at(-1)!.choose(0)
    await h.flush()
    await done()
    // Sent straight after the first tap, so only one save may go out.
    await done()
    expect(h.requestsTo(SAVE_LEARNER_PATH)).toHaveLength(1)
    expect(h.request(SAVE_LEARNER_PATH).data).toMatchObject({ name: '小红', grade: '3', gradeName: '三年级', semester: 0, delStatus: '0', liaisonList: [{ phone: user.phone, name: '家长' }] })
    await h.answer(SAVE_LEARNER_PATH, { code: 500, msg: '姓名重复' })
    expect(h.ui.lastToast()?.title).toBe('姓名重复')
    expect(h.has('[data-dialog="learner"]')).toBe(true)
  })

  it('a saved learner closes the form and is chosen on the next load', async () => {
    const h = await boot({ store: { user }, routes: withTargets })
    h.platform.refusePosition()
    await h.open(CONSOLE, { scene: '1', sharerId: 'u-owner' })
    await h.answer(LEARNER_LIST_PATH, ok([]))
    await h.type('input[name=name]', '小红')
    await h.tap('[data-region]')
    await h.tap('[data-region-ok]')
    await h.tap('[data-grade]')
    h.ui.sheets.at(-1)!.choose(0)
    await h.tap('[data-semester]')
    h.ui.sheets.at(-1)!.choose(1)
    await h.flush()
    // The file must be waiting before the camera is tapped, since the tap asks for it at once.
    h.platform.pickFiles(['blob:icon'])
    await h.tap('.shop-form__camera[data-slot="icon"]')
    // The upload answers with JSON as text and its own field names; `resultData` is the address
    // the save sends as `icon`.
    h.platform.uploader.pending()[0]!.respond(200, JSON.stringify({ success: true, resultCode: 200, resultData: 'https://files.test/icon.png' }))
    await h.flush()
    await h.tap('[data-done]')
    expect(h.request(SAVE_LEARNER_PATH).data).toMatchObject({ icon: 'https://files.test/icon.png', semester: 1 })
    await h.answer(SAVE_LEARNER_PATH, ok(null))
    expect(h.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'none' })
    expect(h.has('[data-dialog="learner"]')).toBe(false)
    // Saving starts the learner list again, and the first learner of this reply becomes the stored
    // one.
    await h.answer(LEARNER_LIST_PATH, ok([{ ...learner, name: '小红' }]))
    expect(h.platform.store.get('student')).toMatchObject({ id: 'stu-1', name: '小红' })
  })
})
