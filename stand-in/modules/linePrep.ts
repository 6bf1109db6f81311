/**
 * The companion's lesson preparation on the writing and daily lines: the companion's record for
 * the companion home, the prepared content of a section (per grade) or an article, generated per
 * module or for a whole system or book in one step and changed item by item, the readiness of a
 * leaf, and the companion's pupils. Content is kept per companion phone, and only the caller's
 * own phone is served.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { StudentTeacher } from '../../src/features/companion-readers/companion'
import { companionRecord } from '../fixtures/classics'
import { companionRecord as studentTeacher } from '../fixtures/companion'
import { demoDailyBooks } from '../fixtures/daily'
import { dailyCard, dailyTopicSet, writingTask, writingTopic } from '../fixtures/linePrep'
import { demoSystems, demoWritingSections } from '../fixtures/writingEntries'
import { classicsCaller, type Who } from './classics'
import type { CompanionStore } from './companion'
import { GRADES } from './classicsContent'
import { treeOf } from './daily'
import { writingState } from './writing'

type Rec = Record<string, unknown>

/**
 * Only the routes that concern a whole leaf, system or book are named here; the routes of a single
 * module are built from FAMILY and the word.
 */
export const LINE_PREP_PATHS = {
  writingInfo: '/api/celebrity/teach/back/section/info',
  writingOneClick: '/api/celebrity/teach/back/section/gen/one/click',
  dailyInfo: '/api/daily/teacher/back/section/info',
  dailyOneClick: '/api/daily/teacher/back/section/gen/one/click',
  pupils: '/api/celebrity/teach/student/list',
} as const

/** The classics companion's own record, so the companion home opens the back-office for it. */
export const BACK_OFFICE_COMPANION: StudentTeacher = studentTeacher({ id: companionRecord.id, name: companionRecord.name, phone: companionRecord.phone, shopId: 'shop-1', shopName: '新街口伴读中心' })

/** The companion's pupils, as the chooser lists them. */
export const demoPupils = [
  { id: 'pu-1', name: '小明', icon: '', gradeName: '三年级', phone: '13800138001' },
  { id: 'pu-2', name: '小红', icon: '', gradeName: '四年级', phone: '13800138002' },
]

/**
 * Fields that travel with a call but are not content. An update copies the remaining request
 * fields onto the card, so without this set they would end up stored in it.
 */
const CALL_FIELDS = new Set(['userId', 'lat', 'lon', 'appId', 'createAppId', 'createUserId', 'inviterId', 'provinceName', 'cityName', 'cityArea', 'option'])

/**
 * One module of prepared content. The word serves both as a path segment and as part of the
 * storage key, so changing it changes the routes and what the list routes must ask for.
 */
interface Word {
  line: 'writing' | 'daily'
  word: string
  flag: string
  /** The module the learner side keeps the cards under (the fallback cards). */
  module: string
  /**
   * Returns a list of cards, or a single object with a topicList for a question set. The number n
   * is the generation and goes into the ids, so regenerated items differ from those they replace.
   */
  make(leaf: string, grade: string, n: number): Rec[] | Rec
}

/**
 * Joins word, leaf, grade number, generation and suffix. A grade not found in GRADES gives 0, as
 * for the daily line: leaf dp-2 in generation 5 with suffix own becomes speculative-dp-2-0-5-own.
 */
const id = (word: string, leaf: string, grade: string, n: number, k: string) => `${word.replace('/', '-')}-${leaf}-${GRADES.indexOf(grade) + 1}-${n}-${k}`

/**
 * The order of the entries is visible to clients, since the readiness flags are added in this
 * order.
 */
