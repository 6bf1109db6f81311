/**
 * The companion-writing entries and the card lists of the writing and daily lines: training
 * systems and their sections, the unlock flags, the writing classes and a class's companion, the
 * product sign-up code a learner scanned, and the cards of one module for one section or article
 * with the learner's kept answer. Every call needs a signed-in token, and a learner or phone sent
 * must be the caller's own; the companion's own cards are kept under the companion's phone.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import { companionRecord } from '../fixtures/classics'
import { demoDailyClasses, demoDailySweep } from '../fixtures/daily'
import { demoSweep, demoSystems, demoWritingClasses, demoWritingFlags, demoWritingSections } from '../fixtures/writingEntries'
import { classicsCaller } from './classics'
import { preparedLineContent } from './linePrep'
import { writingState, type StoredAnswer } from './writing'

export const WRITING3_PATHS = {
  systems: '/api/celebrity/xiezuo/list',
  sections: '/api/celebrity/section/list',
  flags: '/api/celebrity/user/challenge/link/get',
  learnerClasses: '/api/celebrity/user/teacher/class_info',
  companionClasses: '/api/celebrity/teach/class_info',
  byRow: '/api/daily/user/teacher/get/by_row',
  sweep: '/api/teacher/qrcode/user/sweep',
} as const

/** The stand-in's extra cards: one of every writing module on the first section. */
const MORE_CARDS = [
  { id: 'wc-111', line: 'writing', module: 'speculative', title: '小马最后为什么敢过河了？', content: '小马听了妈妈的话，自己去试了试。你从中明白了什么？', teachingValue: '体会“实践出真知”。', sectionId: 'ws-1', classicsSectionId: 'ws-1' },
  { id: 'wc-112', line: 'writing', module: 'writing', title: '学一学对话描写', content: '课文用对话写出了松鼠和老牛的不同。试着写一段你和同学的对话。', teachingValue: '掌握提示语的几种位置。', sectionId: 'ws-1', classicsSectionId: 'ws-1' },
  { id: 'wc-113', line: 'writing', module: 'imitation', title: '仿写《小马过河》的开头', content: '照着课文开头的写法，写一写一个小动物遇到难题。', teachingValue: '学习交代人物和事情的开头方法。', sectionId: 'ws-1', classicsSectionId: 'ws-1', wordCount: '200字' },
  { id: 'wc-114', line: 'writing', module: 'rewrite', title: '换个角色讲故事', content: '用老牛的口吻，把小马过河的故事改写一遍。', teachingValue: '学会转换叙述角度。', sectionId: 'ws-1', classicsSectionId: 'ws-1', wordCount: '300字' },
]

const PASS_MARK = 10
const DAILY_IMITATION_PASS_MARK = 60

