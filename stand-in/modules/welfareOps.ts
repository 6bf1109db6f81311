/**
 * The programme's book centre (which catalogue books it offers), a companion's welfare learners,
 * and the free service products beside the companion's priced ones: the product paths are shared,
 * so calls about free products go to the welfare services and all others on to the companion's.
 */
import type { RestHandler, RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import { centreCatalogue, teacherLearner } from '../fixtures/welfareOps'
import { WELFARE_SERVICE_PATHS, WELFARE_SERVICES_STATE, type WelfareServicesState } from './welfareServices'
import { welfareCaller } from './welfareShops'

export const WELFARE_OPS_PATHS = {
  list: '/reading/listClassics',
  choose: '/reading/changeClassicsChoose',
  learners: '/reading/getAllBMByTeacher',
  classics: '/api/classics/list',
} as const

const SIGNED_OUT = '登录已失效，请重新登录'

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export interface WelfareOpsStore {
  books: ReturnType<typeof centreCatalogue>
}

export function registerWelfareOps(s: StandIn): WelfareOpsStore {
  const store: WelfareOpsStore = { books: centreCatalogue() }
  s.state.set('welfareOps', store)
  const signedIn = (handler: (req: RestRequest) => RestReply) => (req: RestRequest) => (welfareCaller(s, req) ? handler(req) : reply.codeFail(SIGNED_OUT, 401))
  const chosen = () => store.books.filter((b) => b.chooseState === '1')

  s.rest(
    'GET',
    WELFARE_OPS_PATHS.list,
    signedIn((req) => {
      const state = text(req.fields.chooseState) === '1' ? '1' : '0'
      const grade = text(req.fields.gradeName)
      return reply.code(store.books.filter((b) => b.chooseState === state && (!grade || b.gradeName === grade)))
    }),
  )
  s.rest(
    'GET',
    WELFARE_OPS_PATHS.choose,
    signedIn((req) => {
      const book = store.books.find((b) => b.id === text(req.fields.id))
      const to = text(req.fields.chooseState)
      if (!book || (to !== '0' && to !== '1')) return { body: { success: false, resultMsg: '书籍不存在' } }
      book.chooseState = to
      return reply.success(null)
    }),
  )
  s.rest(
    'GET',
    WELFARE_OPS_PATHS.learners,
    signedIn((req) => reply.bare(text(req.fields.teacherId) === 't-7' ? [teacherLearner(), teacherLearner({ id: 'bm-2', student: { name: '小红', schoolName: '', gradeName: '四年级', className: '1班' } })] : [])),
  )

  // The editors ask the catalogue for the programme's books of one line.
  const catalogue = s.handlerOf('GET', WELFARE_OPS_PATHS.classics)
  s.rest('GET', WELFARE_OPS_PATHS.classics, (req, standIn) => {
    if (text(req.fields.chooseState) !== '1') return catalogue ? catalogue(req, standIn) : reply.code([])
    const line = text(req.fields.bookType)
    const name = text(req.fields.bookName)
    return reply.code(chosen().filter((b) => (!line || String(b.bookType) === line) && (!name || b.title.includes(name))))
  })

  const welfare = s.state.get(WELFARE_SERVICES_STATE) as WelfareServicesState | undefined
  if (welfare) {
    const isWelfare = (req: RestRequest): boolean => text(req.fields.type) === '1' || welfare.products.some((p) => p.id === text(req.fields.id))
    const split = (method: string, path: string): void => {
      const companion = s.handlerOf(method, path)
      const own: RestHandler = welfare.handlers[path]
      s.rest(method, path, (req, standIn) => (isWelfare(req) || !companion ? own(req, standIn) : companion(req, standIn)))
    }
    split('GET', WELFARE_SERVICE_PATHS.list)
    split('POST', WELFARE_SERVICE_PATHS.change)
    split('POST', WELFARE_SERVICE_PATHS.save)
  }
  return store
}
