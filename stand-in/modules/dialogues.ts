/**
 * The stored dialogue paths over the fixtures: the day list, one dialogue with recordings it
 * serves, the learner and the day count, share codes, push and take back, the AI polish or
 * evaluation. Writes need a signed-in token, as the backend's do.
 */
import { readFileSync } from 'node:fs'
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import fixtures from '../fixtures/dialogues.json'
import type { AuthStore } from './auth'

export const VOICE_PREFIX = '/stand-in/dialogues/voice/'

type Dialogue = (typeof fixtures.dialogues)[keyof typeof fixtures.dialogues]

interface DialogueState {
  dialogues: Map<string, Dialogue>
  /** Operation records written, in order. */
  records: Record<string, unknown>[]
}

const KEY = 'dialogues'

export function dialogueState(s: StandIn): DialogueState {
  let st = s.state.get(KEY) as DialogueState | undefined
  if (!st) {
    st = { dialogues: new Map(Object.entries(structuredClone(fixtures.dialogues))), records: [] }
    s.state.set(KEY, st)
  }
  return st
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function signedIn(s: StandIn, req: RestRequest): boolean {
  const auth = s.state.get('auth') as AuthStore | undefined
  const token = typeof req.headers.token === 'string' ? req.headers.token : ''
  return !!token && !!auth?.tokens.has(token)
}

const EVALUATION = '## AI评价\n\n对话围绕主题展开，表达清楚。\n\n- 优点：想象丰富\n- 建议：多用一些**细节描写**'
const POLISH = '## AI润色\n\n小马驮着麦子来到河边，河水哗哗地流着……'

let clip: Buffer | null = null
function clipBytes(): Buffer {
  clip ??= readFileSync(new URL('../fixtures/voice-clip.wav', import.meta.url))
  return clip
}

export function registerDialogues(s: StandIn): void {
  const st = dialogueState(s)
  const refuse = () => reply.codeFail('请先登录', 401)

  s.rest('GET', '/student/getStudentArticleHistory', (req) => {
    const category = text(req.fields.category)
    const days = fixtures.days
      .map((d) => ({ data: d.data, list: d.list.filter((i) => st.dialogues.get(i.id)?.category === category) }))
      .filter((d) => d.list.length > 0)
    return reply.bare(days)
  })
  s.rest('GET', '/student/getArticleHistory', (req) => {
    const d = st.dialogues.get(text(req.fields.id))
    if (!d) return reply.bare(null)
    const { list, history, count } = d
    return reply.bare({ list, history, count })
  })
  s.rest('GET', '/student/getStudentById', () => reply.bare(fixtures.student))
  s.rest('GET', '/student/getStudyPlanDayCount', () => reply.bare(fixtures.dayCount))
  s.rest('GET', '/student/getArticleHistoryShare', (req) => {
    const ref = (fixtures.shares as Record<string, unknown>)[text(req.fields.id)]
    return reply.bare(ref ?? null)
  })
  s.rest('GET', '/api/wol/show_article_history', (req) => {
    if (!signedIn(s, req)) return refuse()
    const d = st.dialogues.get(text(req.fields.id))
    const status = text(req.fields.status)
    if (!d || (status !== '0' && status !== '1')) return reply.codeFail('参数错误', 400)
    d.history.overt = status
    // The backend answers this path's code as text.
    return { body: { code: '200', msg: '操作成功' } }
  })
  s.rest('GET', '/student/processingHistory', (req) => {
    if (!signedIn(s, req)) return reply.bare(false)
    const d = st.dialogues.get(text(req.fields.id))
    if (!d) return reply.bare(false)
    d.history.processingState = 2
    d.history.processingText = d.category === '9' || d.category === '10' ? POLISH : EVALUATION
    return reply.bare(true)
  })
  s.rest('GET', '/student/talk/getShareCode', (req) => {
    if (!signedIn(s, req)) return refuse()
    return reply.resultCode(fixtures.shareCode)
  })
  s.rest('POST', '/api/wol/save_oper_record', (req) => {
    st.records.push({ ...req.fields })
    return reply.code(null)
  })
  s.restPrefix(VOICE_PREFIX, () => ({ bytes: { data: clipBytes(), type: 'audio/wav' } }))
}
