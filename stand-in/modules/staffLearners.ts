/**
 * The staff's paths over a school's learners: the staff user record with its tier counts, the
 * learners by tier and name, one learner's profile, its class orders and its activity log, and what
 * "我的" asks of staff (their schools, whether those have members). The principal account is staff
 * of its own institution, the school 晨读书院; a caller sees only the user record and learners
 * of its own account, and only the learners of a school it is staff of. The school's learners
 * belong to their parents in the learner store, so the archive's paths know them too.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import type { LearnerStore } from './learners'
import { PRINCIPAL_ACCOUNT, PRINCIPAL_INSTITUTION_ID, shop } from '../fixtures/institutions'
import { classOrders, operRecords, schoolLearners, staffUserRecord } from '../fixtures/staffLearners'

export const STAFF_PATHS = {
  user: '/api/auth/get_user_by_user_id',
  learners: '/api/wol/get_student_by_vip_type',
  profile: '/api/wol/get_student_info',
  classOrders: '/api/mz/teacher/get_cla_order_by_student_id',
  operRecord: '/api/wol/get_oper_record',
  schools: '/shop/getShopsByType',
  memberCount: '/api/wol/get_member_count',
} as const

export interface School {
  shopId: string
  schoolName: string
  shopPhone: string
  staff: Set<string>
  learners: Record<string, unknown>[]
}

export interface StaffStore {
  schools: School[]
}

const SIGNED_OUT = '登录已失效，请重新登录'
const NOT_YOURS = '无权查看该学员'
const TIERS = ['1', '0', '9']
const SCHOOL_PARENT = 'parent-of-shop-single'

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Whether a user is staff of a school that holds the learner; the study plan paths ask it too. */
export function staffMaySee(s: StandIn, userId: string, studentId: string): boolean {
  const store = s.state.get('staffLearners') as StaffStore | undefined
  return !!store?.schools.some((sc) => sc.staff.has(userId) && sc.learners.some((l) => text(l.id) === studentId))
}

export function registerStaffLearners(s: StandIn): StaffStore {
  const auth = s.state.get('auth') as AuthStore | undefined
  const principal = auth?.accounts.get(PRINCIPAL_ACCOUNT.phone)
  const learners = schoolLearners()
  const school: School = { shopId: PRINCIPAL_INSTITUTION_ID, schoolName: '晨读书院', shopPhone: shop().shopPhone, staff: new Set(principal ? [principal.userId] : []), learners }
  const store: StaffStore = { schools: [school] }
  s.state.set('staffLearners', store)
  ;(s.state.get('learners') as LearnerStore | undefined)?.byUser.set(SCHOOL_PARENT, learners)
  if (principal) s.note(`staff of the school 晨读书院 (${school.shopId}) with ${learners.length} learners: phone ${PRINCIPAL_ACCOUNT.phone}`)

  const callerOf = (req: RestRequest): string | null => {
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    return (token && (s.state.get('auth') as AuthStore | undefined)?.tokens.get(token)) || null
  }
  const schoolsOf = (userId: string) => store.schools.filter((sc) => sc.staff.has(userId))
  const find = (id: string) => store.schools.flatMap((sc) => sc.learners).find((l) => text(l.id) === id)
  /** Runs the handler for a signed-in caller; `userId`, when sent, must be the caller's own. */
  const own = (handler: (req: RestRequest, userId: string) => ReturnType<typeof reply.code>) => (req: RestRequest) => {
    const userId = callerOf(req)
    if (!userId) return reply.codeFail(SIGNED_OUT, 401)
    if ('userId' in req.fields && text(req.fields.userId) !== userId) return reply.codeFail('无权查看该用户', 403)
    return handler(req, userId)
  }
  /** Runs the handler for staff of the learner named by the field. */
  const learnerOf = (field: string, handler: (l: Record<string, unknown>) => ReturnType<typeof reply.code>) =>
    own((req, userId) => {
      const id = text(req.fields[field])
      if (!staffMaySee(s, userId, id)) return reply.codeFail(NOT_YOURS, 403)
      return handler(find(id)!)
    })

  s.rest(
    'GET',
    STAFF_PATHS.user,
    own((_req, userId) => {
      const mine = schoolsOf(userId)
      const account = [...(auth?.accounts.values() ?? [])].find((a) => a.userId === userId)
      const all = mine.flatMap((sc) => sc.learners)
      return reply.code(
        staffUserRecord({
          userId,
          schoolName: mine[0]?.schoolName ?? '',
          shareholderName: account?.nickname ?? '',
          nickname: account?.nickname ?? '',
          vipCountList: TIERS.map((t) => all.filter((l) => text(l.vipType) === t).length),
        }),
      )
    }),
  )

  // Names are matched as plain text: the search is never read as a pattern.
  s.rest(
    'GET',
    STAFF_PATHS.learners,
    own((req, userId) => {
      const shopId = text(req.fields.shopId)
      const mine = schoolsOf(userId).filter((sc) => !shopId || sc.shopId === shopId)
      const search = text(req.fields.search)
      const tier = text(req.fields.vipType)
      return reply.code(mine.flatMap((sc) => sc.learners).filter((l) => text(l.vipType) === tier && (!search || text(l.name).includes(search))))
    }),
  )

  s.rest(
    'GET',
    STAFF_PATHS.profile,
    learnerOf('id', (l) => reply.code({ ...l, userInfo: { phone: text(l.phone) }, shareholder: { shareholderName: '', nickname: PRINCIPAL_ACCOUNT.nickname } })),
  )
  s.rest('GET', STAFF_PATHS.classOrders, learnerOf('studentId', () => reply.code(classOrders())))
  s.rest(
    'GET',
    STAFF_PATHS.operRecord,
    own((req, userId) => {
      const id = text(req.fields.studentId)
      if (!staffMaySee(s, userId, id)) return reply.codeFail(NOT_YOURS, 403)
      return reply.code(operRecords(text(req.fields.type)))
    }),
  )

  // Asked by "我的" for every signed-in user: anyone who is staff of no school has none.
  s.rest('GET', STAFF_PATHS.schools, own((_req, userId) => reply.bare(schoolsOf(userId).map((sc) => ({ id: sc.shopId, shopName: sc.schoolName, shopPhone: sc.shopPhone })))))
  s.rest(
    'GET',
    STAFF_PATHS.memberCount,
    own((_req, userId) => {
      const members = schoolsOf(userId).flatMap((sc) => sc.learners).length
      return members ? reply.code(members) : reply.codeFail('暂无会员')
    }),
  )
  return store
}
