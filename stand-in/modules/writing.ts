/**
 * The companion-writing and daily-newspaper answers over the fixtures: one card with the learner's
 * kept answer, handing in a written answer that is graded at once, regeneration, the answer
 * histories, one answer, and the companion's stars, comment and score change. Writes need a
 * signed-in token, a learner's answers its own family's, and the companion's tools a companion
 * account, as the backend's do.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import fixtures from '../fixtures/writing.json'
import type { AuthStore } from './auth'
import { classicsCaller } from './classics'

type Card = (typeof fixtures.cards)[number]
export type StoredAnswer = Omit<(typeof fixtures.answers)[number], 'aiScore'> & { aiScore: number | null }

interface WritingState {
  cards: Map<string, Card>
  answers: StoredAnswer[]
  regenerated: Record<string, unknown>[]
  next: number
}

const KEY = 'writing'
/** A card passes at this score; the daily imitation module at 60. */
const PASS_MARK = 10
const COMPANION_ROLE = '7'
export const SPEECH_REC_PATH = '/api/correct/get_speech_rec'
/** What the stand-in "hears" in every recording. */
export const HEARD = '学习很认真，继续加油！'

const WRITING_MODULES = ['speculative', 'writing', 'imitation', 'rewrite']
const DAILY_MODULES: Record<string, string> = { speculative: 'speculative', 'read/test': 'read', creation: 'creation', imitation: 'imitation' }

