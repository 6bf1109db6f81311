/**
 * The AI assistant's records: a question is stored for the caller, answered at once when it is
 * asked (an essay module by module), shown only to its owner, and its answer is handed out as a
 * small PDF, to the owner's token only. The Chinese essay's improvement plan is made on request
 * once the correction exists.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import { welfareCaller } from './welfareShops'
import type { LearnerStore } from './learners'
import { ANSWER_MARKDOWN, askRecord, essayModule } from '../fixtures/assistant'

type Row = Record<string, unknown>
type Who = { userId: string; phone: string }

export const ASSISTANT_STAND_IN_PATHS = {
  add: '/ask/addAsk',
  ask: '/ask/toAsk',
  info: '/ask/getAskInfo',
  pdf: '/ask/getAskPdf',
  planStatus: '/api/correct/get_monthly_scheme_status',
  savePlan: '/api/correct/save_monthly_scheme',
} as const
const P = ASSISTANT_STAND_IN_PATHS

const SIGNED_OUT = '登录已失效，请重新登录'
/**
 * Keyed by the compositionType of the ask request. Each entry names the record fields that its
 * answer fills: "1" writes inspectState, inspectText and inspectTextList.
 */
const MODULES: Record<string, { state: string; text: string; list: string; name: string }> = {
  '0': { state: 'correctState', text: 'correctText', list: 'correctTextList', name: '批改结果' },
  '1': { state: 'inspectState', text: 'inspectText', list: 'inspectTextList', name: '体检报告' },
  '2': { state: 'refineState', text: 'refineText', list: 'refineTextList', name: '精修作文' },
}
/** Fields a question keeps from what the client sends. */
const ASKED_FIELDS = ['moduleType', 'askType', 'picUrl', 'picUrlList', 'userAskInfo', 'studentPhone', 'grade']

export interface AssistantStore {
  /** Records by id, each with the owner's `userId`. */
  records: Map<string, Row>
  /** Improvement plans by record id: the steps made so far. */
  plans: Map<string, number>
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}
/**
 * The refusal is told by resultCode in the body; no HTTP status is set here.
 */
const refuse = (resultMsg: string): RestReply => ({ body: { resultCode: 500, success: false, resultData: null, resultMsg } })

