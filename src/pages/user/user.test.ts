/*
 * Drives the "我的" page through a booted app harness: requests stay pending until a test answers
 * them, and the tests then check text, toasts, stored data and recorded page openings. openMine
 * boots the app and shows the page, answerLoads replies to what that show sent, and most tests tap
 * only after both. The settings object is shared by all tests, so the lists that some of them
 * replace are put back after each one. Learner tests go further through the list popup, the form
 * and its pickers. The last block hands the same page to a checker for malformed replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { settings } from '@/app/config'
import type { OpenRequest } from '@/platform/pages/runtime'
import { CHOICE_PATH, DELETE_LEARNER_PATH, LEARNER_LIST_PATH, SAVE_LEARNER_PATH, STUDY_PLAN_PATH } from '@/features/learners/learners'
import { authUser } from '../../../stand-in/fixtures/auth'
import { learner, learnerList, planFlags } from '../../../stand-in/fixtures/learners'
import { MINE_LISTS } from './entries'
import {
  COMPANION_COUNT_PATH,
  CONTACT_CODE_PATH,
  HARDWARE_ACCESS_PATH,
  MEMBER_COUNT_PATH,
  PROMOTER_PATH,
  SCHOOLS_PATH,
  WELFARE_FLAG_PATH,
  WELFARE_RECRUITER_PATH,
} from './useMine'

const MINE = 'pages/user/user'
const user = authUser()
/**
 * These two hold references, not copies. That is enough because the tests assign whole new values
 * to the settings and do not change the old ones in place.
 */
const savedLists = settings.managerPhoneList
const savedAdmins = settings.welfareAdminUserIds

// Runs after a failed test too, so a list set by one test cannot decide which entries the next one
// sees.
afterEach(() => {
  cleanup()
  settings.managerPhoneList = savedLists
  settings.welfareAdminUserIds = savedAdmins
})

interface Opened {
  h: Harness
  /**
   * A function rather than an array, because the openings happen after openMine returns; each call
   * maps what the spy has recorded up to then.
   */
  jumps: () => { route: string; query: Record<string, string> }[]
  /**
   * The listener keeps pushing into this same array, so a test that shows the page twice sees both
   * announcements in it.
   */
  tabUpdates: unknown[]
}

/** Boots and switches to "我的" as the tab bar does (or relaunches it from a link with a query). */
async function openMine(opts: BootOptions = {}, link?: string): Promise<Opened> {
  // The spread comes last and is shallow: a test that passes its own store replaces the default
  // one completely. That is how { store: {} } gives a signed-out app, and why tests that store a
  // learner must also name the user.
  const h = await boot({ store: { user }, ...opts })
  const tabUpdates: unknown[] = []
  // Registered before the page is shown, otherwise the announcement of the first show would be
  // missed.
  h.platform.events.on('tabbar-update', (i) => tabUpdates.push(i))
  // Openings are recorded, not carried out: most of the pages they lead to are not here.
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
  // Only navigateTo is replaced below the boot, so relaunches and tab switches still take place
  // and change the page stack.
  if (link) await h.platform.runtime.reLaunch(link)
  else await h.platform.runtime.switchTab('/' + MINE)
  await h.flush()
  const jumps = () =>
    spy.mock.calls.map(([req]) => {
      // The route is what stands before "?" in the url, and the query comes from the request's own
      // pairs. Without pairs the result is an empty object, which is what tests compare with for a
      // plain opening.
      const r = req as OpenRequest
      return { route: r.url.split('?')[0], query: Object.fromEntries(r.query ?? []) }
    })
  return { h, jumps, tabUpdates }
}

/** Answers the loads of one show; the learner list last, so its plan check follows. */
async function answerLoads(h: Harness, list: unknown[] = [learner()], more: Record<string, unknown> = {}): Promise<void> {
  // The defaults are plain answers that add no optional entry. Entries in more are spread last, so
  // a test overrides one by using the same path as key.
  const answers: Record<string, unknown> = {
    [WELFARE_FLAG_PATH]: false,
    [SCHOOLS_PATH]: [],
    [CONTACT_CODE_PATH]: { state: '2', code: '' },
    [PROMOTER_PATH]: { success: false, resultData: null },
    [HARDWARE_ACCESS_PATH]: { code: 200, data: null },
    ...more,
  }
  // A path with no pending request is skipped, because not every user triggers every load: someone
  // listed for the partner console sends no hardware access request. An override for a path that
  // was not asked is therefore ignored silently.
  for (const [path, body] of Object.entries(answers)) if (h.pending().some((r) => r.path === path)) h.request(path).reply(body)
  // This one is not guarded like the loop above, so callers need a learner list request that is
  // still waiting.
  await h.answer(LEARNER_LIST_PATH, learnerList(list))
}

const mineText = (h: Harness) => h.page().text()
const formShown = (h: Harness) => h.page().find('.learner-form').exists()
/**
 * The add button stands for the whole list popup: it exists with and without learners in the list,
 * so it also works for an empty one.
 */
const listShown = (h: Harness) => h.page().find('.learners-modal__add').exists()

