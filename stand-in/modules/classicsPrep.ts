/**
 * The companion's classics lesson preparation: the classics companion's account, the readiness of
 * one chapter for the calling companion, and the one-click generation of a whole book's content.
 * Both work on the prepared content the content paths keep, and only on the caller's own phone.
 */
import type { StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import { classicsCaller } from './classics'
import { CONTENT_WORDS, contentKey, generated, GRADES, type ContentStore } from './classicsContent'
import { companionRecord, demoBooks, demoSections } from '../fixtures/classics'

export const CLASSICS_PREP_PATHS = {
  sectionInfo: '/api/classics/teach/back/section/info',
  genOneClick: '/api/classics/teach/back/section/gen/one/click',
} as const

/** The classics companion of the fixtures, signed in by phone and password. */
export const CLASSICS_COMPANION_ACCOUNT = { phone: companionRecord.phone, password: 'lexora123', nickname: companionRecord.name, userId: '1790000000000000961' } as const

/** The readiness flag of each content word. */
const FLAG_OF_WORD: Record<(typeof CONTENT_WORDS)[number], string> = {
  'spense/card': 'hasSuspenseCard',
  'read/test': 'hasReading',
  'mind/map': 'hasMindMap',
  speculative: 'hasSpeculative',
  writing: 'hasWriting',
  'ai/debate': 'hasAIDebate',
  interdisciplinary: 'hasAbility',
  'imitation/writing': 'hasImitationWriting',
  rewrite: 'hasRewrite',
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export function registerClassicsPrep(s: StandIn): void {
  const auth = s.state.get('auth') as AuthStore | undefined
  const a = CLASSICS_COMPANION_ACCOUNT
  if (auth && !auth.accounts.has(a.phone)) {
    auth.accounts.set(a.phone, { userId: a.userId, phone: a.phone, password: a.password, nickname: a.nickname, roles: [{ code: '7', name: '伴读师' }] })
    s.note(`classics companion ${a.nickname}: phone ${a.phone}, password ${a.password}`)
  }
  const { guarded } = classicsCaller(s)
  const content = () => s.state.get('classicsContent') as ContentStore | undefined
  let generation = 0

  s.rest(
    'GET',
    CLASSICS_PREP_PATHS.sectionInfo,
    guarded((req, who) => {
      const sectionId = text(req.fields.sectionId)
      const chapter = demoSections.find((c) => c.id === sectionId)
      if (!chapter) return reply.code(null)
      const items = content()?.items
      const record: Record<string, unknown> = { name: chapter.name }
      for (const word of CONTENT_WORDS) {
        record[FLAG_OF_WORD[word]] = GRADES.some((g) => {
          const held = items?.get(contentKey(word, sectionId, g, who.phone))
          return Array.isArray(held) ? held.length > 0 : !!held
        })
      }
      return reply.code(record)
    }),
  )
  s.rest(
    'GET',
    CLASSICS_PREP_PATHS.genOneClick,
    guarded((req, who) => {
      if (!demoBooks.some((b) => b.id === text(req.fields.classicsId))) return reply.codeFail('教材不存在')
      const items = content()?.items
      if (!items) return reply.codeFail('生成失败', 500)
      generation++
      for (const c of demoSections)
        for (const word of CONTENT_WORDS) for (const g of GRADES) items.set(contentKey(word, c.id, g, who.phone), generated(word, c.id, g, 1000 + generation))
      return reply.code(null, '生成成功')
    }),
  )
}