/** The card lists: the path word of each module and the module its cards and answers are kept under. */
const LISTS: { line: 'writing' | 'daily'; learner: string; own: string | null; companion: string; module: string }[] = [
  { line: 'writing', learner: 'speculative', own: 'speculative', companion: 'speculative', module: 'speculative' },
  { line: 'writing', learner: 'writing', own: 'writing', companion: 'writing', module: 'writing' },
  { line: 'writing', learner: 'imitation/writing', own: 'imitation', companion: 'imitation/writing', module: 'imitation' },
  { line: 'writing', learner: 'rewrite', own: 'rewrite', companion: 'rewrite', module: 'rewrite' },
  { line: 'daily', learner: 'speculative', own: null, companion: 'speculative', module: 'speculative' },
  { line: 'daily', learner: 'creation', own: null, companion: 'creation', module: 'creation' },
  { line: 'daily', learner: 'imitation', own: null, companion: 'imitation/writing', module: 'imitation' },
]

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export function registerWriting3(s: StandIn): void {
  const st = writingState(s)
  for (const c of structuredClone(MORE_CARDS)) if (!st.cards.has(c.id)) st.cards.set(c.id, c as Parameters<typeof st.cards.set>[1])
  const { guarded } = classicsCaller(s)
  const isCompanion = (phone: string): boolean => phone === companionRecord.phone

  s.rest('GET', WRITING3_PATHS.systems, guarded((req) => reply.code(text(req.fields.type) === '0' ? [demoSystems[1]] : demoSystems)))
  s.rest('GET', WRITING3_PATHS.sections, guarded((req) => reply.code(demoSystems.some((t) => t.id === text(req.fields.classicsId)) ? demoWritingSections : [])))
  s.rest('GET', WRITING3_PATHS.flags, guarded((req) => reply.code(demoWritingSections.some((c) => c.id === text(req.fields.sectionId)) ? demoWritingFlags : null)))
  s.rest('GET', WRITING3_PATHS.learnerClasses, guarded((req) => reply.code(text(req.fields.bookType) === '10' ? demoWritingClasses : [])))
  s.rest('GET', WRITING3_PATHS.companionClasses, guarded((req, who) => reply.code(isCompanion(who.phone) && text(req.fields.bookType) === '10' ? demoWritingClasses : [])))
  s.rest(
    'GET',
    WRITING3_PATHS.byRow,
    guarded((req) => reply.code([...demoWritingClasses, ...demoDailyClasses].some((g) => (g.teacherRow as { id: string }).id === text(req.fields.rowId)) ? companionRecord : null)),
  )
  // The writing line answers the one product scanned for a book; the daily line every scan of the line.
  const sweepOf = (bookType: string): unknown => (bookType === '11' ? demoSweep : bookType === '20' ? demoDailySweep : null)
  s.rest('GET', WRITING3_PATHS.sweep, guarded((req) => reply.code(sweepOf(text(req.fields.bookType)))))

  /** The learner's kept answer of a card: the best that passed, else the latest. */
  const kept = (line: string, module: string, cardId: string, studentId: string, passMark: number): StoredAnswer | null => {
    const mine = st.answers.filter((a) => a.line === line && a.module === module && a.cardId === cardId && a.studentId === studentId)
    const passed = mine.filter((a) => (a.aiScore ?? -1) >= passMark).sort((a, b) => (b.aiScore ?? 0) - (a.aiScore ?? 0))
    return passed[0] ?? mine[mine.length - 1] ?? null
  }
  const cardsOf = (line: 'writing' | 'daily', module: string, req: RestRequest) => {
    const leaf = line === 'writing' ? text(req.fields.sectionId) : text(req.fields.poemId)
    const studentId = text(req.fields.stuId)
    const passMark = line === 'daily' && module === 'imitation' ? DAILY_IMITATION_PASS_MARK : PASS_MARK
    return [...st.cards.values()]
      .filter((c) => c.line === line && c.module === module && (line === 'writing' ? c.sectionId : (c as { poemId?: string }).poemId) === leaf)
      .map((c) => {
        const { line: _line, module: _module, ...shown } = c
        const a = kept(line, module, c.id, studentId, passMark)
        return { ...shown, ansCard: a ? { id: a.id, aiScore: a.aiScore, aiStatus: a.aiStatus } : null }
      })
  }

  for (const l of LISTS) {
    const family = l.line === 'writing' ? '/api/celebrity' : '/api/daily'
    const side = l.line === 'writing' ? 'teach' : 'teacher'
    s.rest('GET', `${family}/user/teacher/${l.learner}/info`, guarded((req) => reply.code(cardsOf(l.line, l.module, req))))
    // The stand-in generates no questions: a learner's own cards are the section's cards.
    if (l.own) s.rest('GET', `${family}/user/student/${l.own}/info`, guarded((req) => reply.code(cardsOf(l.line, l.module, req))))
    // The companion's prepared content of the leaf comes first, where it has been prepared.
    s.rest('GET', `${family}/${side}/${l.companion}/info`, guarded((req, who) => reply.code(preparedLineContent(s, l.line, l.companion, req) ?? (isCompanion(who.phone) ? cardsOf(l.line, l.module, req) : []))))
  }
}