const WORDS: Word[] = [
  { line: 'writing', word: 'speculative', flag: 'hasSpeculative', module: 'speculative', make: (l, g, n) => [writingTopic({ id: id('speculative', l, g, n, 'a'), classicsSectionId: l, gradeName: g })] },
  { line: 'writing', word: 'writing', flag: 'hasWriting', module: 'writing', make: (l, g, n) => [writingTopic({ id: id('writing', l, g, n, 'a'), title: '学一学对话描写', classicsSectionId: l, gradeName: g })] },
  { line: 'writing', word: 'imitation/writing', flag: 'hasImitationWriting', module: 'imitation', make: (l, g, n) => [writingTask({ id: id('imitation', l, g, n, 'a'), classicsSectionId: l, gradeName: g })] },
  { line: 'writing', word: 'rewrite', flag: 'hasRewrite', module: 'rewrite', make: (l, g, n) => [writingTask({ id: id('rewrite', l, g, n, 'a'), title: '换个角色讲故事', classicsSectionId: l, gradeName: g })] },
  {
    line: 'daily',
    word: 'speculative',
    flag: 'hasSpeculative',
    module: 'speculative',
    // A pair on purpose: the card with bringOwn 0 counts as the book's own and is refused by the
    // update route, while the second can be changed.
    make: (l, _g, n) => [dailyCard({ id: id('speculative', l, '', n, 'own'), bringOwn: 0, poemId: l }), dailyCard({ id: id('speculative', l, '', n, 'ai'), title: '你会怎样向邻居介绍垃圾分类？', poemId: l })],
  },
  {
    line: 'daily',
    word: 'read/test',
    flag: 'hasReading',
    module: 'reading',
    // The question ids are rebuilt from leaf, generation and the fixture's id. With the bare
    // fixture ids, the questions of two articles would share ids and an update could hit the wrong
    // article.
    make: (l, _g, n) => {
      const set = dailyTopicSet({ id: id('read', l, '', n, 'set'), poemId: l })
      return { ...set, topicList: set.topicList.map((t) => ({ ...t, id: id('read', l, '', n, t.id) })) }
    },
  },
  { line: 'daily', word: 'creation', flag: 'hasCreation', module: 'creation', make: (l, _g, n) => [dailyCard({ id: id('creation', l, '', n, 'ai'), title: '', content: '为小区写一条垃圾分类的宣传语', poemId: l })] },
  { line: 'daily', word: 'imitation/writing', flag: 'hasImitationWriting', module: 'imitation', make: (l, _g, n) => [dailyCard({ id: id('imitation', l, '', n, 'ai'), title: '仿写一段新闻导语', wordCount: '150字', poemId: l })] },
]

const FAMILY = { writing: '/api/celebrity/teach', daily: '/api/daily/teacher' } as const

/**
 * Makes request fields and stored ids comparable: 12 and " 12 " both become "12", and anything
 * that is neither string nor number becomes blank.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** The daily content has no grades. */
const gradeOf = (line: Word['line'], req: RestRequest): string => (line === 'daily' ? '' : text(req.fields.gradeName))
/**
 * The two lines name their leaf differently in a request: poemId for a daily article, sectionId
 * for a writing section.
 */
const leafOf = (line: Word['line'], req: RestRequest): string => text(line === 'daily' ? req.fields.poemId : req.fields.sectionId)
/**
 * The readers split this key on the bar and take the parts by position, so the order here must
 * match findOwn and readiness.
 */
const key = (line: string, word: string, leaf: string, grade: string, phone: string) => `${line}|${word}|${leaf}|${grade}|${phone}`

/**
 * Flattens units, chapters and articles into one list. The daily one click takes an empty result
 * to mean an unknown book.
 */
const dailyArticles = (bookId: string) => treeOf(bookId).flatMap((u) => u.chapterList.flatMap((c) => c.poemList))
const allDailyArticles = () => demoDailyBooks.flatMap((b) => dailyArticles(b.id))

/** The companion's prepared content that a list call of a word asks for, where it has been prepared. */
export function preparedLineContent(s: StandIn, line: Word['line'], word: string, req: RestRequest): Rec[] | Rec | undefined {
  // Undefined when this module is not registered or nothing was prepared under that key, which
  // lets the asking module answer with its own content.
  const store = s.state.get('linePrep') as LinePrepStore | undefined
  return store?.items.get(key(line, word, leafOf(line, req), gradeOf(line, req), text(req.fields.phone)))
}

export interface LinePrepStore {
  items: Map<string, Rec[] | Rec>
}

/**
 * Puts an empty store into the shared state, adds the companion's record and registers the routes.
 * The generation counter lives in this closure, so it starts at 0 with each registration.
 */
