/**
 * The companion's prepared classics content: per path word, chapter, grade and companion phone, the
 * cards, topics, tasks or the question set; a generation fills every grade of the chapter, an update
 * changes one item of the caller's own content. The phone must be the caller's own, as the backend
 * keeps one companion's content from another's.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import { classicsCaller, type Who } from './classics'
import { card, debateTopic, task, topicSet } from '../fixtures/classicsContent'

type Rec = Record<string, unknown>

export const CONTENT_WORDS = ['spense/card', 'speculative', 'writing', 'interdisciplinary', 'read/test', 'mind/map', 'ai/debate', 'imitation/writing', 'rewrite'] as const
export const SET_WORDS = new Set(['read/test', 'mind/map'])
export const GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '七年级', '八年级', '九年级']
/** Fields that come with every call and are no part of an item. */
const CALL_FIELDS = new Set(['userId', 'lat', 'lon', 'appId', 'createAppId', 'createUserId', 'inviterId', 'provinceName', 'cityName', 'cityArea'])

export interface ContentStore {
  /** Items (or one question set) by `${word}|${sectionId}|${gradeName}|${phone}`. */
  items: Map<string, Rec[] | Rec>
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export function generated(word: string, sectionId: string, grade: string, n: number): Rec[] | Rec {
  const id = (k: string) => `${word.replace('/', '-')}-${sectionId}-${GRADES.indexOf(grade) + 1}-${n}-${k}`
  if (SET_WORDS.has(word)) {
    const set = topicSet({ id: id('set'), classicsSectionId: sectionId })
    return { ...set, topicList: (set.topicList as Rec[]).map((t) => ({ ...t, id: id(text(t.id)) })) }
  }
  if (word === 'ai/debate') return [debateTopic({ id: id('d1'), classicsSectionId: sectionId, gradeName: grade })]
  if (word === 'imitation/writing' || word === 'rewrite') return [task({ id: id('t1'), classicsSectionId: sectionId, gradeName: grade })]
  return [card({ id: id('c1'), classicsSectionId: sectionId, gradeName: grade }), card({ id: id('c2'), title: '如果你是孙悟空，你会怎么做？', classicsSectionId: sectionId, gradeName: grade })]
}

/** Where an item list (or a question set) lies in the store. */
export const contentKey = (word: string, sectionId: string, grade: string, phone: string) => `${word}|${sectionId}|${grade}|${phone}`

/**
 * The words whose list path (`/api/classics/teach/<word>/info`) another module answers: the card
 * rooms and the paper modules, which show a companion's prepared content first, and the photo task
 * rooms, which list their own tasks.
 */
export const LISTED_ELSEWHERE: ReadonlySet<string> = new Set(['spense/card', 'speculative', 'writing', 'interdisciplinary', 'read/test', 'mind/map', 'imitation/writing', 'rewrite'])

/** The companion's prepared content that a list call of the word asks for, where it has been prepared. */
export function preparedContent(s: StandIn, word: string, req: RestRequest): Rec[] | Rec | undefined {
  const store = s.state.get('classicsContent') as ContentStore | undefined
  return store?.items.get(contentKey(word, text(req.fields.sectionId), text(req.fields.gradeName), text(req.fields.phone)))
}

export function registerClassicsContent(s: StandIn): ContentStore {
  const store: ContentStore = { items: new Map() }
  s.state.set('classicsContent', store)
  const { guarded } = classicsCaller(s)
  let generation = 0

  /** The caller's item (or question) of a word with the given id, and where it lies. */
  function findOwn(word: string, who: Who, id: string): Rec | null {
    for (const [k, v] of store.items) {
      const [w, , , phone] = k.split('|')
      if (w !== word || phone !== who.phone) continue
      const list = SET_WORDS.has(word) ? ((v as Rec).topicList as Rec[]) : (v as Rec[])
      const found = list.find((x) => text(x.id) === id)
      if (found) return found
    }
    return null
  }

  for (const word of CONTENT_WORDS) {
    if (!LISTED_ELSEWHERE.has(word)) {
      s.rest(
        'GET',
        `/api/classics/teach/${word}/info`,
        guarded((req) => reply.code(preparedContent(s, word, req) ?? (SET_WORDS.has(word) ? {} : []))),
      )
    }
    s.rest(
      'GET',
      `/api/classics/teach/${word}/gen`,
      guarded((req) => {
        const sectionId = text(req.fields.sectionId)
        if (!sectionId) return reply.codeFail('请选择章节')
        generation++
        for (const g of GRADES) store.items.set(contentKey(word, sectionId, g, text(req.fields.phone)), generated(word, sectionId, g, generation))
        return reply.code(null, '生成成功')
      }),
    )
    s.rest(
      'POST',
      `/api/classics/teach/${word}/upd`,
      guarded((req: RestRequest, who) => {
        const item = findOwn(word, who, text(req.fields.id))
        if (!item) return reply.codeFail('内容不存在', 404)
        for (const [k, v] of Object.entries(req.fields)) if (!CALL_FIELDS.has(k) && k !== 'id' && k !== 'option') item[k] = v
        return reply.code(null, '修改成功')
      }),
    )
  }
  return store
}