describe('"我的" signed out', () => {
  it('offers sign-in, refuses the study tiles and the invitation, and has no grid of its own and no bottom row', async () => {
    const { h, jumps, tabUpdates } = await openMine({ store: {} })
    // The one filtered path is left out of the comparison; apart from it, a show without a user
    // must send no request at all.
    expect(h.requests.map((r) => r.path).filter((p) => p !== '/introduce/getIosOpencle')).toEqual([])
    expect(tabUpdates).toEqual([2])
    expect(mineText(h)).toContain('立即登录')
    for (const tile of ['.mine__study-plan', '.mine__study-task', '.mine__study-wide']) await h.tap(tile)
    // Comparing the whole list proves that each of the three tiles gave exactly one toast.
    expect(h.toasts).toEqual(['请先登录', '请先登录', '请先登录'])
    expect(h.page().find('.mine__grid--management').exists()).toBe(false)
    expect(h.page().find('.mine__bottom').exists()).toBe(false)

    await h.tap('推荐好友')
    await h.tap('.mine__invite')
    expect(h.toasts.at(-1)).toBe('请先登录')
    expect(h.page().find('.mine__share').exists()).toBe(false)
    await h.tap('专属老师')
    expect(h.page().find('.mine__contact').exists()).toBe(true)
    // Signed out, no contact code was asked for, so the popup opens without a picture.
    expect(h.page().find('.mine__contact-code').exists()).toBe(false)
    await h.tap('.mine__contact')
    expect(h.page().find('.mine__contact').exists()).toBe(false)

    await h.tap('立即登录')
    // The list covers everything since the page was opened, so a single route here also proves
    // that the refused tiles and the invitation opened nothing.
    expect(jumps().map((j) => j.route)).toEqual(['/pages/login/login'])
  })
})