/** A one-page PDF that says which record it holds (ASCII: the standard fonts have no Chinese). */
export function answerPdf(id: string): Buffer {
  // Only word characters and hyphens of the id are kept, because a bracket or backslash would
  // break the PDF string in brackets below. An id such as "ask-n1" passes unchanged.
  const line = `Lexora AI answer ${id.replace(/[^\w-]/g, '')}`
  const content = `BT /F1 18 Tf 72 720 Td (${line}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // The offset must be taken before the object is appended. The header is 9 characters long, so
    // object 1 is listed as 0000000009. String length equals byte length only while all the text
    // is ASCII.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // Each entry must be exactly 20 bytes, so the space before the line break matters. Five objects
  // plus the free entry 0 give a size of 6.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

export function registerAssistant(s: StandIn): AssistantStore {
  const store: AssistantStore = { records: new Map(), plans: new Map() }
  s.state.set('assistant', store)
  let nextId = 1

  // Wraps a handler so that it runs only with a known caller, and hands that caller on as `who`.
  const signedIn = (handler: (req: RestRequest, who: Who) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    return who ? handler(req, who) : refuse(SIGNED_OUT)
  }
  // An unknown id and another user's record both give undefined, so handlers answer the two alike
  // and do not reveal that a record exists.
  const own = (who: Who, id: unknown): Row | undefined => {
    const r = store.records.get(text(id))
    return r && r.userId === who.userId ? r : undefined
  }
  // Copies the record without its owner. The stored row keeps userId, which `own` needs on later
  // calls.
  const publicRecord = (r: Row): Row => {
    const { userId: _owner, ...rest } = r
    return rest
  }
  const ownLearner = (who: Who, id: unknown): boolean =>
    ((s.state.get('learners') as LearnerStore | undefined)?.byUser.get(who.userId) ?? []).some((l) => text(l.id) === text(id))

  s.rest('POST', P.add, signedIn((req, who) => {
    const f = req.fields
    const type = text(f.moduleType)
    // The pattern turns away an empty, negative or fractional type before the number is compared,
    // leaving 0 to 20.
    if (!/^\d+$/.test(type) || Number(type) > 20) return refuse('助手不存在')
    if (text(f.askType) === '0' ? !text(f.picUrl) : !text(f.userAskInfo)) return refuse(text(f.askType) === '0' ? '请上传题目图片' : '请输入问题')
    const id = `ask-n${nextId++}`
    // The order of the spreads matters: the template comes first, then the fields that were sent,
    // then the owner. A field left out of the request keeps its template value.
    const record: Row = { ...askRecord({ id, picUrl: '', studentPhone: '' }), ...Object.fromEntries(ASKED_FIELDS.filter((k) => k in f).map((k) => [k, f[k]])), userId: who.userId }
    store.records.set(id, record)
    return reply.resultCode(publicRecord(record))
  }))

  s.rest('POST', P.ask, signedIn((req, who) => {
    const r = own(who, req.fields.id)
    if (!r) return refuse('记录不存在')
    // Typed questions may be reworded when asked. Leaving the text out keeps the stored one, and a
    // blank text is refused before it can replace it.
    if (text(r.askType) !== '0' && typeof req.fields.userAskInfo === 'string') {
      if (!req.fields.userAskInfo.trim()) return refuse('请输入问题')
      r.userAskInfo = req.fields.userAskInfo
    }
    const essay = ['12', '13'].includes(text(r.moduleType))
    if (!essay) {
      // Starts from the fixed answer each time, so asking again replaces the old answer instead of
      // growing it. A question "abc" is added at the end as the quote "> abc".
      Object.assign(r, { state: 2, answerInfo: ANSWER_MARKDOWN + (text(r.userAskInfo) ? `\n\n> ${text(r.userAskInfo)}` : '') })
      return reply.resultCode(publicRecord(r))
    }
    const m = MODULES[text(req.fields.compositionType)]
    if (!m) return refuse('请选择批改模块')
    const made = essayModule(m.name)
    // Only the chosen module's three fields change, so earlier modules stay. The overall state
    // becomes 2 as well, which means one finished module is enough for the PDF.
    Object.assign(r, { [m.state]: 2, [m.text]: made.text, [m.list]: made.list, state: 2 })
    return reply.resultCode(publicRecord(r))
  }))

  s.rest('GET', P.info, signedIn((req, who) => {
    const r = own(who, req.fields.id)
    return reply.bare(r ? publicRecord(r) : {})
  }))

  // Does not go through signedIn, because a failure here needs a real HTTP status. Signed out,
  // unknown id and foreign record all give 401.
  s.rest('GET', P.pdf, (req) => {
    const who = welfareCaller(s, req)
    const r = who ? own(who, req.fields.id) : undefined
    if (!r) return { status: 401, body: { resultCode: 401, resultMsg: '无权查看' } }
    if (Number(r.state) !== 2) return { status: 404, body: { resultCode: 404, resultMsg: '答案尚未生成' } }
    return { bytes: { data: answerPdf(text(r.id)), type: 'application/pdf' } }
  })

  s.rest('GET', P.planStatus, signedIn((req, who) => {
    const r = own(who, req.fields.aiAskId)
    const steps = r ? store.plans.get(text(r.id)) : undefined
    // Compares with undefined rather than testing for a falsy value, so a count of 0 would still
    // be reported as a plan.
    return steps === undefined ? reply.codeFail('暂无提升方案', 404) : reply.code(steps)
  }))
  s.rest('POST', P.savePlan, signedIn((req, who) => {
    const r = own(who, req.fields.aiAskId)
    if (!r || text(r.moduleType) !== '12') return reply.codeFail('记录不存在')
    if (!ownLearner(who, req.fields.studentId)) return reply.codeFail('学员不存在')
    // Of the modules, only compositionType "0" sets correctState, so a finished "1" or "2" does
    // not open the way to a plan.
    if (Number(r.correctState) !== 2) return reply.codeFail('请先生成批改结果', 412)
    // All five steps are recorded at once, so the next status request already reads 5. Saving
    // again just writes the same number.
    store.plans.set(text(r.id), 5)
    return reply.code(5)
  }))
  return store
}