export function registerLinePrep(s: StandIn): LinePrepStore {
  const store: LinePrepStore = { items: new Map() }
  s.state.set('linePrep', store)
  const { guarded } = classicsCaller(s)
  const cards = writingState(s).cards
  let generation = 0

  const companions = s.state.get('companion') as CompanionStore | undefined
  // Matched by phone, so an existing teacher is kept as it is. A copy is pushed, so later changes
  // to the stored record do not alter the exported constant.
  if (companions && !companions.teachers.some((t) => t.phone === BACK_OFFICE_COMPANION.phone)) companions.teachers.push({ ...BACK_OFFICE_COMPANION })

  function fill(w: Word, leaf: string, phone: string): void {
    // One number per call, shared by the cards of all grades; their ids still differ by the grade
    // number.
    generation++
    // Generating again overwrites the same keys, so changes made through the update route are
    // lost. A daily leaf gets a single entry with a blank grade; the fallback grade only satisfies
    // the signature, as the daily makers ignore it.
    for (const g of w.line === 'daily' ? [''] : GRADES) store.items.set(key(w.line, w.word, leaf, g, phone), w.make(leaf, g || '一年级', generation))
  }

  /** The caller's prepared item of a word by id: a card, or a question of a set. */
  function findOwn(w: Word, who: Who, itemId: string): Rec | null {
    // An update carries only an item id, so the leaf and grade parts of the key are skipped and
    // the entries of the caller's phone are searched. The item is returned by reference, which the
    // update route needs in order to change the stored content.
    for (const [k, v] of store.items) {
      const [line, word, , , phone] = k.split('|')
      if (line !== w.line || word !== w.word || phone !== who.phone) continue
      const list = Array.isArray(v) ? v : Array.isArray(v.topicList) ? (v.topicList as Rec[]) : []
      const found = list.find((x) => text(x.id) === itemId)
      if (found) return found
    }
    return null
  }

  // The list paths (`<word>/info`) are answered by the modules of the rooms that list the cards,
  // which ask `preparedLineContent` first.
  for (const w of WORDS) {
    const base = `${FAMILY[w.line]}/${w.word}`
    s.rest(
      'GET',
      `${base}/gen`,
      guarded((req, who) => {
        const leaf = leafOf(w.line, req)
        // Without this check, content would be stored under a blank leaf.
        if (!leaf) return reply.codeFail('请选择章节')
        fill(w, leaf, who.phone)
        return reply.code(null, '生成成功')
      }),
    )
    s.rest(
      'POST',
      `${base}/upd`,
      guarded((req, who) => {
        const itemId = text(req.fields.id)
        if (w.line === 'daily' && text(req.fields.bringOwn) === '0') return reply.codeFail('此题目为书籍自带，不可修改')
        // A card the rooms already list (not prepared here) is the companion's own as well.
        const shared = cards.get(itemId)
        // Prepared content wins over a card the rooms already list. The fallback also compares
        // line and module, so the id of a rewrite card is not accepted by the speculative route.
        const item = findOwn(w, who, itemId) ?? (shared && who.phone === companionRecord.phone && shared.line === w.line && shared.module === w.module ? (shared as unknown as Rec) : null)
        if (!item) return reply.codeFail('内容不存在', 404)
        // Writes onto the stored object itself, so the next list call shows the change. The id is
        // left alone, or the card could no longer be found by it.
        for (const [k, v] of Object.entries(req.fields)) if (!CALL_FIELDS.has(k) && k !== 'id') item[k] = v
        return reply.code(null, '修改成功')
      }),
    )
  }

  // Builds the flags from the keys alone. A writing flag is up as soon as one grade has content,
  // because the grade part is skipped.
  const readiness = (line: Word['line'], leaf: string, name: string, phone: string): Rec => {
    const record: Rec = { name }
    for (const w of WORDS.filter((x) => x.line === line)) {
      record[w.flag] = [...store.items.keys()].some((k) => {
        const [l, word, at, , p] = k.split('|')
        return l === line && word === w.word && at === leaf && p === phone
      })
    }
    return record
  }

  s.rest(
    'GET',
    LINE_PREP_PATHS.writingInfo,
    guarded((req, who) => {
      const section = demoWritingSections.find((x) => x.id === text(req.fields.sectionId))
      // An unknown section answers a normal code with null data, whereas the daily route below
      // answers a failure.
      return reply.code(section ? readiness('writing', section.id, section.name, who.phone) : null)
    }),
  )
  s.rest(
    'GET',
    LINE_PREP_PATHS.dailyInfo,
    guarded((req, who) => {
      const article = allDailyArticles().find((a) => a.id === text(req.fields.poemId))
      return article ? reply.code(readiness('daily', article.id, article.name, who.phone)) : reply.codeFail('文章不存在')
    }),
  )
  s.rest(
    'GET',
    LINE_PREP_PATHS.writingOneClick,
    guarded((req, who) => {
      // The system is checked before anything is generated, so a refused call leaves the store
      // unchanged.
      if (!demoSystems.some((x) => x.id === text(req.fields.classicsId))) return reply.codeFail('训练体系不存在')
      for (const section of demoWritingSections) for (const w of WORDS.filter((x) => x.line === 'writing')) fill(w, section.id, who.phone)
      return reply.code(null, '生成成功')
    }),
  )
  s.rest(
    'GET',
    LINE_PREP_PATHS.dailyOneClick,
    guarded((req, who) => {
      const articles = dailyArticles(text(req.fields.classicsId))
      if (!articles.length) return reply.codeFail('书籍不存在')
      // Four daily modules per article: a book with three articles makes twelve fills and moves
      // the generation on by twelve.
      for (const a of articles) for (const w of WORDS.filter((x) => x.line === 'daily')) fill(w, a.id, who.phone)
      return reply.code(null, '生成成功')
    }),
  )
  s.rest(
    'GET',
    LINE_PREP_PATHS.pupils,
    guarded((req) => reply.code(text(req.fields.teacherId) === companionRecord.id ? demoPupils : [])),
  )
  return store
}
