/*
 * Checks the entry rules as plain data: each case builds a page view from defaults plus a few
 * overrides, runs the rules on it and compares the texts that come out. A grid that is not drawn
 * reads as null, while a drawn grid without tiles reads as an empty list, and the cases keep the
 * two apart. The bottom row and the promoter check have tables of their own. The last group asks
 * the page source for a loader for the route paths, without opening a page.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/models/user'
import { routeSource } from '@/app/pages'
import { MINE_LISTS, ROUTES, bottomItems, isPromoter, mineEntries, type EntryContext } from './entries'

/**
 * Both the default user's phone and the one number in each list of `every`, so a case that
 * combines `u()` with `every` is listed everywhere.
 */
const PHONE = '13800138000'
const u = (over: Partial<UserRecord> = {}): UserRecord => ({ userId: 'u1', token: 't', phone: PHONE, roles: [], ...over })
/**
 * Keyed by the list names, such as 'mine.growthArchive', not by the short member keys of
 * MINE_LISTS.
 */
const every = Object.fromEntries(Object.values(MINE_LISTS).map((name) => [name, [PHONE]]))

/**
 * The empty `lists` matters: without it the rules would fall back to the lists in the build's
 * settings, and the expected tiles would depend on that build.
 */
function ctx(over: Partial<EntryContext> = {}): EntryContext {
  return { layout: '3', edition: 'storequor', notIos: true, user: null, welfare: false, promoter: false, viewVisHardware: false, lists: {}, ...over }
}

/**
 * Keeps null as null, so a case can tell a grid left out from one drawn empty.
 */
function shown(c: EntryContext) {
  const e = mineEntries(c)
  return {
    rows: e.rows.map((r) => r.text),
    management: e.management?.map((t) => t.text) ?? null,
    service: e.service?.map((t) => t.text) ?? null,
  }
}

describe('the entries of "我的"', () => {
  // Role "1" is expected to pass the checks for "8", "4" and "7" as well: with that code alone the
  // second case gets 公益机构, 账户管理 and 我是伴读师. It also gives the code as a number, so both forms must
  // match.
  it.each<[string, Partial<EntryContext>, ReturnType<typeof shown>]>([
    ['signed out', {}, { rows: ['推荐好友', '专属老师'], management: null, service: ['设备绑定', '使用指南'] }],
    [
      'role "1" with a phone',
      { user: u({ roles: [{ code: 1 }] }) },
      { rows: ['推荐好友', '专属老师', '公益机构'], management: ['账户管理'], service: ['设备绑定', '使用指南', '我是伴读师'] },
    ],
    ['role "8" without a phone', { user: u({ phone: '', roles: [{ code: '8' }] }) }, { rows: ['推荐好友', '专属老师'], management: [], service: ['设备绑定', '使用指南'] }],
    [
      'an institution account with the welfare flag',
      { user: u({ institutionId: 42 }), welfare: true },
      { rows: ['推荐好友', '专属老师', '公益伴读'], management: ['学员管理'], service: ['设备绑定', '使用指南'] },
    ],
    ['school identity "1"', { user: u({ schoolIdentity: '1' }) }, { rows: ['推荐好友', '专属老师'], management: [], service: ['设备绑定', '使用指南'] }],
    [
      'listed everywhere, a promoter, hardware access',
      { user: u({ userType: '2' }), lists: every, promoter: true, viewVisHardware: true },
      {
        rows: ['推荐好友', '专属老师', '成长档案', '伴读师入驻'],
        management: ['学员管理', '分销管理', '智能硬件', '智能硬件', '机构管理', '机制管理'],
        service: ['设备绑定', '使用指南', '我的钱包', '我的机构', '伴读管理', '伴读订单', '我是伴读师'],
      },
    ],
    [
      'on iOS, role "1" and listed',
      { notIos: false, user: u({ roles: [{ code: '1' }] }), lists: every, promoter: true },
      {
        rows: ['推荐好友', '专属老师', '成长档案', '公益机构', '伴读师入驻'],
        management: ['智能硬件', '机构管理', '机制管理'],
        service: ['设备绑定', '使用指南', '我的机构', '伴读管理', '伴读订单', '我是伴读师'],
      },
    ],
    [
      'edition storelemdra, role "1"',
      { edition: 'storelemdra', user: u({ roles: [{ code: '1' }] }) },
      { rows: ['推荐好友', '专属老师', '公益机构'], management: [], service: ['我是伴读师'] },
    ],
    ['layout "2", signed out', { layout: '2', edition: 'storesorna' }, { rows: ['专属老师'], management: null, service: null }],
    [
      'layout "2", an institution account',
      { layout: '2', edition: 'storesorna', user: u({ userType: '3', roles: [{ code: '4' }] }) },
      { rows: ['专属老师'], management: null, service: null },
    ],
    [
      'layout "2", role "8" and "7"',
      { layout: '2', edition: 'storesorna', user: u({ userType: '1', roles: [{ code: '8' }, { code: '7' }] }) },
      { rows: ['专属老师', '公益机构'], management: [], service: ['我的机构', '我是伴读师'] },
    ],
    ['layout "2", a promoter', { layout: '2', edition: 'storesorna', user: u(), promoter: true }, { rows: ['专属老师'], management: null, service: ['我的钱包'] }],
  ])('%s', (_n, over, expected) => expect(shown(ctx(over))).toEqual(expected))

  it('a list names one row only: the grid lists decide the grids, not their tiles', () => {
    const gridsOnly = { [MINE_LISTS.managementGrid]: [PHONE], [MINE_LISTS.serviceGrid]: [PHONE] }
    // Layout "2" is needed here: with any other layout the service grid would be drawn without its
    // list, and the empty result would prove nothing about the list.
    expect(shown(ctx({ layout: '2', user: u(), lists: gridsOnly }))).toEqual({ rows: ['推荐好友', '专属老师'], management: [], service: [] })
    expect(shown(ctx({ user: u({ phone: '13900000000' }), lists: every })).rows).toEqual(['推荐好友', '专属老师'])
  })

  it.each([
    [null, 'storequor', []],
    [u(), 'storequor', ['修改密码', '退出登录', '注销账号', '隐私政策']],
    [u(), 'storesorna', ['修改密码', '退出登录']],
  ])('bottom row for %o in %s', (user, edition, texts) => expect(bottomItems({ user, edition }).map((b) => b.text)).toEqual(texts))

  // The number 0 must count although it is falsy, while empty text and null must not. A plain
  // `Number()` conversion would turn both of those into 0 and fail these cases.
  it.each([
    [{ identity: 0 }, true],
    [{ identity: '2' }, true],
    [{ identity: 3 }, false],
    [{ identity: '' }, false],
    [{ identity: null }, false],
    [null, false],
  ])('promoter record %o: %s', (record, yes) => expect(isPromoter(record)).toBe(yes))
})

describe('where the entries of "我的" lead', () => {
  it('every route an entry opens has a built page', () => {
    // The invitation picture's page is not part of this build yet.
    const unbuilt = Object.entries(ROUTES).filter(([name, route]) => name !== 'invitation' && !routeSource.loader(route.slice(1)))
    // Comparing the leftover pairs instead of a count puts the name and path of a route without a
    // loader into the failure message.
    expect(unbuilt).toEqual([])
  })
})
