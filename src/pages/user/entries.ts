/**
 * Which entries "我的" shows and where each leads, as plain data and rules over the page's view of
 * the user, so the table reads (and is tested) apart from the page.
 */
import { isListed, type PhoneLists } from '@/app/managerLists'
import { settings } from '@/app/config'
import { hasRole } from '@/models/roles'
import type { UserRecord } from '@/models/user'

/** The editions the entries name. */
import { EDITION_SORNA, EDITION_LEMDRA } from '@/app/editions'
export { EDITION_SORNA, EDITION_LEMDRA }

/** The names of the `managerPhoneList` lists this page reads. */
export const MINE_LISTS = {
  growthArchive: 'mine.growthArchive',
  companionSignUp: 'mine.companionSignUp',
  managementGrid: 'mine.managementGrid',
  distribution: 'mine.distribution',
  hardwareAdmin: 'mine.hardwareAdmin',
  hardwareConsole: 'mine.hardwareConsole',
  institutionAdmin: 'mine.institutionAdmin',
  mechanismAdmin: 'mine.mechanismAdmin',
  serviceGrid: 'mine.serviceGrid',
  promotionWallet: 'mine.promotionWallet',
  myInstitution: 'mine.myInstitution',
  companionShop: 'mine.companionShop',
  companionOrders: 'mine.companionOrders',
  companionHome: 'mine.companionHome',
} as const

/**
 * Paths start with a slash, which a lookup in the page source has to cut off. `useMine` compares a
 * tapped route with `dayLearning`, `dayTask` and `institutionAdmin` by value to apply extra rules,
 * so those three must not share a path with another entry.
 */
export const ROUTES = {
  login: '/pages/login/login',
  studyPlan: '/pages/stady/study_plan/study_plan',
  dayTask: '/pages/stady/day_task/day_task',
  dayLearning: '/pages/stady/day_learning/day_learning',
  growthArchive: '/pages/pelmo/quor_schoolCircleDetails/quor_schoolCircleDetails',
  publicBd: '/pages/shareholder/public_bd/public_bd',
  welfareChannels: '/pages/device/quor_pw_mySchool_qd/quor_pw_mySchool_qd',
  welfareStaff: '/pages/device/quor_pw_mySchool_sw/quor_pw_mySchool_sw',
  welfareInstitutions: '/pages/device/quor_pw_mySchool/quor_pw_mySchool',
  companionProfile: '/pages/mingzhu/banxueshi_mysee/banxueshi_mysee',
  companionApply: '/pages/mingzhu/banxueshi_add/banxueshi_add',
  groupLeader: '/pages/pelmo/quor_regcommander/quor_regcommander',
  schoolUsers: '/pages/mingzhu/mingzhu_schoolUser/mingzhu_schoolUser',
  wallet: '/pages/wallet/wallet',
  distribution: '/pages/shareholder/shareholderGl/shareholderGl',
  hardwareAdmin: '/pages/device/ai_hardware_control/ai_hardware_control',
  hardwareConsole: '/pages/device/smart_hardware_index/smart_hardware_index',
  institutionAdmin: '/pages/mingzhu/quor_mySchool/quor_mySchool',
  mechanismAdmin: '/pages/pelmo/admin_mechanism_gl/admin_mechanism_gl',
  deviceBinding: '/pages/device/device_binding/device_binding',
  useGuide: '/pages/shareholder/use_guide/use_guide',
  promotionWallet: '/pages/promotionWallet/wallet/wallet',
  myInstitution: '/pages/mingzhu/jigou_my/jigou_my',
  companionShop: '/pages/mingzhu/banxueshi_shop_index/banxueshi_shop_index',
  companionOrders: '/pages/mingzhu/banxueshi_com_learning_order/banxueshi_com_learning_order',
  companionHome: '/pages/mingzhu/banxueshi_my/banxueshi_my',
  invitation: '/pages/pelmo/share_receive_hour/share_receive_hour',
  updPass: '/pages/login/updPass',
  accountDeletion: '/pages/user/account_deletion/account_deletion',
  privacy: '/pages/user/privacy',
} as const

/** What the page knows when it draws its entries. */
export interface EntryContext {
  /**
   * Held as text, because the rules compare it with '2'; `useMine` converts the app's value with
   * `String` before it gets here.
   */
  layout: string
  edition: string
  /**
   * When false, the tiles 账户管理, 分销管理 and 我的钱包 are left out whatever the user's roles or lists say.
   */
  notIos: boolean
  user: UserRecord | null
  welfare: boolean
  promoter: boolean
  viewVisHardware: boolean
  /**
   * When absent, the lists from the settings apply. An empty object counts as given and is not
   * replaced, since `??` gives way to null and undefined alone.
   */
  lists?: PhoneLists
}

