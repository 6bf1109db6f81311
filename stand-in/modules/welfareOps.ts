/**
 * The programme's book centre (which catalogue books it offers) and a companion's welfare learners.
 * The books the centre has chosen are what the catalogue offers the programme's service editors.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import { centreCatalogue, teacherLearner } from '../fixtures/welfareOps'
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

  return store
}

/** Whether a catalogue call asks for the centre's chosen books, as the service editors do. */
export function asksChosenBooks(req: RestRequest): boolean {
  return text(req.fields.chooseState) === '1'
}

/** The centre's chosen books that a service editor asks the catalogue for: of one line, by part of the name. */
export function chosenCatalogue(store: WelfareOpsStore, req: RestRequest): RestReply {
  const line = text(req.fields.bookType)
  const name = text(req.fields.bookName)
  return reply.code(store.books.filter((b) => b.chooseState === '1' && (!line || String(b.bookType) === line) && (!name || b.title.includes(name))))
}
