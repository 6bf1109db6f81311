import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import { settings } from '@/app/config'
import type { RouteSource } from '@/platform/pages/runtime'
import type { LocationResult } from '@/platform/calls'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { codeReply, companionRecord, welfareLearner } from '../../../../stand-in/fixtures/welfare'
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
const NANJING: LocationResult = {
  latitude: 32.04,
  longitude: 118.78,
  address: { province: '江苏省', city: '南京市', district: '玄武区', poiName: '新街口', street: '中山路', streetNum: '18号' },
}

// The sign-in page is another area's: a small page stands in for it where it is not built.
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(() => {
  cleanup()
  delete settings.managerPhoneList[CENTRE_MANAGER_LIST]
  settings.locationTestPhone = ''
})

async function openCentre(query?: Record<string, string>, opts: BootOptions = {}): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets, ...opts })
  await h.open(CENTRE, query)
  return h
}

/** The page's own state, for what it keeps for the institution list and the rooms. */
const data = (h: Harness) => h.top!.data as Record<string, unknown>
const banner = (h: Harness) => h.page().find('.welfare-centre__banner')
const tabs = (h: Harness) => h.page().findAll('.welfare-tabs__tab').map((t) => t.text())

async function position(h: Harness, fix: LocationResult = NANJING): Promise<void> {
  h.platform.positionCalls[h.platform.positionCalls.length - 1].give(fix)
  await h.flush()
}

/** Everything up to the learner: the role answered, the position given, the learner answered. */
async function arrive(h: Harness, learner: unknown = welfareLearner()): Promise<void> {
  await h.answer(COMPANION_FIND_PATH, codeReply(null))
  await position(h)
  await h.answer(WELFARE_LEARNER_PATH, codeReply(learner))
}

describe('welfare centre: signed out', () => {
  it('shows the frame, the floating buttons and "立即登录", and asks nothing', async () => {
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
    const answered = { ...authUser({ phone: '13700000002', level: 4 }), roles: [{ code: '8' }, { code: '1' }] }
    h.platform.wechat.givePhoneCode('phone-code-1')
    await h.tap('立即登录')
    const login = h.request(AUTHORIZED_LOGIN_PATH)
    expect([login.method, login.data.code]).toEqual(['POST', 'phone-code-1'])
    await h.answer(AUTHORIZED_LOGIN_PATH, codeReply(answered))
    // Stored as the answer gives it: roles in the server's order, the server's level.
    expect(h.platform.store.get('user')).toEqual(answered)
    expect(h.has('立即登录')).toBe(false)
    expect(h.request(COMPANION_FIND_PATH).data.phone).toBe('13700000002')
    await h.answer(COMPANION_FIND_PATH, codeReply(null))
    expect(h.requestsTo(ENTER_READING_CODE_PATH)).toHaveLength(0)
    await position(h)
    expect(h.request(ENTER_READING_CODE_PATH).data.codeId).toBe('code-9')
    const asked = h.request(WELFARE_LEARNER_PATH)
    expect([asked.data.page, asked.data.size, asked.data.userType, asked.data.userId, asked.header.token]).toEqual([1, 100, 1, answered.userId, answered.token])
    await h.answer(WELFARE_LEARNER_PATH, codeReply(welfareLearner()))
    expect(data(h)).toMatchObject({ codeId: 'code-9', studentId: 'gy-100', gradeName: '三年级', module: 0, humType: '0', stage: 'learnerKnown' })
    expect(tabs(h)).toEqual(['公益伴读机构', '公益伴读服务'])
    await h.tap('报名信息')
    expect(h.text()).toContain('姓名：小明')
  })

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
    if (answer === 400) h.request(AUTHORIZED_LOGIN_PATH).respond(400, '授权失败')
    else if (answer !== undefined) h.request(AUTHORIZED_LOGIN_PATH).respond(200, answer)
    await h.flush()
    expect(h.platform.store.get('user')).toBeUndefined()
    expect(h.has('立即登录')).toBe(true)
    expect(h.platform.positionCalls).toHaveLength(0)
    h.platform.wechat.givePhoneCode('again')
    await h.tap('立即登录')
    expect(h.request(AUTHORIZED_LOGIN_PATH).data.code).toBe('again')
  })

  it('a second tap while the sign-in is out asks nothing more', async () => {
    const h = await openCentre({}, { store: {} })
    h.platform.wechat.givePhoneCode('c1')
    h.platform.wechat.givePhoneCode('c2')
    await h.tap('立即登录')
    await h.tap('立即登录')
    expect(h.requestsTo(AUTHORIZED_LOGIN_PATH)).toHaveLength(1)
    expect(h.platform.wechat.phoneCodeAsks).toBe(1)
  })

  it('without WeChat "立即登录" opens the app\'s own sign-in page', async () => {
    const h = await openCentre({}, { store: {} })
    h.platform.wechat.available = false
    await h.tap('立即登录')
    expect(h.stack).toEqual(['pages/index/index', CENTRE, 'pages/login/login'])
    expect(h.platform.wechat.phoneCodeAsks).toBe(0)
  })
})