/**
 * `manage` carries its route and opens it once a user is present. The other kinds name a flow in
 * `tapEntry`: a popup, or a jump whose target or parameters depend on loaded data. A new kind
 * needs a case there too.
 */
export type EntryAction =
  | { kind: 'share' }
  | { kind: 'contact' }
  | { kind: 'manage'; route: string }
  | { kind: 'welfare' }
  | { kind: 'companion' }
  | { kind: 'learners' }
  | { kind: 'wallet' }

export interface Entry {
  text: string
  subtitle?: string
  action: EntryAction
}

interface EntryRule extends Entry {
  shown(c: Facts): boolean
}

/** The conditions the table is written in, worked out once per drawing. */
interface Facts {
  c: EntryContext
  signedIn: boolean
  hasPhone: boolean
  listed(list: string): boolean
  institution: boolean
  notLayout2: boolean
  role(code: string): boolean
}

/**
 * Brings the user's loosely typed fields into one form, so the rules need not repeat null checks.
 * With no user, `signedIn`, `hasPhone` and `institution` all come out false.
 */
function facts(c: EntryContext): Facts {
  const u = c.user
  // A numeric 2 and the text '2' both become '2'; a missing user or type becomes empty text, which
  // matches no type.
  const userType = String(u?.userType ?? '')
  // An id of 0 still marks an institution account, because just undefined, null and empty text are
  // ruled out below: 42 and 0 pass, '' does not.
  const institutionId = u?.institutionId
  return {
    c,
    signedIn: !!u,
    hasPhone: !!u && typeof u.phone === 'string' && !!u.phone,
    listed: (list) => isListed(u, list, c.lists ?? settings.managerPhoneList),
    institution: ['1', '2', '3'].includes(userType) || (institutionId !== undefined && institutionId !== null && String(institutionId) !== ''),
    notLayout2: c.layout !== '2',
    // The rules reach this behind a check for a user or a phone, either in the same condition or
    // through the rule of the grid that holds the tile.
    role: (code) => hasRole(u?.roles, code),
  }
}

const manage = (route: string): EntryAction => ({ kind: 'manage', route })
const L = MINE_LISTS

/**
 * The order here is the order of the result, as filtering keeps it. 专属老师 passes for everyone, so
 * the rows are never empty. 公益机构 asks for a phone as well as the role, since its tap may look the
 * user up by that phone.
 */
const ROWS: EntryRule[] = [
  { text: '推荐好友', subtitle: '点击查看 >', action: { kind: 'share' }, shown: (f) => f.c.edition !== EDITION_SORNA },
  { text: '专属老师', subtitle: '遇使用问题，点此联系老师 >', action: { kind: 'contact' }, shown: () => true },
  { text: '成长档案', subtitle: '查看阅读成长档案 >', action: manage(ROUTES.growthArchive), shown: (f) => f.listed(L.growthArchive) },
  { text: '公益伴读', subtitle: '查看伴读详情 >', action: manage(ROUTES.publicBd), shown: (f) => f.signedIn && f.c.welfare },
  { text: '公益机构', subtitle: '查看公益机构招募 >', action: { kind: 'welfare' }, shown: (f) => f.signedIn && f.hasPhone && f.role('8') },
  { text: '伴读师入驻', subtitle: '点击查看 >', action: { kind: 'companion' }, shown: (f) => f.listed(L.companionSignUp) },
]

/**
 * These conditions run after `managementGridShown` has passed, and 账户管理 relies on that for its
 * sign-in check. Two tiles share the text 智能硬件 but differ in route and condition, and both can
 * appear at once, so the text cannot serve as a unique key.
 */
const MANAGEMENT_TILES: EntryRule[] = [
  { text: '学员管理', action: { kind: 'learners' }, shown: (f) => f.institution && f.notLayout2 },
  { text: '账户管理', action: { kind: 'wallet' }, shown: (f) => f.c.notIos && f.c.edition !== EDITION_LEMDRA && f.role('4') },
  { text: '分销管理', action: manage(ROUTES.distribution), shown: (f) => f.c.notIos && f.listed(L.distribution) },
  { text: '智能硬件', action: manage(ROUTES.hardwareAdmin), shown: (f) => f.listed(L.hardwareAdmin) },
  { text: '智能硬件', action: manage(ROUTES.hardwareConsole), shown: (f) => f.c.viewVisHardware },
  { text: '机构管理', action: manage(ROUTES.institutionAdmin), shown: (f) => f.listed(L.institutionAdmin) },
  { text: '机制管理', action: manage(ROUTES.mechanismAdmin), shown: (f) => f.listed(L.mechanismAdmin) },
]

/**
 * Unlike the management grid, this one is also drawn signed out when the layout is not "2". Tiles
 * about a user's own data therefore have to test the user themselves.
 */