describe('"我的" loads', () => {
  it('asks in order on show, stores the current learner and fetches its plan', async () => {
    const { h, tabUpdates } = await openMine()
    const paths = h.requests.map((r) => r.path).filter((p) => p !== '/introduce/getIosOpencle')
    // Nothing has been answered yet at this point. The exact match therefore shows the order of
    // sending and also that none of the six waits for the reply to another.
    expect(paths).toEqual([WELFARE_FLAG_PATH, SCHOOLS_PATH, CONTACT_CODE_PATH, PROMOTER_PATH, LEARNER_LIST_PATH, HARDWARE_ACCESS_PATH])
    expect(h.request(SCHOOLS_PATH).data).toMatchObject({ type: 0, state: 1, search: '' })
    expect(h.request(PROMOTER_PATH).data).toMatchObject({ personId: user.userId })
    expect(h.request(LEARNER_LIST_PATH).data).toMatchObject({ page: 1, size: 100, userType: 1, userId: user.userId })
    expect(h.request(LEARNER_LIST_PATH).header.token).toBe(user.token)
    expect(tabUpdates).toEqual([2])

    const first = learner({ id: 's1', name: '小明', gradeName: '三年级' })
    // No learner was chosen before, so the first of the two listed becomes current, and the plan
    // request that follows carries its id.
    await answerLoads(h, [first, learner({ id: 's2', name: '小红' })])
    expect(h.platform.store.get('student')).toEqual(first)
    expect(h.app.globalData.chooseStudent).toEqual(first)
    expect(h.page().find('.mine__name').text()).toContain('小明')
    expect(h.page().find('.mine__grade').text()).toBe('三年级')
    expect(h.request(STUDY_PLAN_PATH).data).toMatchObject({ studentId: 's1' })
    await h.answer(STUDY_PLAN_PATH, planFlags(true, 3))
    expect(h.page().find('.mine__task-count').text()).toBe('3')
  })

  it.each([
    ['the chosen learner, listed: the listed record', learner({ id: 's2', name: '旧名' }), 's2', '小红'],
    ['the chosen learner, no longer listed: it stays', learner({ id: 's9', name: '已删' }), 's9', '已删'],
    ['nothing chosen: the first listed', null, 's1', '小明'],
  ])('a load takes %s', async (_n, chosen, id, name) => {
    const { h } = await openMine()
    // Set after the show but before the list is answered, so the choice between listed and chosen
    // learner is made when the reply arrives.
    h.app.globalData.chooseStudent = chosen
    await answerLoads(h, [learner({ id: 's1', name: '小明' }), learner({ id: 's2', name: '小红' })])
    const stored = h.platform.store.get('student') as { id: string; name: string }
    expect([stored.id, stored.name]).toEqual([id, name])
    expect(h.app.globalData.chooseStudent).toMatchObject({ id, name })
    expect(h.request(STUDY_PLAN_PATH).data.studentId).toBe(id)
    await h.tap('.mine__name')
    // A radio is on only when the current learner has a row. s1 and s2 are listed; s9 stays
    // current but has no row, so none is on.
    expect(h.page().find('.learner-row__radio--on').exists()).toBe(id !== 's9')
  })

  it('a refused list changes nothing; an empty list opens the list popup by itself, on every show without a popup', async () => {
    const { h } = await openMine({ store: { user, student: learner({ id: 'old' }) } })
    await answerLoads(h, [])
    expect(listShown(h)).toBe(true)
    expect(h.page().findAll('.learner-row')).toHaveLength(0)
    await h.tap('确定')
    expect(h.toasts).toEqual(['请选择学员!'])
    // The popup must be closed before the next show, because a show with a popup open sends no
    // requests and there would be no list to refuse.
    await h.tap('.learners-modal__close')
    expect(listShown(h)).toBe(false)

    // Leaving for another tab and coming back is what produces a second show of the same page.
    await h.platform.runtime.switchTab('/pages/index/index')
    await h.platform.runtime.switchTab('/' + MINE)
    await h.flush()
    h.request(LEARNER_LIST_PATH).reply({ code: 500, msg: '服务忙' })
    await h.flush()
    // A refusal is not taken for an empty list: the popup stays closed and the stored learner is
    // kept.
    expect(listShown(h)).toBe(false)
    expect(h.platform.store.get('student')).toMatchObject({ id: 'old' })
  })

  it.each([
    ['without learners', [], true],
    ['with a learner', [learner()], false],
  ])('the list popup %s: says whether it is empty and what "添加" does; its close is a button', async (_, list, empty) => {
    const { h } = await openMine()
    await answerLoads(h, list)
    await h.tap('.mine__name')
    expect(listShown(h)).toBe(true)
    const body = h.page().find('.learners-modal__body').text()
    expect(body.includes('暂无学员')).toBe(empty)
    if (empty) expect(body).toContain('点击下方“添加”，填写学员的姓名、年级和所在城市')
    const close = h.page().find('.learners-modal__close')
    // The tag name is upper case because HTML elements report it that way. A real button with a
    // label can be reached by keyboard and is announced by screen readers.
    expect({ tag: close.element.tagName, label: close.attributes('aria-label') }).toEqual({ tag: 'BUTTON', label: '关闭' })
    await close.trigger('click')
    expect(listShown(h)).toBe(false)
  })

  it('showing again while a popup is open sends nothing, keeps the form and still announces the tab', async () => {
    const { h, tabUpdates } = await openMine()
    await answerLoads(h)
    await h.tap('.mine__name')
    await h.tap('.learners-modal__add')
    // The typed name is the marker: if the second show rebuilt the form, this text would be gone
    // afterwards.
    await h.type('.learner-form__name', '小刚')
    // Counted after the popups are open, so the later comparison covers only what the second show
    // would send.
    const before = h.requests.length
    await h.platform.runtime.switchTab('/pages/index/index')
    await h.platform.runtime.switchTab('/' + MINE)
    await h.flush()
    expect(h.requests.length).toBe(before)
    expect((h.page().find('.learner-form__name').element as HTMLInputElement).value).toBe('小刚')
    expect(tabUpdates).toEqual([2, 2])
  })

  it('in layout "0" the body is empty and no learner is asked for; the stored one becomes current', async () => {
    const stored = learner({ id: 'kept' })
    const { h } = await openMine({ edition: 'storeparvo', store: { user, student: stored } })
    expect(h.requestsTo(LEARNER_LIST_PATH)).toEqual([])
    expect(h.page().find('.mine__card').exists()).toBe(false)
    // Only the page body is missing in this layout; the tab bar is still drawn.
    expect(h.page().find('.global-tabbar').exists()).toBe(true)
    expect(h.platform.store.get('student')).toEqual(stored)
  })

  // The first link carries both values and u7 wins over u8, so the scene serves only as a fallback
  // when inviterId is missing.
  it.each([
    ['a link with inviterId', '/pages/user/user?inviterId=u7&scene=u8', 'u7'],
    ['a link with a scene only', '/pages/user/user?scene=u8', 'u8'],
  ])('%s makes the referrer of every later request', async (_n, link, inviter) => {
    const { h } = await openMine({}, link)
    expect(h.app.globalData.inviterId).toBe(inviter)
    // This request goes out on the very show that the link causes, so the referrer must be set
    // before the page starts its loads.
    expect(h.request(LEARNER_LIST_PATH).data.inviterId).toBe(inviter)
  })

  it('welfare flag, promoter and hardware access decide their entries; a failed answer leaves them', async () => {
    const { h } = await openMine({ store: { user: authUser({ userType: '1' }) } })
    await answerLoads(h, [learner()], {
      [WELFARE_FLAG_PATH]: true,
      [PROMOTER_PATH]: { success: true, resultData: { identity: 1 } },
      [HARDWARE_ACCESS_PATH]: { code: 200, data: { id: 'a1' } },
    })
    expect(mineText(h)).toContain('公益伴读')
    expect(mineText(h)).toContain('我的钱包')
    expect(h.page().findAll('.mine__tile').map((t) => t.text())).toContain('智能硬件')

    await h.platform.runtime.switchTab('/pages/index/index')
    await h.platform.runtime.switchTab('/' + MINE)
    await h.flush()
    // Three kinds of second answer: a plain false removes the welfare entry, while an unsuccessful
    // promoter reply and a failed hardware request leave what the first show established.
    h.request(WELFARE_FLAG_PATH).reply(false)
    h.request(PROMOTER_PATH).reply({ success: false })
    h.request(HARDWARE_ACCESS_PATH).fail()
    await h.flush()
    expect(mineText(h)).not.toContain('公益伴读')
    expect(mineText(h)).toContain('我的钱包')
    expect(h.page().findAll('.mine__tile').map((t) => t.text())).toContain('智能硬件')
  })

  it('a user listed for the partner console sees it without asking', async () => {
    // Set before the page opens, because the request that the list makes needless would be sent on
    // show.
    settings.managerPhoneList = { [MINE_LISTS.hardwareConsole]: [user.phone], [MINE_LISTS.managementGrid]: [user.phone] }
    const { h } = await openMine()
    expect(h.requestsTo(HARDWARE_ACCESS_PATH)).toEqual([])
    await answerLoads(h)
    expect(h.page().findAll('.mine__grid--management .mine__tile').map((t) => t.text())).toEqual(['账户管理', '智能硬件'])
  })

  it('the contact popup shows the code picture for state "0" and "1" only', async () => {
    const { h } = await openMine()
    // The default answer has state "2" and an empty code, so the picture case needs both values
    // replaced.
    await answerLoads(h, [learner()], { [CONTACT_CODE_PATH]: { state: '1', code: 'https://img.test/code.png' } })
    await h.tap('专属老师')
    expect(h.page().find('.mine__contact-code').attributes('src')).toBe('https://img.test/code.png')
  })
})

