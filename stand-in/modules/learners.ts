/**
 * The learner paths over a small in-memory store per user, and the other paths "我的" asks on
 * every show, in their reply forms. The caller is known by the `token` header from the account
 * store; a call without a valid token is refused as the backend refuses it.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { demoLearners } from '../fixtures/home'
import { accountLearners } from '../fixtures/learners'

export interface LearnerStore {
  /** Learners by user id, in the order the list answers them. */
  byUser: Map<string, Record<string, unknown>[]>
}

const SIGNED_OUT = '登录已失效，请重新登录'
const GRADES = new Set(['19', '1', '2', '3', '4', '5', '6', '7', '8', '9', '13', '14', '15'])

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Fields the server sets or fills from the call itself, never stored from a form. */
const OWN_FIELDS = new Set(['userId', 'lat', 'lon', 'appId', 'createAppId', 'createUserId', 'inviterId', 'provinceName', 'cityName', 'cityArea'])

export function registerLearners(s: StandIn): LearnerStore {
  const store: LearnerStore = { byUser: new Map() }
  s.state.set('learners', store)
  let nextId = 1
  // The demo account starts with its two learners, so that the tabs have someone to work on.
  const demo = (s.state.get('auth') as AuthStore | undefined)?.accounts.get(DEMO_ACCOUNT.phone)
  if (demo) store.byUser.set(demo.userId, demoLearners.map((l) => ({ ...l })))

  const caller = (req: RestRequest): string | null => {
    const auth = s.state.get('auth') as AuthStore | undefined
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    return (token && auth?.tokens.get(token)) || null
  }
  /** The learner a role account of the stand-in starts with, found by the account's phone. */
  const firstLearners = (userId: string): Record<string, unknown>[] => {
    const auth = s.state.get('auth') as AuthStore | undefined
    const phone = [...(auth?.accounts.values() ?? [])].find((a) => a.userId === userId)?.phone
    const first = phone ? accountLearners[phone] : undefined
    return first ? [{ ...first }] : []
  }
  const mine = (userId: string): Record<string, unknown>[] => {
    let list = store.byUser.get(userId)
    if (!list) store.byUser.set(userId, (list = firstLearners(userId)))
    return list
  }
  /** Runs the handler for a signed-in caller only. */
  const signedIn = (handler: (req: RestRequest, userId: string) => ReturnType<typeof reply.bare>) => (req: RestRequest) => {
    const userId = caller(req)
    return userId ? handler(req, userId) : reply.codeFail(SIGNED_OUT, 401)
  }

  s.rest(
    'GET',
    '/student/getMyChild',
    signedIn((req, userId) => {
      // Another user's learners are not the caller's to see.
      if (text(req.fields.userId) && text(req.fields.userId) !== userId) return reply.codeFail(SIGNED_OUT, 401)
      const page = Math.max(1, Number(req.fields.page) || 1)
      const size = Math.max(1, Math.min(100, Number(req.fields.size) || 100))
      return reply.code(mine(userId).slice((page - 1) * size, page * size))
    }),
  )

  s.rest(
    'POST',
    '/student/save_student',
    signedIn((req, userId) => {
      const f = req.fields
      if (!text(f.name)) return reply.codeFail('请输入学员姓名')
      if (!GRADES.has(text(f.grade))) return reply.codeFail('年级不正确')
      if (!text(f.province) || !text(f.city) || !text(f.district)) return reply.codeFail('请选择所在城市')
      const list = mine(userId)
      const record: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(f)) if (!OWN_FIELDS.has(k)) record[k] = v
      const id = text(f.id)
      if (id) {
        const at = list.findIndex((x) => x.id === id)
        if (at < 0) return reply.codeFail('学员不存在')
        list[at] = { ...list[at], ...record, id }
      } else {
        list.push({ ...record, id: `stu${nextId++}` })
      }
      return reply.code(null, '保存成功')
    }),
  )

  s.rest(
    'GET',
    '/student/changeChildSort',
    signedIn((req, userId) => {
      const list = mine(userId)
      const at = list.findIndex((x) => x.id === text(req.fields.studentId))
      if (at < 0) return reply.codeFail('学员不存在')
      list.unshift(...list.splice(at, 1))
      return reply.code(null)
    }),
  )

  s.rest(
    'GET',
    '/api/ground/del_student',
    signedIn((req, userId) => {
      const list = mine(userId)
      const at = list.findIndex((x) => x.id === text(req.fields.id))
      if (at < 0) return reply.codeFail('学员不存在')
      list.splice(at, 1)
      return reply.code(null, '删除成功')
    }),
  )

  // What "我的" asks on every show, answered as for an ordinary parent account (the schools of staff are
  // staffLearners.ts's, the hardware access is the hardware module's); the demo account takes part in
  // the public-welfare reading, so its "我的" has 公益伴读, the sales entries the stand-in gives it.
  s.rest('GET', '/reading/haveGY', signedIn((_req, userId) => reply.bare(userId === demo?.userId)))
  s.rest('GET', '/shareholder/getUserDrainageCode', signedIn(() => reply.bare({ state: '0', code: '/contact/code.svg' })))

  return store
}
