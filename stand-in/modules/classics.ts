/**
 * The classics line for the learner's side: the companion lookup, classes, books, the last book,
 * chapters, the learner's companion and the unlock flags, plus the configuration switch of the
 * upload and configuration host. Every call needs a signed-in token; a learner must be one of the
 * caller's own and a phone the caller's own, as the backend keeps one family's records from another.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import type { LearnerStore } from './learners'
import { companionRecord, demoBooks, demoChallengeLink, demoClasses, demoSections, happyReadingClasses, lastChapterLink } from '../fixtures/classics'

export const CLASSICS_PATHS = {
  teachFind: '/api/classics/teach/find',
  learnerClasses: '/api/classics/user/teacher/class_info',
  companionClasses: '/api/classics/teach/class_info',
  lastRead: '/api/classics/user/book/read/last',
  userBooks: '/api/classics/user/book/list',
  sections: '/api/classics/section/list',
  learnerCompanion: '/api/classics/user/teacher/get',
  challengeLink: '/api/classics/user/challenge/link/get',
  configSwitch: '/system/config/module/change',
} as const

const SIGNED_OUT = '登录已失效，请重新登录'

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** The books of each service line; the second line holds one. */
const BOOKS_BY_LINE: Record<string, typeof demoBooks> = { '1': demoBooks, '2': [demoBooks[2]] }
const CLASSES_BY_LINE: Record<string, Record<string, unknown>[]> = { '1': demoClasses, '2': happyReadingClasses }

export type Who = { userId: string; phone: string }

/** The signed-in caller of a request and its learners, as the classics paths check them. */
export function classicsCaller(s: StandIn) {
  const caller = (req: RestRequest): Who | null => {
    const auth = s.state.get('auth') as AuthStore | undefined
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const userId = (token && auth?.tokens.get(token)) || ''
    if (!userId || !auth) return null
    const account = [...auth.accounts.values()].find((a) => a.userId === userId)
    return { userId, phone: account?.phone ?? '' }
  }
  const ownsLearner = (userId: string, stuId: string): boolean => {
    const learners = s.state.get('learners') as LearnerStore | undefined
    return !!learners?.byUser.get(userId)?.some((l) => text(l.id) === stuId)
  }
  /** Runs the handler for a signed-in caller; `stuId` or `phone`, when sent, must be the caller's own. */
  const guarded = (handler: (req: RestRequest, who: Who) => RestReply | Promise<RestReply>) => (req: RestRequest) => {
    const who = caller(req)
    if (!who) return reply.codeFail(SIGNED_OUT, 401)
    const stuId = text(req.fields.stuId)
    if (stuId && !ownsLearner(who.userId, stuId)) return reply.codeFail('学员不存在')
    if ('phone' in req.fields && text(req.fields.phone) !== who.phone) return reply.codeFail('无权查看')
    return handler(req, who)
  }
  return { caller, ownsLearner, guarded }
}

/** The configuration host's module switches, as `${storeId}:${moduleName}` -> state. */
export type ConfigSwitches = Map<string, string>

export function configSwitches(s: StandIn): ConfigSwitches {
  let switches = s.state.get('configSwitches') as ConfigSwitches | undefined
  if (!switches) s.state.set('configSwitches', (switches = new Map()))
  return switches
}

export function registerClassics(s: StandIn): void {
  const { guarded } = classicsCaller(s)
  const line = (req: RestRequest): string => text(req.fields.bookType) || '1'

  s.rest('GET', CLASSICS_PATHS.teachFind, guarded((_req, who) => reply.code(who.phone === companionRecord.phone ? companionRecord : null)))
  s.rest('GET', CLASSICS_PATHS.learnerClasses, guarded((req) => reply.code(CLASSES_BY_LINE[line(req)] ?? [])))
  s.rest('GET', CLASSICS_PATHS.companionClasses, guarded((req, who) => reply.code(who.phone === companionRecord.phone ? (CLASSES_BY_LINE[line(req)] ?? []) : [])))
  s.rest(
    'GET',
    CLASSICS_PATHS.lastRead,
    guarded((req) => (line(req) === '1' ? reply.code({ classics: demoBooks[0], section: demoSections[1] }) : reply.code(null))),
  )
  s.rest('GET', CLASSICS_PATHS.userBooks, guarded((req) => reply.code((BOOKS_BY_LINE[line(req)] ?? []).map((b, i) => ({ id: `ub-${i + 1}`, classics: b })))))
  s.rest(
    'GET',
    CLASSICS_PATHS.sections,
    guarded((req) => reply.code(demoBooks.some((b) => b.id === text(req.fields.classicsId)) ? demoSections : [])),
  )
  s.rest('GET', CLASSICS_PATHS.learnerCompanion, guarded(() => reply.code(companionRecord)))
  s.rest(
    'GET',
    CLASSICS_PATHS.challengeLink,
    guarded((req) => {
      const at = demoSections.findIndex((c) => c.id === text(req.fields.sectionId))
      return reply.code(at < 0 ? null : at === demoSections.length - 1 ? lastChapterLink : demoChallengeLink)
    }),
  )
  // The configuration host takes a plain form post with no account behind it: it keeps the state of a
  // store's module and asks nobody's token.
  s.rest('POST', CLASSICS_PATHS.configSwitch, (req) => {
    const [storeId, moduleName, state] = ['storeId', 'moduleName', 'state'].map((k) => text(req.fields[k]))
    if (!storeId || !moduleName || !['0', '1'].includes(state)) return reply.codeFail('参数错误')
    configSwitches(s).set(`${storeId}:${moduleName}`, state)
    return reply.code(null)
  })
}
