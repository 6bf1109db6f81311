/**
 * The staff's paths over a school's learners: the staff user record with its tier counts, the
 * learners by tier and name, one learner's profile, its class orders and its activity log. The
 * principal account is staff of its first school; a caller sees only the user record and learners
 * of its own account, and only the learners of a school it is staff of. The school's learners
 * belong to their parents in the learner store, so the archive's paths know them too.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import type { LearnerStore } from './learners'
import { PRINCIPAL_ACCOUNT } from '../fixtures/institutions'
import { classOrders, operRecords, schoolLearners, staffUserRecord } from '../fixtures/staffLearners'

export const STAFF_PATHS = {
  user: '/api/auth/get_user_by_user_id',
  learners: '/api/wol/get_student_by_vip_type',
  profile: '/api/wol/get_student_info',
  classOrders: '/api/mz/teacher/get_cla_order_by_student_id',
  operRecord: '/api/wol/get_oper_record',
} as const

export interface School {
  shopId: string
  schoolName: string
  staff: Set<string>
  learners: Record<string, unknown>[]
}

export interface StaffStore {
  schools: School[]
}

const SIGNED_OUT = '登录已失效，请重新登录'
const NOT_YOURS = '无权查看该学员'
const TIERS = ['1', '0', '9']
const SCHOOL_PARENT = 'parent-of-shop-1'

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
  const school: School = { shopId: 'shop-1', schoolName: '晨读书院', staff: new Set(principal ? [principal.userId] : []), learners }
  const store: StaffStore = { schools: [school] }
  s.state.set('staffLearners', store)
  ;(s.state.get('learners') as LearnerStore | undefined)?.byUser.set(SCHOOL_PARENT, learners)
  if (principal) s.note(`staff of the school 晨读书院 (shop-1) with ${learners.length} learners: phone ${PRINCIPAL_ACCOUNT.phone}`)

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
  return store
}