describe('"我的" study entries', () => {
  // Each case stops at a different check. With planFlags(true, 0) the plan is confirmed but the
  // count is 0; with planFlags(false, 2) there are tasks but no confirmation, and that alone is
  // enough to refuse.
  it.each([
    ['no learner', [], null, '.mine__study-plan', '请选择学员'],
    ['no tasks today', [learner()], planFlags(true, 0), '.mine__study-task', '今日没有任务！'],
    ['no confirmed plan', [learner()], planFlags(false, 2), '.mine__study-wide', '还没有确认学习计划，请先确认！'],
  ])('%s: the tile answers with a toast and opens nothing', async (_n, list, flags, tile, toast) => {
    const { h, jumps } = await openMine()
    await answerLoads(h, list)
    // The case without a learner has null flags, so no plan answer is given and the tile must
    // refuse without one.
    if (flags) await h.answer(STUDY_PLAN_PATH, flags)
    // An empty list has opened the list popup by itself; it is closed here so that the tap is made
    // on the page.
    if (listShown(h)) await h.tap('.learners-modal__close')
    await h.tap(tile)
    expect(h.toasts.at(-1)).toBe(toast)
    expect(jumps()).toEqual([])
  })

  it('opens the plan with the encoded learner, its phone and id, also without a confirmed plan', async () => {
    const { h, jumps } = await openMine()
    // The name holds "&" and "=", which separate query values. Passed on without encoding, it
    // would break the record apart; the parse below must give back the same learner.
    const s = learner({ id: 's1', name: 'A&B=C', phone: '13900000000' })
    await answerLoads(h, [s])
    // Unlike the task tiles, the plan tile needs neither a confirmation nor tasks, so the flags
    // are the most negative ones.
    await h.answer(STUDY_PLAN_PATH, planFlags(false, 0))
    await h.tap('.mine__study-plan')
    const [jump] = jumps()
    expect(jump.route).toBe('/pages/stady/study_plan/study_plan')
    expect(JSON.parse(decodeURIComponent(jump.query.student))).toEqual(s)
    expect([jump.query.phone, jump.query.studentId]).toEqual(['13900000000', 's1'])
  })
})