export function writingState(s: StandIn): WritingState {
  let st = s.state.get(KEY) as WritingState | undefined
  if (!st) {
    const clone = structuredClone(fixtures)
    st = { cards: new Map(clone.cards.map((c) => [c.id, c])), answers: clone.answers as StoredAnswer[], regenerated: [], next: 1 }
    s.state.set(KEY, st)
  }
  return st
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function accountOf(s: StandIn, req: RestRequest) {
  const auth = s.state.get('auth') as AuthStore | undefined
  const token = typeof req.headers.token === 'string' ? req.headers.token : ''
  const userId = token ? auth?.tokens.get(token) : undefined
  if (!userId || !auth) return null
  for (const a of auth.accounts.values()) if (a.userId === userId) return a
  return null
}

/**
 * Why a write of a learner's answers is refused, or null: the caller must be signed in and, when a
 * learner is named, of that learner's family.
 */
export function answerWriteRefusal(s: StandIn, req: RestRequest): RestReply | null {
  const { caller, ownsLearner } = classicsCaller(s)
  const who = caller(req)
  if (!who) return reply.codeFail('请先登录', 401)
  const studentId = text(req.fields.studentId)
  return studentId && !ownsLearner(who.userId, studentId) ? reply.codeFail('学员不存在') : null
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The time of a stored record, as the backend writes it. */
export function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The stand-in's grading: longer answers that give a reason score higher. Deterministic, so the
 * checks can tell what a given answer earns.
 */
export function gradeAnswer(answer: string): { aiScore: number; aiCorr: string } {
  const body = answer.replace(/\s+/g, '')
  const n = [...body].length
  if (n < 4) return { aiScore: 5, aiCorr: '## AI批改\n\n回答太短了，请**完整地**说一说你的想法。' }
  const reason = /因为|所以|我觉得|我认为/.test(body)
  const aiScore = Math.min(98, 40 + n + (reason ? 20 : 0))
  const lines = ['## AI批改', '', `你的回答共 ${n} 个字。`, '', reason ? '- 优点：说出了**理由**' : '- 建议：说一说**为什么**', '- 建议：可以联系课文中的句子']
  return { aiScore, aiCorr: lines.join('\n') }
}

/** The learner's kept answer of a card: the best graded one that passed, else the latest. */
function keptAnswer(st: WritingState, cardId: string, studentId: string): StoredAnswer | null {
  const mine = st.answers.filter((a) => a.cardId === cardId && a.studentId === studentId)
  if (!mine.length) return null
  const passed = mine.filter((a) => (a.aiScore ?? -1) >= PASS_MARK).sort((a, b) => (b.aiScore ?? 0) - (a.aiScore ?? 0))
  return passed[0] ?? mine[mine.length - 1]
}

/** Best first: graded answers by score, then the ones still being graded, newest first among equals. */
function historyOf(st: WritingState, line: string, module: string, cardId: string, studentId: string): StoredAnswer[] {
  return st.answers
    .filter((a) => a.line === line && a.module === module && a.cardId === cardId && a.studentId === studentId)
    .sort((a, b) => (b.aiScore ?? -1) - (a.aiScore ?? -1) || b.updateTime.localeCompare(a.updateTime))
}

function publicAnswer(a: StoredAnswer): Record<string, unknown> {
  const { line: _line, module: _module, ...rest } = a
  return rest
}

export function registerWriting(s: StandIn): void {
  const st = writingState(s)
  const refuse = (): RestReply => reply.codeFail('请先登录', 401)

  for (const module of ['speculative', 'writing']) {
    s.rest('GET', `/api/celebrity/user/${module}/get/one`, (req) => {
      const card = st.cards.get(text(req.fields.cardId))
      if (!card || card.line !== 'writing' || card.module !== module) return reply.code(null, '卡片不存在')
      const kept = keptAnswer(st, card.id, text(req.fields.studentId))
      const { line: _line, module: _module, ...shown } = card
      return reply.code({ ...shown, ansCard: kept ? { id: kept.id, aiScore: kept.aiScore, aiStatus: kept.aiStatus } : null })
    })

    s.rest('POST', `/api/celebrity/user/${module}/answer`, (req) => {
      const refused = answerWriteRefusal(s, req)
      if (refused) return refused
      const card = st.cards.get(text(req.fields.cardId))
      const studentId = text(req.fields.studentId)
      const answerText = text(req.fields.answerText)
      if (!card || card.module !== module || !studentId) return reply.codeFail('参数错误', 400)
      if (!answerText.trim()) return reply.codeFail('回答内容不能为空', 400)
      const kept = keptAnswer(st, card.id, studentId)
      if (kept && (kept.aiScore ?? -1) >= PASS_MARK) return reply.codeFail('已过关，无需重复答题', 400)
      const graded = gradeAnswer(answerText)
      const answer: StoredAnswer = {
        id: `wa-new-${st.next++}`,
        line: 'writing',
        module,
        cardId: card.id,
        studentId,
        updateTime: now(),
        answerTitle: '',
        answerText,
        answerUrl: text(req.fields.answerUrl),
        aiScore: graded.aiScore,
        aiStatus: 1,
        aiCorr: graded.aiCorr,
        teaStatus: 0,
        teaStar: 0,
        teaCorrText: '',
        teaCorrUrl: '',
      }
      st.answers.push(answer)
      return reply.code(publicAnswer(answer))
    })

    s.rest('GET', `/api/celebrity/user/student/${module}/regen`, (req) => {
      const refused = answerWriteRefusal(s, req)
      if (refused) return refused
      if (!text(req.fields.studentId) || !text(req.fields.sectionId)) return reply.codeFail('参数错误', 400)
      st.regenerated.push({ module, studentId: text(req.fields.studentId), sectionId: text(req.fields.sectionId), gradeName: text(req.fields.gradeName) })
      return reply.code(true)
    })
  }

  const histories: [line: string, pathWord: string, module: string][] = [
    ...WRITING_MODULES.map((m): [string, string, string] => ['celebrity', m, m]),
    ...Object.entries(DAILY_MODULES).map(([word, m]): [string, string, string] => ['daily', word, m]),
  ]
  for (const [family, word, module] of histories) {
    const line = family === 'celebrity' ? 'writing' : 'daily'
    s.rest('GET', `/api/${family}/user/${word}/history/list`, (req) =>
      reply.code(historyOf(st, line, module, text(req.fields.cardId), text(req.fields.studentId)).map(publicAnswer)),
    )
    s.rest('GET', `/api/${family}/user/${word}/history/info`, (req) => {
      const a = st.answers.find((x) => x.id === text(req.fields.answerId) && x.line === line && x.module === module)
      return reply.code(a ? publicAnswer(a) : null)
    })
  }

  // The companion's tools on one answer.
  const companion = (req: RestRequest): RestReply | null => {
    const a = accountOf(s, req)
    if (!a) return refuse()
    if (!a.roles.some((r) => String(r.code) === COMPANION_ROLE)) return reply.codeFail('无权操作', 403)
    return null
  }
  const answerOf = (req: RestRequest, line: string): StoredAnswer | undefined => st.answers.find((x) => x.id === text(req.fields.answerId) && x.line === line)

  for (const [family, teach, line] of [
    ['celebrity', 'teach', 'writing'],
    ['daily', 'teacher', 'daily'],
  ] as const) {
    s.rest('GET', `/api/${family}/${teach}/one/score`, (req) => {
      const refused = companion(req)
      if (refused) return refused
      const a = answerOf(req, line)
      const star = Number(text(req.fields.star))
      if (!a || !Number.isInteger(star) || star < 1 || star > 5) return reply.codeFail('参数错误', 400)
      a.teaStar = star
      a.teaStatus = 1
      return reply.code(true, '打分成功')
    })
    s.rest('GET', `/api/${family}/${teach}/one/evaluation`, (req) => {
      const refused = companion(req)
      if (refused) return refused
      const a = answerOf(req, line)
      if (!a) return reply.codeFail('参数错误', 400)
      a.teaCorrText = text(req.fields.text)
      a.teaCorrUrl = text(req.fields.url)
      a.teaStatus = 1
      return reply.code(true, '评价成功')
    })
    s.rest('GET', `/api/${family}/${teach}/one/upd/ai/score`, (req) => {
      const refused = companion(req)
      if (refused) return refused
      const a = answerOf(req, line)
      const score = Number(text(req.fields.score))
      if (!a || !Number.isFinite(score) || score < 0 || score > 100) return reply.codeFail('参数错误', 400)
      a.aiScore = score
      return reply.code(true, '修改得分成功')
    })
  }

  // Speech recognition of a stored recording: the stand-in has no recogniser and says what it heard.
  if (!s.handles('GET', SPEECH_REC_PATH)) {
    s.rest('GET', SPEECH_REC_PATH, (req) => {
      if (!accountOf(s, req)) return refuse()
      return text(req.fields.url) ? reply.code(HEARD) : reply.codeFail('参数错误', 400)
    })
  }
}
