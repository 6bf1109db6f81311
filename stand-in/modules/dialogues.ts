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
import { classicsCaller } from './classics'
import { demoWorks } from '../fixtures/home'

export const VOICE_PREFIX = '/stand-in/dialogues/voice/'

// The works square's works are stored dialogues too: a work's id opens a short dialogue of its
// title, with the recordings the dialogue paths serve.
/** The dialogue a work stands for: the tutor asks, the learner answers, the tutor closes. */
export function workDialogue(id: string): Record<string, unknown> | null {
  const w = demoWorks.find((d) => d.id === id)
  if (!w) return null
  const turn = (n: number, userRole: string, voiceInfo: string) => ({ id: `${id}-t${n}`, userRole, voiceInfo, voiceUrl: `${VOICE_PREFIX}t${n}.wav` })
  return {
    list: [
      turn(1, 'assistant', `我们一起来聊聊${w.detailName}吧！`),
      turn(2, 'user', `我最喜欢${w.detailName}里的故事。`),
      turn(3, 'assistant', '说得真好，继续加油！'),
    ],
    history: { studentId: '', overt: '1', processingState: 0, processingText: '', round: 3 },
    count: 3,
  }
}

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
    const work = workDialogue(typeof req.fields.id === 'string' ? req.fields.id : '')
    if (work) return reply.bare(work)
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
  // A learner's activity log is its family's to write.
  const { guarded, ownsLearner } = classicsCaller(s)
  s.rest(
    'POST',
    '/api/wol/save_oper_record',
    guarded((req, who) => {
      if (!ownsLearner(who.userId, text(req.fields.studentId))) return reply.codeFail('学员不存在')
      st.records.push({ ...req.fields })
      return reply.code(null)
    }),
  )
  s.restPrefix(VOICE_PREFIX, () => ({ bytes: { data: clipBytes(), type: 'audio/wav' } }))
}