describe('"我的" entries', () => {
  // over changes the user record and loads changes the answers to the first show. On return the
  // list is answered with one learner, while its plan request is still waiting.
  async function signedIn(over: Record<string, unknown> = {}, loads: Record<string, unknown> = {}): Promise<Opened> {
    const o = await openMine({ store: { user: authUser(over) } })
    await answerLoads(o.h, [learner()], loads)
    return o
  }

  it('the management rule: sign-in needed, the fixed query, "1" for the institution list', async () => {
    settings.managerPhoneList = { [MINE_LISTS.managementGrid]: [user.phone], [MINE_LISTS.institutionAdmin]: [user.phone], [MINE_LISTS.growthArchive]: [user.phone] }
    const { h, jumps } = await signedIn()
    await h.tap('机构管理')
    await h.tap('成长档案')
    // The whole query is compared, so an extra value would fail too. The two openings differ only
    // in adminRole: "1" for the institution list, "0" for the other entry.
    expect(jumps()).toEqual([
      { route: '/pages/mingzhu/quor_mySchool/quor_mySchool', query: { role: '1', orderRole: '1', adminRole: '1' } },
      { route: '/pages/pelmo/quor_schoolCircleDetails/quor_schoolCircleDetails', query: { role: '1', orderRole: '1', adminRole: '0' } },
    ])
  })

  it.each([
    ['a channel', { type: '0', id: 'c1', phone: '131' }, '/pages/device/quor_pw_mySchool_sw/quor_pw_mySchool_sw'],
    ['business staff', { type: '1', id: 'c2', phone: '132' }, '/pages/device/quor_pw_mySchool/quor_pw_mySchool'],
    ['any other type', { type: '2', id: 'c3', phone: '133' }, '/pages/device/quor_pw_mySchool_qd/quor_pw_mySchool_qd'],
  ])('"公益机构" for %s', async (_n, record, route) => {
    // The role code is a number here and text in the next test; the entry has to appear for both
    // forms.
    const { h, jumps } = await signedIn({ roles: [{ code: 8 }] })
    await h.tap('公益机构')
    expect(h.request(WELFARE_RECRUITER_PATH).data.phone).toBe(user.phone)
    await h.answer(WELFARE_RECRUITER_PATH, { code: 200, data: record })
    // The id and phone come from the answered record, not from the signed-in user, whose phone was
    // only used to ask for it.
    expect(jumps()).toEqual([{ route, query: { id: record.id, phone: record.phone } }])
  })

  it('"公益机构": no record is refused with the error icon; a welfare administrator goes straight to the channels', async () => {
    const { h, jumps } = await signedIn({ roles: [{ code: '1' }] })
    await h.tap('公益机构')
    await h.answer(WELFARE_RECRUITER_PATH, { code: 200, data: null })
    expect(h.ui.lastToast()).toMatchObject({ title: '暂无权限', icon: 'error' })
    // Changed while the page is already open. The second tap follows the new list, so the list
    // must be read on each tap and not once at boot.
    settings.welfareAdminUserIds = [user.userId]
    await h.tap('公益机构')
    // Still the one request from the first tap: an administrator is sent on without a record being
    // asked for, which is also why the query is empty.
    expect(h.requestsTo(WELFARE_RECRUITER_PATH)).toHaveLength(1)
    expect(jumps()).toEqual([{ route: '/pages/device/quor_pw_mySchool_qd/quor_pw_mySchool_qd', query: {} }])
  })

  // The counts 2 and "1" lead to the existing profile; 0, a refusal and a reply of the wrong shape
  // all count as no profile and lead to the add page.
  it.each([
    ['a profile', { code: 200, data: 2 }, '/pages/mingzhu/banxueshi_mysee/banxueshi_mysee'],
    ['no profile', { code: 200, data: 0 }, '/pages/mingzhu/banxueshi_add/banxueshi_add'],
    ['a refused count', { code: 500, msg: 'x' }, '/pages/mingzhu/banxueshi_add/banxueshi_add'],
    ['a count given as text', { code: 200, data: '1' }, '/pages/mingzhu/banxueshi_mysee/banxueshi_mysee'],
    // A list is no count, and one whose records cannot become text must not throw.
    ['a list instead of a count', { code: 200, data: [Object.create(null), 3] }, '/pages/mingzhu/banxueshi_add/banxueshi_add'],
  ])('"伴读师入驻" with %s', async (_n, reply, route) => {
    settings.managerPhoneList = { [MINE_LISTS.companionSignUp]: [user.phone] }
    const { h, jumps } = await signedIn()
    await h.tap('伴读师入驻')
    expect(h.request(COMPANION_COUNT_PATH).data.phone).toBe(user.phone)
    await h.answer(COMPANION_COUNT_PATH, reply)
    expect(jumps()).toEqual([{ route, query: {} }])
  })

  // An empty list and a list whose first record is null are told apart and get different toasts.
  it.each([
    ['no schools', [], null, '暂无学校信息'],
    ['no school record', [null], null, '学校信息错误'],
    ['refused member count', [{ id: 'sh1', shopName: '一校', shopPhone: '0571' }], { code: 500 }, '暂无会员'],
  ])('"学员管理" with %s', async (_n, schools, count, toast) => {
    const { h, jumps } = await signedIn({ userType: '1' }, { [SCHOOLS_PATH]: schools })
    await h.tap('学员管理')
    // The first two cases end at the school check, so they have no member count to answer.
    if (count) await h.answer(MEMBER_COUNT_PATH, count)
    expect(h.toasts.at(-1)).toBe(toast)
    expect(jumps()).toEqual([])
  })

  it.each([
    ['a group leader', '1', '/pages/pelmo/quor_regcommander/quor_regcommander'],
    ['anyone else', '0', '/pages/mingzhu/mingzhu_schoolUser/mingzhu_schoolUser'],
  ])('"学员管理" for %s opens with the first school', async (_n, identity, route) => {
    // The second school has no name or phone; the query below must hold the values of sh1 alone.
    const { h, jumps } = await signedIn({ userType: '2', identity }, { [SCHOOLS_PATH]: [{ id: 'sh1', shopName: '一校', shopPhone: '0571' }, { id: 'sh2' }] })
    await h.tap('学员管理')
    // An accepted count lets the tap go on to the page, where a refused one ends in the "暂无会员"
    // toast.
    await h.answer(MEMBER_COUNT_PATH, { code: 200, data: 3 })
    expect(jumps()).toEqual([{ route, query: { shopId: 'sh1', shopName: '一校', shopPhone: '0571' } }])
  })

  it('"账户管理" opens the wallet with the first school, or empty values without one', async () => {
    const { h, jumps } = await signedIn({ roles: [{ code: '4' }], userType: '1' })
    await h.tap('账户管理')
    // The default answer has no schools. All three keys are still passed, as empty text, so the
    // wallet page does not receive missing values.
    expect(jumps()).toEqual([{ route: '/pages/wallet/wallet', query: { shopId: '', shopName: '', shopPhone: '' } }])
  })

  it('the bottom row: password change, deletion, privacy, and sign-out clearing the device', async () => {
    const { h, jumps } = await signedIn()
    // Written explicitly so that the check after sign-out cannot pass merely because nothing was
    // stored.
    h.platform.store.set('student', learner())
    await h.tap('修改密码')
    await h.tap('注销账号')
    await h.tap('隐私政策')
    expect(jumps()).toEqual([
      { route: '/pages/login/updPass', query: { type: '1', phone: user.phone, userId: user.userId } },
      { route: '/pages/user/account_deletion/account_deletion', query: {} },
      { route: '/pages/user/privacy', query: { type: '1' } },
    ])
    await h.tap('退出登录')
    expect(h.platform.store.get('user')).toBeUndefined()
    expect(h.platform.store.get('student')).toBeUndefined()
    expect(h.app.globalData.chooseStudent).toBeNull()
    // Sign-out does not go through the recorded navigateTo; it really replaces the stack, and with
    // login as its only page there is no way back to the signed-in one.
    expect(h.stack).toEqual(['pages/login/login'])
  })

  it('the share popup opens the invitation poster by the management rule and closes', async () => {
    const { h, jumps } = await signedIn()
    await h.tap('推荐好友')
    await h.tap('.mine__invite')
    expect(jumps()).toEqual([{ route: '/pages/pelmo/share_receive_hour/share_receive_hour', query: { role: '1', orderRole: '1', adminRole: '0' } }])
    expect(h.page().find('.mine__share').exists()).toBe(false)
  })
})

