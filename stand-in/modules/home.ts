/**
 * The paths of the home tab: the app phone, the dashboard's activities (a promoter's only), the
 * promoter record, the study-plan and code checks, the works square and its likes (the learners come
 * from the learner store). Likes go by the caller's token; a call for another user is refused.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import { APP_PHONE, demoActivities, demoWorks } from '../fixtures/home'
import { isPromoter } from './promoters'

interface HomeState {
  /** Users who liked a work, by work id. */
  likes: Map<string, Set<string>>
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The signed-in caller's id by its token, or null. */
function callerId(s: StandIn, req: RestRequest): string | null {
  const auth = s.state.get('auth') as AuthStore | undefined
  const token = typeof req.headers.token === 'string' ? req.headers.token : ''
  return (token && auth?.tokens.get(token)) || null
}

const notSignedIn = () => reply.codeFail('登录已失效，请重新登录', 401)

/** Registers a path unless another module answers it already. */
function own(s: StandIn, method: string, path: string, handler: Parameters<StandIn['rest']>[2]): void {
  if (!s.handles(method, path)) s.rest(method, path, handler)
}

export function registerHome(s: StandIn): void {
  const st: HomeState = { likes: new Map() }
  s.state.set('home', st)

  own(s, 'GET', '/p/goods/getAppPhone', () => reply.bare(APP_PHONE))

  // The recruiting activities are a promoter's: anyone else is answered an empty list.
  own(s, 'GET', '/p/goods/getGoodList', (req) => {
    const me = callerId(s, req)
    if (!me || !isPromoter(s, me)) return reply.bare([])
    const filter = Number(req.fields.state)
    return reply.bare(demoActivities.filter((a) => !(filter === 1 || filter === 2) || a.activityStatus === filter))
  })

  own(s, 'GET', '/reading/selectHaveCode', () => reply.bare(false))

  own(s, 'GET', '/api/wol/get_works_square', (req) => {
    const me = callerId(s, req)
    if (!me) return notSignedIn()
    const category = text(req.fields.category)
    const xlType = text(req.fields.xlType)
    const works = demoWorks
      .filter((w) => w.category === category && w.xlType === xlType)
      .map(({ id, student, detailName, likeNum }) => {
        const by = st.likes.get(id)
        return { id, student, detailName, likeNum: likeNum + (by?.size ?? 0), like: !!by?.has(me) }
      })
    return reply.code(works)
  })

  own(s, 'POST', '/api/wol/save_like', (req) => {
    const me = callerId(s, req)
    if (!me || text(req.fields.userId) !== me) return notSignedIn()
    const id = text(req.fields.articleHistoryId)
    if (!demoWorks.some((w) => w.id === id)) return reply.codeFail('作品不存在')
    const by = st.likes.get(id) ?? new Set<string>()
    by.add(me)
    st.likes.set(id, by)
    return reply.code(null, '点赞成功')
  })
}