describe('welfare centre: viewer role', () => {
  it.each([
    ['an ordinary learner', false, codeReply(null), '0'],
    ['a companion', false, codeReply(companionRecord()), '1'],
    ['a listed manager who is also a companion', true, codeReply(companionRecord()), '2'],
    ['a listed manager', true, codeReply(null), '2'],
    ['an empty record', false, codeReply({}), '0'],
    ['a refusing code carrying a record', false, codeReply(companionRecord(), 500), '0'],
  ])('%s views as "%s"', async (_what, listed, answer, role) => {
    if (listed) settings.managerPhoneList[CENTRE_MANAGER_LIST] = [user.phone]
    const h = await openCentre()
    expect(data(h).humType).toBe(listed ? '2' : '0')
    await h.answer(COMPANION_FIND_PATH, answer)
    expect(data(h).humType).toBe(role)
  })

  it('a lost role answer leaves the role, and the learner still comes', async () => {
    const h = await openCentre()
    h.request(COMPANION_FIND_PATH).fail()
    await position(h)
    await h.answer(WELFARE_LEARNER_PATH, codeReply(welfareLearner()))
    expect(data(h)).toMatchObject({ humType: '0', studentId: 'gy-100' })
  })
})

describe('welfare centre: query and position', () => {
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

  it.each([
    [{}, 'banner-all', 0],
    [{ enterType: 'jg' }, 'banner-jg', 0],
    [{ enterType: 'ml', moduleType: '0' }, 'banner-ml', 2],
  ])('entry %j shows its banner and tab', async (query, picture, tab) => {
    const h = await openCentre(query)
    expect(banner(h).exists()).toBe(false)
    await arrive(h)
    expect(banner(h).attributes('src')).toContain(picture)
    expect(h.page().find('[data-tab]').attributes('data-tab')).toBe(String(tab))
  })

  it('another entry kind shows no banner; edition storesorna shows no tab header', async () => {
    const h = await openCentre({ enterType: 'xx' })
    await arrive(h)
    expect(banner(h).exists()).toBe(false)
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
    expect(h.requestsTo(WELFARE_LEARNER_PATH)).toHaveLength(0)
    await position(h, { latitude: 39.9, longitude: 116.4, address: { province: '北京市', city: [], district: '东城区', poiName: '天安门', street: '长安街', streetNum: '1号' } })
    expect(h.app.globalData).toMatchObject({ locationProvince: '北京市', locationCity: '北京市', locationArea: '东城区', locationName: '天安门', locationDesc: '长安街1号', lat: 39.9, lon: 116.4 })
    expect(h.request(WELFARE_LEARNER_PATH).data).toMatchObject({ provinceName: '北京市', cityName: '北京市', cityArea: '东城区' })
  })

  it.each([
    ['refused', (h: Harness) => h.platform.positionCalls[0].fail()],
    ['without an address', (h: Harness) => h.platform.positionCalls[0].give({ latitude: 1, longitude: 2 })],
  ])('a position %s stops the load after the role', async (_what, act) => {
    const h = await openCentre({ scene: 'code-9' })
    act(h)
    await h.flush()
    expect(h.requests.map((r) => r.path)).toEqual([COMPANION_FIND_PATH])
    expect(banner(h).exists()).toBe(false)
    expect(h.page().findAll('.welfare-centre__float')).toHaveLength(3)
    expect(h.text()).toContain('注：在下方选择一个机构')
  })
})

describe('welfare centre: the welfare learner', () => {
  it.each([
    ['no data', codeReply(null)],
    ['a refusing code', codeReply(welfareLearner(), 500)],
    ['a list', codeReply([welfareLearner()])],
    ['a record without an id', codeReply({ name: '小明' })],
  ])('%s: the modal, then back one page', async (_what, answer) => {
    const h = await openCentre()
    await h.answer(COMPANION_FIND_PATH, codeReply(companionRecord()))
    await position(h)
    await h.answer(WELFARE_LEARNER_PATH, answer)
    const [modal] = h.ui.openModals()
    expect([modal.options.title, modal.options.content, modal.options.confirmText]).toEqual(['提示', NO_LEARNER_TEXT, '确认'])
    expect(h.stack).toContain(CENTRE)
    modal.cancel()
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index'])
  })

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
    expect(h.page().findAll('.welfare-centre__row').map((r) => r.text())).toEqual([
      '姓名：小明',
      '城市： 江苏省南京市玄武区',
      '学校：新街口小学',
      '年级：三年级',
      '班级：三年级二班',
    ])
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
    settings.locationTestPhone = user.phone
    const h = await openCentre()
    await arrive(h)
    expect(h.has('.welfare-centre__position-test')).toBe(false)
    await h.tap('显示定位')
    expect(h.page().find('.welfare-centre__position-test').text()).toBe('测试定位 定位:la:32.04 lo:118.78 address:江苏省南京市玄武区中山路18号新街口')
    await h.tap('显示定位')
    expect(h.has('.welfare-centre__position-test')).toBe(false)
    const other = await openCentre({}, { store: { user: { ...user, phone: '13700000009' } } })
    expect(other.has('显示定位')).toBe(false)
  })

  it('answers after leaving the page change nothing and open no modal', async () => {
    const h = await openCentre()
    await h.answer(COMPANION_FIND_PATH, codeReply(null))
    await position(h)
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
        h.platform.givePosition(NANJING)
        h.platform.wechat.givePhoneCode('c')
        await h.tap('立即登录')
      },
    })
  })
})