describe('learner popups', () => {
  // By default s1 comes first and nothing was chosen before, so s1 is current when this returns.
  // Tests that pick or delete row 1 are acting on the other learner, s2.
  async function withList(list = [learner({ id: 's1', name: '小明' }), learner({ id: 's2', name: '小红', gradeName: '五年级', grade: '5' })]): Promise<Opened> {
    const o = await openMine()
    await answerLoads(o.h, list)
    return o
  }

  it('choosing makes the picked learner current, stored as a record, and reports it', async () => {
    const { h } = await withList()
    await h.tap('.mine__name')
    await h.page().findAll('.learner-row__radio')[1].trigger('click')
    await h.tap('确定')
    expect(listShown(h)).toBe(false)
    expect(h.platform.store.get('student')).toMatchObject({ id: 's2', name: '小红' })
    expect(h.app.globalData.chooseStudent).toMatchObject({ id: 's2' })
    // The choice request is never answered in this test, so the device switches to the new learner
    // without waiting for the server.
    expect(h.request(CHOICE_PATH).data.studentId).toBe('s2')
    expect(h.page().find('.mine__name').text()).toContain('小红')
    // The one plan request is the one the load sent for s1; choosing s2 does not send another.
    expect(h.requestsTo(STUDY_PLAN_PATH)).toHaveLength(1)
  })

  async function openAdd(h: Harness): Promise<void> {
    await h.tap('.mine__name')
    await h.tap('.learners-modal__add')
    expect(formShown(h)).toBe(true)
  }

  // Names go in the order province, city, district, and each one is looked up only in the panel of
  // its own level.
  async function pickRegion(h: Harness, names: string[]): Promise<void> {
    await h.tap('.learner-form__region')
    // The picker is loaded on first use.
    await vi.waitFor(() => expect(h.page().find('.vessa-select-city__panel--province .vessa-latter-list__entry').exists()).toBe(true), { timeout: 30_000 })
    const panels = ['province', 'city', 'district']
    for (const [i, name] of names.entries()) {
      const entry = h.page().findAll(`.vessa-select-city__panel--${panels[i]} .vessa-latter-list__entry`).find((e) => e.text() === name)
      // Stops with the missing name in the message instead of failing later on an undefined entry.
      if (!entry) throw new Error(`no entry ${name}`)
      await entry.trigger('click')
      // The entries of the next panel depend on this choice, so they must be drawn before the loop
      // looks for the next name.
      await h.flush()
    }
  }

  async function pickSheet(h: Harness, row: string, index: number): Promise<void> {
    await h.tap(row)
    // Takes the sheet opened last, since earlier ones stay in the array; the index counts from 0.
    h.ui.sheets.at(-1)!.choose(index)
    await h.flush()
  }

  // Together the cases fix the order of the checks: region first, then name, then grade. That is
  // why the empty form asks for the city and not for the name.
  it.each([
    ['an empty form', async () => {}, '请选择所在城市'],
    ['a region but no name', async (h: Harness) => pickRegion(h, ['浙江省', '杭州市', '西湖区']), '请输入学员姓名'],
    [
      'a name and region but no grade',
      async (h: Harness) => {
        await h.type('.learner-form__name', '小刚')
        await pickRegion(h, ['浙江省', '杭州市', '西湖区'])
      },
      '请选择年级',
    ],
    ['a name and grade but no region', async (h: Harness) => {
      await h.type('.learner-form__name', '小刚')
      await pickSheet(h, '.learner-form__grade', 1)
    }, '请选择所在城市'],
  ])('"完成" on %s says so and sends nothing', async (_n, fill, toast) => {
    const { h } = await withList()
    await openAdd(h)
    await fill(h)
    await h.tap('完成')
    expect(h.toasts.at(-1)).toBe(toast)
    expect(h.ui.loading).toBeNull()
    expect(h.requestsTo(SAVE_LEARNER_PATH)).toEqual([])
    // The second tap must give the same toast again, which shows that a form stopped by a check
    // does not take the save lock.
    await h.tap('完成')
    expect(h.toasts.filter((t) => t === toast)).toHaveLength(2)
  })

  it('adds a learner: the form as typed and picked, the parent as contact; one save at a time; success reloads', async () => {
    const { h } = await withList()
    await openAdd(h)
    await h.type('.learner-form__name', '小刚')
    // The first of 13 entries is sent as grade "19" with the name "幼儿园", so the position in the
    // sheet is not the grade value.
    await pickSheet(h, '.learner-form__grade', 0)
    expect(h.ui.sheets.at(-1)!.options.itemList).toHaveLength(13)
    await pickSheet(h, '.learner-form__semester', 1)
    await pickRegion(h, ['浙江省', '杭州市', '西湖区'])
    // The third choice completes the region and closes the picker without a separate confirmation.
    expect(h.page().find('.region-sheet').exists()).toBe(false)
    expect(h.page().find('.learner-form__region .learner-form__value').text()).toBe('浙江省杭州市西湖区')
    expect(h.page().find('.learner-form__semester .learner-form__value').text()).toBe('春季学期')

    await h.tap('完成')
    expect(h.ui.loading).toMatchObject({ title: '处理中...' })
    const save = h.request(SAVE_LEARNER_PATH)
    expect(save.method).toBe('POST')
    expect(save.data).toMatchObject({
      name: '小刚',
      grade: '19',
      gradeName: '幼儿园',
      semester: 1,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      liaisonList: [{ phone: user.phone, name: '家长' }],
    })
    // A new learner has no id yet; this is what sets an added learner apart from an edited one in
    // the same request.
    expect(save.data.id).toBeUndefined()
    // The first save is still waiting for its reply, so this tap must be swallowed.
    await h.tap('完成')
    expect(h.requestsTo(SAVE_LEARNER_PATH)).toHaveLength(1)

    const loadsBefore = h.requestsTo(LEARNER_LIST_PATH).length
    await h.answer(SAVE_LEARNER_PATH, { code: 200, msg: '操作成功' })
    expect(h.toasts.at(-1)).toBe('保存成功')
    expect(formShown(h)).toBe(false)
    expect(h.ui.loading).toBeNull()
    expect(h.requestsTo(LEARNER_LIST_PATH)).toHaveLength(loadsBefore + 1)
  })

  it('the save lock holds past 3000 ms while the reply is out; a form without a semester sends none', async () => {
    // Switched on before the app boots, so that timers the page starts are under the test's
    // control as well.
    vi.useFakeTimers()
    try {
      const { h } = await withList()
      await openAdd(h)
      await h.type('.learner-form__name', '小刚')
      await pickSheet(h, '.learner-form__grade', 3)
      // The wait for the picker still works here, because vi.waitFor moves the fake clock forward
      // itself while it polls.
      await pickRegion(h, ['浙江省', '杭州市', '西湖区'])
      await h.tap('完成')
      expect(h.request(SAVE_LEARNER_PATH).data).not.toHaveProperty('semester')
      // If the lock ended after 3000 ms, the tap that follows would send a second save. It ends
      // with the reply instead, so the tap after the refusal is the one that sends.
      vi.advanceTimersByTime(5000)
      await h.flush()
      await h.tap('完成')
      expect(h.requestsTo(SAVE_LEARNER_PATH)).toHaveLength(1)
      await h.answer(SAVE_LEARNER_PATH, { code: 500, msg: '稍后再试' })
      await h.tap('完成')
      expect(h.requestsTo(SAVE_LEARNER_PATH)).toHaveLength(2)
    } finally {
      // In a finally block because a failed expectation would otherwise leave the fake clock
      // running for the tests that follow.
      vi.useRealTimers()
    }
  })

  // The toast shows the server's text when there is one, also for HTTP 400. A refusal without text
  // and a request that got no answer each have their own fixed wording.
  it.each([
    ['a refusal', (h: Harness) => h.request(SAVE_LEARNER_PATH).reply({ code: 500, msg: '学员姓名重复' }), '学员姓名重复'],
    ['a refusal without text', (h: Harness) => h.request(SAVE_LEARNER_PATH).reply({ code: 500 }), '保存失败'],
    ['HTTP 400', (h: Harness) => h.request(SAVE_LEARNER_PATH).respond(400, { msg: '参数错误' }), '参数错误'],
    ['no answer', (h: Harness) => h.request(SAVE_LEARNER_PATH).fail(), '网络异常，请稍后再试'],
  ])('a save that meets %s keeps the form filled and lets the user send again', async (_n, answer, toast) => {
    const { h } = await withList()
    await h.tap('.mine__name')
    await h.tap(' 编辑 '.trim())
    await h.type('.learner-form__name', '小明明')
    await h.tap('完成')
    answer(h)
    await h.flush()
    expect(h.toasts.at(-1)).toBe(toast)
    expect(h.toasts).not.toContain('保存成功')
    expect(formShown(h)).toBe(true)
    expect((h.page().find('.learner-form__name').element as HTMLInputElement).value).toBe('小明明')
    expect(h.ui.loading).toBeNull()
    // A second request proves that all four endings release the save lock.
    await h.tap('完成')
    expect(h.requestsTo(SAVE_LEARNER_PATH)).toHaveLength(2)
  })

  it('an edit sends the record back with its id and the fields the device does not know', async () => {
    // schoolName and sort are not touched by the test; they have to survive the trip through the
    // form and come back unchanged.
    const odd = learner({ id: 's7', name: '小七', schoolName: '实验小学', sort: 3, icon: 'https://img.test/a.png' })
    const { h } = await withList([odd])
    await h.tap('.mine__name')
    await h.tap('编辑')
    expect(h.page().find('.learner-form__region .learner-form__value').text()).toBe('浙江省杭州市西湖区')
    await h.tap('.learner-form__remove')
    await h.tap('完成')
    // The contacts are taken out first because they are filled from the signed-in user, so they
    // cannot be compared with the learner record.
    const { liaisonList, ...sent } = h.request(SAVE_LEARNER_PATH).data
    expect(liaisonList).toEqual([{ phone: user.phone, name: '家长' }])
    // A removed picture is sent as null rather than left out or sent as empty text.
    expect(sent).toMatchObject({ ...odd, icon: null })
  })

  it('editing a learner without a district shows no region and asks for one; no semester shows "请选择"', async () => {
    // The default learner has 浙江省 and 杭州市, so only the district is missing here. An incomplete
    // region is treated as none at all.
    const { h } = await withList([learner({ district: '', semester: undefined })])
    await h.tap('.mine__name')
    await h.tap('编辑')
    expect(h.page().find('.learner-form__region .learner-form__value').text()).toBe('请选择省市区')
    expect(h.page().find('.learner-form__semester .learner-form__value').text()).toBe('请选择')
    await h.tap('完成')
    expect(h.toasts.at(-1)).toBe('请选择所在城市')
  })

  it('the region picker starts from the device position and a tap on its mask only closes it', async () => {
    const { h } = await withList()
    Object.assign(h.app.globalData, { locationProvince: '广东省', locationCity: '深圳市', locationArea: '南山区' })
    await openAdd(h)
    await h.tap('.learner-form__region')
    expect(h.page().findAll('.vessa-select-city__line').map((l) => l.text())).toEqual(['广东省', '深圳市', '南山区'])
    await h.tap('.region-sheet__mask')
    expect(h.page().find('.region-sheet').exists()).toBe(false)
    // The device position only preselects lines in the picker; closing it by the mask must not
    // carry them into the form.
    expect(h.page().find('.learner-form__region .learner-form__value').text()).toBe('请选择省市区')
  })

  it('the avatar: upload fills it, a tap previews it, the remove mark clears it', async () => {
    const { h } = await withList()
    await openAdd(h)
    // The files are set before the tap, because the tap is what asks for them.
    h.platform.pickFiles(['/tmp/a.jpg'])
    await h.tap('.learner-form__camera')
    h.platform.uploader.pending()[0].respond(200, { resultCode: 200, success: true, resultData: 'https://img.test/new.png' })
    await h.flush()
    expect(h.page().find('.learner-form__icon img').attributes('src')).toBe('https://img.test/new.png')
    await h.tap('.learner-form__icon img')
    // Looked up in the whole document and not in the page, since the preview is an overlay that
    // need not sit inside the page's own element.
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe('https://img.test/new.png')
    await h.tap('.learner-form__remove')
    expect(h.page().find('.learner-form__camera').exists()).toBe(true)
  })

  it('delete asks first; only a code 200 reloads and says so', async () => {
    const { h } = await withList()
    await h.tap('.mine__name')
    await h.page().findAll('.learner-row__delete')[1].trigger('click')
    await h.flush()
    const [modal] = h.ui.openModals()
    expect(modal.options).toMatchObject({ title: '提示', content: '删除后，学员无法找回，确认删除吗？' })
    modal.confirm()
    await h.flush()
    expect(h.request(DELETE_LEARNER_PATH).data.id).toBe('s2')
    // The list was already loaded on show, so the checks compare with this count and not with
    // zero.
    const loads = h.requestsTo(LEARNER_LIST_PATH).length
    await h.answer(DELETE_LEARNER_PATH, { code: 500, msg: 'no' })
    // After a refused deletion not even the server's text is shown, and the rows stay, so the same
    // delete button can be used again below.
    expect(h.toasts).toEqual([])
    expect(h.requestsTo(LEARNER_LIST_PATH)).toHaveLength(loads)

    await h.page().findAll('.learner-row__delete')[1].trigger('click')
    await h.flush()
    h.ui.openModals()[0].confirm()
    await h.flush()
    await h.answer(DELETE_LEARNER_PATH, { code: 200 })
    expect(h.toasts).toEqual(['删除成功！'])
    expect(h.requestsTo(LEARNER_LIST_PATH)).toHaveLength(loads + 1)
  })

  // On a plain load a chosen learner that is no longer listed stays current. After a deletion it
  // must not, so s1 has to give way to s2, or to nothing when the list is empty.
  it.each([
    ['the current learner, with another left', 0, [learner({ id: 's2', name: '小红' })], 's2'],
    ['the only learner', 0, [], null],
    ['another learner', 1, [learner({ id: 's1', name: '小明' })], 's1'],
  ])('deleting %s leaves a learner that exists current and stored', async (_what, row, after, current) => {
    const { h } = await withList()
    // Makes sure s1 really is current, as the first two cases delete the current learner and the
    // third deletes another one.
    expect(h.platform.store.get('student')).toMatchObject({ id: 's1' })
    await h.tap('.mine__name')
    await h.page().findAll('.learner-row__delete')[row].trigger('click')
    await h.flush()
    h.ui.openModals()[0].confirm()
    await h.flush()
    await h.answer(DELETE_LEARNER_PATH, { code: 200 })
    await h.answer(LEARNER_LIST_PATH, learnerList(after))
    // An emptied store gives undefined while the global field gives null; both are turned into
    // null so that one expected value fits the two checks.
    expect((h.platform.store.get('student') as { id?: string } | undefined)?.id ?? null).toBe(current)
    expect((h.app.globalData.chooseStudent as { id?: string } | null)?.id ?? null).toBe(current)
  })

  it('the list popup is shorter on a tablet', async () => {
    // The device data is read from the boot options, so the screen has to be given here and not
    // after the page is open.
    const { h } = await openMine({ system: { screenWidth: 1024, screenHeight: 768, pixelRatio: 2, model: 'iPad' } })
    await answerLoads(h)
    await h.tap('.mine__name')
    expect(h.page().find('.learners-modal__body').classes()).toContain('learners-modal__body--tablet')
  })
})

