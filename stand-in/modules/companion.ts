/**
 * The companion-reader paths over a small in-memory store of `studentTeacher` records and the
 * companions' addresses: the count and the record by phone, the record by id, the institution
 * chooser with distances, applications and changes, addresses, and the institutions' audit.
 * Every path needs a signed-in caller. An applicant applies under their own phone only; only an
 * institution's manager recruits (`type` "0") for it and reviews its applications; a record is
 * changed by its own companion or by the user who entered it; addresses belong to the caller.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import type { InstitutionStore } from './institutions'
import { APPLICANT_ACCOUNT, COMPANION_ACCOUNT, companionAddress, companionRecord, pendingApplication, type CompanionAddress } from '../fixtures/companion'
import { principalInstitutions } from '../fixtures/institutions'
import type { StudentTeacher } from '../../src/features/companion-readers/companion'

export const COMPANION_STAND_IN_PATHS = {
  count: '/api/mz/teacher/get_student_teacher_count',
  byPhone: '/api/mz/teacher/get_student_teacher_info_by_phone',
  info: '/api/mz/teacher/get_student_teacher_info',
  shops: '/api/mz/teacher/get_shop_list',
  save: '/api/mz/teacher/save_student_teacher',
  addresses: '/api/mz/teacher/get_teacher_address',
  saveAddress: '/api/mz/teacher/save_student_teacher_address',
  audit: '/api/mz/teacher/update_teacher_by_ex',
} as const

/**
 * Deleted companions stay in teachers with delStatus '1', so whoever reads the list must filter
 * them out. The rosters and offered classes in companionServices.ts read this same list through
 * the shared state.
 */
export interface CompanionStore {
  teachers: StudentTeacher[]
  addresses: CompanionAddress[]
}

/**
 * Takes the account type from the values of the accounts map, so it follows AuthStore without a
 * second declaration.
 */
type Account = AuthStore['accounts'] extends Map<string, infer A> ? A : never
/**
 * The signed-in user as found from the token. Handlers judge ownership by this and not by ids or
 * phones in the request alone.
 */
export interface Caller {
  userId: string
  phone: string
}

const SIGNED_OUT = '登录已失效，请重新登录'
const SHOP_PAGE = 10
/**
 * Fields that describe the call and not the companion; the save path drops them before anything
 * else. Left in, a userId would end up in the record and would also stop a rights change from
 * being recognised, since that allows no other keys.
 */
const CALL_FIELDS = new Set(['userId', 'lat', 'lon', 'appId', 'createAppId', 'createUserId', 'inviterId', 'provinceName', 'cityName', 'cityArea'])
/**
 * Checked in this order, and the first empty field decides the message, so a form without age and
 * shop is told about the age.
 */
const REQUIRED: [keyof StudentTeacher, string][] = [
  ['name', '请输入姓名'],
  ['age', '请输入年龄'],
  ['gender', '请选择性别'],
  ['phone', '请授权手机号'],
  ['shopId', '请选择门店'],
  ['identificationPhoto', '请上传本人近期照'],
]

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Tells a bad list from an empty one: null for text that does not parse or is not an array, [] for
 * an empty array. The save path needs the difference, because certificates may be an empty list
 * but not a broken one. Empty text does not parse and gives null.
 */
function jsonList(v: unknown): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(text(v))
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * The values a roster may set. delStatus takes '1' alone, so a deletion cannot be reversed through
 * this route.
 */
const RIGHT_VALUES: Readonly<Record<string, readonly string[]>> = { atState: ['0', '1'], pueState: ['0', '1'], delStatus: ['1'] }

/**
 * A roster's change of a record's rights or its deletion (`id` with `atState`, `pueState` or
 * `delStatus` alone), or null when the save is a whole record.
 */
function rightsChange(fields: StudentTeacher): Partial<StudentTeacher> | 'invalid' | null {
  const keys = Object.keys(fields).filter((k) => k !== 'id')
  // One key outside RIGHT_VALUES, such as name, makes the save a whole record, which then has to
  // pass the required-field checks. An id without further keys is not a rights change either.
  if (!text(fields.id) || !keys.length || !keys.every((k) => k in RIGHT_VALUES)) return null
  const change: Record<string, string> = {}
  for (const k of keys) {
    const v = text(fields[k])
    // One bad value refuses the whole change: atState '1' with pueState 'x' gives 'invalid', and
    // atState is not applied.
    if (!RIGHT_VALUES[k].includes(v)) return 'invalid'
    change[k] = v
  }
  return change
}

/** Kilometres between two points, one decimal (haversine). */
export function kilometres(lat1: number, lon1: number, lat2: number, lon2: number): string {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2
  // The radius is in metres, hence the division by 1000. Equal points give '0.0'; one degree of
  // latitude gives 6371000 × π / 180 ≈ 111195 metres, so '111.2'.
  return ((2 * 6371000 * Math.asin(Math.sqrt(a))) / 1000).toFixed(1)
}