const SERVICE_TILES: EntryRule[] = [
  { text: '设备绑定', action: manage(ROUTES.deviceBinding), shown: (f) => f.c.edition !== EDITION_LEMDRA && f.notLayout2 },
  { text: '使用指南', action: manage(ROUTES.useGuide), shown: (f) => f.c.edition !== EDITION_LEMDRA && f.notLayout2 },
  { text: '我的钱包', action: manage(ROUTES.promotionWallet), shown: (f) => f.c.notIos && f.signedIn && (f.listed(L.promotionWallet) || f.c.promoter) },
  {
    text: '我的机构',
    action: manage(ROUTES.myInstitution),
    // Type '3' makes an institution account in `facts` but does not give this tile; such a user
    // needs the list.
    shown: (f) => f.signedIn && (['1', '2'].includes(String(f.c.user?.userType ?? '')) || f.listed(L.myInstitution)),
  },
  { text: '伴读管理', action: manage(ROUTES.companionShop), shown: (f) => f.listed(L.companionShop) },
  { text: '伴读订单', action: manage(ROUTES.companionOrders), shown: (f) => f.listed(L.companionOrders) },
  { text: '我是伴读师', action: manage(ROUTES.companionHome), shown: (f) => (f.hasPhone && f.role('7')) || f.listed(L.companionHome) },
]

/**
 * Layout "2" switches off the two account conditions, leaving the list and role "8". Drawing the
 * grid promises no tile: in layout "3", `schoolIdentity` '1' alone draws it, yet 学员管理 wants an
 * institution account, so the result is an empty list.
 */
function managementGridShown(f: Facts): boolean {
  return f.signedIn && (((f.institution || String(f.c.user?.schoolIdentity ?? '') === '1') && f.notLayout2) || f.listed(L.managementGrid) || f.role('8'))
}

/**
 * Outside layout "2" the grid is drawn for everyone. Within it, a user of type '1' gets the grid,
 * while one of type '3' with role "4" gets null unless listed or a promoter.
 */
function serviceGridShown(f: Facts): boolean {
  const userType = String(f.c.user?.userType ?? '')
  return f.notLayout2 || (f.signedIn && (['1', '2'].includes(userType) || f.listed(L.serviceGrid) || f.c.promoter)) || (f.hasPhone && f.role('7'))
}

/**
 * Drops the `shown` function, and leaves `subtitle` out entirely when there is none, so that what
 * comes out is plain data.
 */
const strip = ({ text, subtitle, action }: EntryRule): Entry => (subtitle === undefined ? { text, action } : { text, subtitle, action })

export interface MineEntries {
  rows: Entry[]
  /** null when the grid is not drawn. */
  management: Entry[] | null
  /**
   * Null arises under layout "2" alone.
   */
  service: Entry[] | null
}

/**
 * Works out the facts once and shares them among the three parts. For the grids the grid's own
 * rule runs first and decides between null and a list; the tile rules then fill that list,
 * possibly with nothing.
 */
export function mineEntries(c: EntryContext): MineEntries {
  const f = facts(c)
  return {
    rows: ROWS.filter((r) => r.shown(f)).map(strip),
    management: managementGridShown(f) ? MANAGEMENT_TILES.filter((r) => r.shown(f)).map(strip) : null,
    service: serviceGridShown(f) ? SERVICE_TILES.filter((r) => r.shown(f)).map(strip) : null,
  }
}

/**
 * `tapBottom` treats any key it does not test for as `privacy`, so a new key needs its own branch
 * there.
 */
export type BottomKey = 'password' | 'signOut' | 'deletion' | 'privacy'

/**
 * The order is the order drawn. A signed-in user gets two items in the edition EDITION_SORNA and
 * four in any other; with no user the list is empty.
 */
export function bottomItems(c: Pick<EntryContext, 'user' | 'edition'>): { key: BottomKey; text: string }[] {
  if (!c.user) return []
  const items: { key: BottomKey; text: string }[] = [
    { key: 'password', text: '修改密码' },
    { key: 'signOut', text: '退出登录' },
  ]
  if (c.edition !== EDITION_SORNA) items.push({ key: 'deletion', text: '注销账号' }, { key: 'privacy', text: '隐私政策' })
  return items
}

/** A promoter record marks a promoter when its `identity` is 0, 1 or 2. */
export function isPromoter(record: unknown): boolean {
  // The first test also catches null, whose `typeof` is 'object' and would otherwise pass on to
  // the property read.
  if (!record || typeof record !== 'object') return false
  const id = (record as { identity?: unknown }).identity
  // Compares by type instead of converting, because `Number('')` and `Number(null)` are both 0 and
  // would make a promoter of a blank record. Text is trimmed, so ' 2 ' counts, while '02' does
  // not.
  return (typeof id === 'number' && [0, 1, 2].includes(id)) || (typeof id === 'string' && ['0', '1', '2'].includes(id.trim()))
}