describe('"我的" meets malformed replies', () => {
  // Only this block needs these lists for all its tests; the hook at the top of the file puts the
  // old ones back.
  beforeEach(() => {
    settings.managerPhoneList = { [MINE_LISTS.managementGrid]: [user.phone], [MINE_LISTS.companionSignUp]: [user.phone] }
  })

  it('without an uncaught error and without a loading indicator left up', async () => {
    await checkMalformedReplies({
      runs: 25,
      boot: { store: { user: authUser({ roles: [{ code: '1' }], userType: '1' }) } },
      open: async (h) => {
        await h.platform.runtime.switchTab('/' + MINE)
        await h.flush()
      },
      act: async (h) => {
        // A malformed reply may have led away from the page, and then there is nothing left to
        // tap.
        if (h.top?.route !== MINE) return
        // Which entries are drawn depends on the very answers that are malformed, so each target
        // is looked for before it is tapped.
        for (const target of ['.mine__study-task', '学员管理', '公益机构', '伴读师入驻']) if (h.has(target)) await h.tap(target)
        // The list popup opens by itself only when the reply is taken for an empty list, so the
        // form part runs just in those rounds.
        if (h.has('.learners-modal__add')) {
          await h.tap('.learners-modal__add')
          await h.type('.learner-form__name', '小刚')
          await h.tap('完成')
        }
      },
    })
  })
})