/** Wraps a handler that needs the signed-in caller, found by the request's token; without one it refuses. */
export function signedInTo(auth: AuthStore | undefined) {
  // Goes from token to user id to account. The accounts map is keyed by phone, so the account is
  // found by scanning its values. A missing auth store, an unknown token and a user without an
  // account all end in null.
  const caller = (req: RestRequest): Caller | null => {
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const userId = token ? auth?.tokens.get(token) : undefined
    if (!userId) return null
    const account = [...(auth?.accounts.values() ?? [])].find((a) => a.userId === userId)
    return account ? { userId, phone: account.phone } : null
  }
  // The handler runs with a known caller or not at all, so handlers need no sign-in check of their
  // own.
  return (handler: (req: RestRequest, who: Caller) => RestReply) => (req: RestRequest) => {
    const who = caller(req)
    return who ? handler(req, who) : reply.codeFail(SIGNED_OUT, 401)
  }
}

/**
 * The auth store is read once, here, so it must be in the state before this runs. Without it no
 * accounts are added and every path answers 401. Institutions are looked up on each request
 * instead, so they may be registered later.
 */
export function registerCompanion(s: StandIn): CompanionStore {
  const auth = s.state.get('auth') as AuthStore | undefined
  const accounts: [typeof COMPANION_ACCOUNT | typeof APPLICANT_ACCOUNT, string, Account['roles']][] = [
    [COMPANION_ACCOUNT, '1790000000000000951', [{ code: '7', name: '伴读师' }] as Account['roles']],
    [APPLICANT_ACCOUNT, '1790000000000000952', []],
  ]
  for (const [a, userId, roles] of accounts) {
    // An account that already uses the phone is left as it is, with its own password and user id.
    if (!auth || auth.accounts.has(a.phone)) continue
    auth.accounts.set(a.phone, { userId, phone: a.phone, password: a.password, nickname: a.nickname, roles })
    s.note(`${a.nickname}: phone ${a.phone}, password ${a.password}`)
  }
  const store: CompanionStore = {
    teachers: [companionRecord(), pendingApplication()],
    addresses: [companionAddress({ userId: '1790000000000000951' })],
  }
  s.state.set('companion', store)
  // One counter serves both records and addresses: a first application becomes st-new-1, and an
  // address saved after it addr-new-2.
  let nextId = 1

  const signedIn = signedInTo(auth)
  const live = (t: StudentTeacher) => text(t.delStatus) !== '1'
  // Deleted records are passed over, so a phone whose record was deleted may apply again.
  const byPhone = (phone: string) => store.teachers.find((t) => live(t) && text(t.phone) === phone)
  const byId = (id: string) => store.teachers.find((t) => live(t) && text(t.id) === id)
  // Uses the institutions store as it is at the time of the call and falls back on the fixture
  // list when there is none.
  const shops = (): Record<string, unknown>[] => {
    const institutions = s.state.get('institutions') as InstitutionStore | undefined
    return institutions ? institutions.shops : principalInstitutions()
  }

  /** Whether the caller owns the institution, is its account, or is the chain above it. */
  const managesShop = (shopId: string, phone: string): boolean =>
    shops().some((x) => text(x.id) === shopId && [x.ownerPhone, x.shopPhone, x.phe].some((p) => text(p) === phone))

  s.rest('GET', COMPANION_STAND_IN_PATHS.count, signedIn((req) => reply.code(store.teachers.filter((t) => live(t) && text(t.phone) === text(req.fields.phone)).length)))
  // An unknown phone is no failure: the reply succeeds with null data, by which a client can tell
  // that there is no application yet.
  s.rest('GET', COMPANION_STAND_IN_PATHS.byPhone, signedIn((req) => reply.code(byPhone(text(req.fields.phone)) ?? null)))
  s.rest('GET', COMPANION_STAND_IN_PATHS.info, signedIn((req) => reply.code(byId(text(req.fields.id)) ?? null)))

  s.rest(
    'GET',
    COMPANION_STAND_IN_PATHS.shops,
    signedIn((req) => {
      const lat = Number(req.fields.lat)
      const lon = Number(req.fields.lon)
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) return reply.codeFail('缺少位置')
      // A missing, zero or unreadable page becomes 1 through the fallback, -3 is raised to 1, and
      // 2.7 is cut to 2.
      const page = Math.max(1, Math.floor(Number(req.fields.page)) || 1)
      const search = text(req.fields.search)
      // The whole list is sorted before it is cut into pages, so page 1 really holds the nearest.
      // Distances are compared as numbers because as text '10.0' would come before '9.5'.
      // Filtering and mapping build new arrays, so the sort does not reorder the store.
      const rows = shops()
        .filter((x) => text(x.shopState) !== '0' && (!search || text(x.shopName).includes(search)))
        .map((x) => ({
          id: x.id,
          shopName: x.shopName,
          shopAddress: x.shopAddress,
          shopDetailAddress: x.shopDetailAddress,
          distance: kilometres(lat, lon, Number(x.latitude), Number(x.longitude)),
        }))
        .sort((a, b) => Number(a.distance) - Number(b.distance))
      return reply.code(rows.slice((page - 1) * SHOP_PAGE, page * SHOP_PAGE))
    }),
  )

  s.rest(
    'POST',
    COMPANION_STAND_IN_PATHS.save,
    signedIn((req, who) => {
      const fields = Object.fromEntries(Object.entries(req.fields).filter(([k]) => !CALL_FIELDS.has(k))) as StudentTeacher
      // Must come before the required-field checks: a roster sends just the id and a switch, which
      // would fail on the missing name.
      const rightChange = rightsChange(fields)
      if (rightChange) {
        const found = byId(text(fields.id))
        if (!found) return reply.codeFail('记录不存在')
        // The institution is the one in the stored record, not one from the request. The check
        // precedes the one for bad values, so a caller without the right gets 403 whatever they
        // send.
        if (!managesShop(text(found.shopId), who.phone)) return reply.codeFail('无权修改', 403)
        if (rightChange === 'invalid') return reply.codeFail('状态不正确')
        Object.assign(found, rightChange)
        return reply.code(found.id)
      }
      // These checks also apply to a change of an existing record, so a change has to send the
      // full form and not just the altered fields.
      for (const [k, msg] of REQUIRED) if (!text(fields[k])) return reply.codeFail(msg)
      const grade = jsonList(fields.grade)
      if (!grade || !grade.length) return reply.codeFail('请选择学段')
      if (jsonList(fields.credentialsList) === null) return reply.codeFail('证书列表有误')
      const id = text(fields.id)
      if (id) {
        const found = byId(id)
        if (!found) return reply.codeFail('记录不存在')
        // Two people may change a record: the companion whose phone it bears, and the user who
        // entered it at recruitment.
        if (text(found.phone) !== who.phone && text(found.signatoryUserId) !== who.userId) return reply.codeFail('无权修改', 403)
        // Review fields stay the reviewer's; a companion's change cannot approve itself.
        const { state: _s, reason: _r, auditorUserId: _a, auditorPhone: _p, ...changes } = fields
        Object.assign(found, changes)
        return reply.code(found.id)
      }
      // From here on the save is a new record, and type decides who may enter it: '0' needs the
      // institution's manager, anything else needs the caller's own phone.
      const recruited = text(fields.type) === '0'
      if (recruited && !managesShop(text(fields.shopId), who.phone)) return reply.codeFail('无权为该机构招募', 403)
      if (!recruited && text(fields.phone) !== who.phone) return reply.codeFail('手机号与登录账号不符')
      // Holds for recruits too: one live record per phone, whichever way it was entered.
      if (byPhone(text(fields.phone))) return reply.codeFail('该手机号已提交过申请')
      // The sent fields are spread first so that the values below override them; a client cannot
      // choose the id, the signatory or the initial switches. A sent state counts for a recruit
      // alone, with '1' as its default, while an application starts at '0'.
      const record: StudentTeacher = {
        ...fields,
        id: `st-new-${nextId++}`,
        state: recruited ? text(fields.state) || '1' : '0',
        signatoryUserId: recruited ? who.userId : undefined,
        pueState: '0',
        atState: '0',
      }
      store.teachers.push(record)
      return reply.code(record.id)
    }),
  )

  s.rest(
    'GET',
    COMPANION_STAND_IN_PATHS.addresses,
    signedIn((_req, who) => reply.code(store.addresses.filter((a) => a.userId === who.userId))),
  )
  s.rest(
    'POST',
    COMPANION_STAND_IN_PATHS.saveAddress,
    signedIn((req, who) => {
      const f = req.fields
      const id = text(f.id)
      // userId is not among the values, so a change cannot hand an address to another user. A
      // field left out is stored as '', also on a change.
      const values = { province: text(f.province), city: text(f.city), county: text(f.county), address: text(f.address), openId: text(f.openId) }
      if (id) {
        const found = store.addresses.find((a) => a.id === id)
        if (!found) return reply.codeFail('地址不存在')
        if (found.userId !== who.userId) return reply.codeFail('无权修改', 403)
        Object.assign(found, values)
        return reply.code(found.id)
      }
      const row: CompanionAddress = { id: `addr-new-${nextId++}`, userId: who.userId, ...values }
      store.addresses.push(row)
      return reply.code(row.id)
    }),
  )

  s.rest(
    'GET',
    COMPANION_STAND_IN_PATHS.audit,
    signedIn((req, who) => {
      const found = byId(text(req.fields.id))
      if (!found) return reply.codeFail('记录不存在')
      const state = text(req.fields.state)
      // A review ends in '1' or '2'; it cannot put a record back to waiting.
      if (state !== '1' && state !== '2') return reply.codeFail('审核状态有误')
      // A record can be reviewed while its state is '0', so a second decision is refused, and so
      // is a review of a recruit who was entered as approved.
      if (text(found.state) !== '0') return reply.codeFail('该申请已审核')
      if (!managesShop(text(found.shopId), who.phone)) return reply.codeFail('无权审核', 403)
      // The reason is kept with state '2' and emptied with '1', even if one was sent. The reviewer
      // is taken from the token.
      Object.assign(found, { state, reason: state === '2' ? text(req.fields.reason) : '', auditorUserId: who.userId, auditorPhone: who.phone })
      return reply.code(null)
    }),
  )

  return store
}
