/**
 * Every content manager and editor of lesson preparation, on the three training lines, as one
 * table: where a member's requests go, which kinds its `type` names, how it draws and guards its
 * buttons, and how its editor saves. One manager page and one editor page serve every row.
 */
import {
  CONTENT,
  contentKind,
  contentPath,
  editorRoute,
  field,
  HEAD_RULES,
  managerRoute,
  managerSettings,
  pathWord,
  rule,
  sceneKind,
  TITLE,
  VALUE,
  type ContentFamily,
  type ContentField,
  type ContentKind,
  type ContentRule,
  type ManagerSettings,
} from '@/features/lesson-preparation/classicsContent'
import { modulePaths, moduleRow, type LineKey } from '@/models/training'
import { cardSave, formSave, questionSave, type SaveStyle } from '@/features/lesson-preparation/useContentSave'

/** One kind of content a member's `type` names. */
export interface MemberKind {
  /** The kind's request path without its last word (info, gen, upd). */
  base: string
  /** The items are one question set instead of a list of cards. */
  isSet: boolean
  /** A select question of the set may be saved with no answer chosen. */
  selectAnswerOptional?: boolean
  fields: readonly ContentField[]
  rules: readonly ContentRule[]
}

export interface ContentMember {
  key: MemberKey
  line: LineKey
  settings: ManagerSettings
  managerRoute: string
  editorRoute: string
  /** The query and request key of the prepared leaf. */
  leafKey: 'sectionId' | 'poemId'
  /** The content is kept per grade, chosen by the chips. */
  grades: boolean
  /** The body shows (and loads) only for a leaf other than 0. */
  needsLeaf: boolean
  generateLabel: string
  /** The busy text of a generation shows as a toast or as the loading indicator. */
  generatingAs: 'toast' | 'loading'
  /** The book's own cards (`bringOwn` 0) are tagged and cannot be opened; the others are tagged as generated. */
  originTags: boolean
  /** A question opens its editor with the whole set and its index, or alone. */
  questionInfo: 'set' | 'question'
  /** The editor draws its own title bar (the classics editors set the system one). */
  editorOwnTitleBar: boolean
  /** The editor starts from these fields empty, with the item taken over them. */
  blankFields: readonly string[]
  kind(type: string): MemberKind | null
  save(kind: MemberKind): SaveStyle
}

export type MemberKey = 'classics-talk' | 'classics-topic' | 'classics-debate' | 'classics-qus' | 'writing-talk' | 'writing-qus' | 'daily-qus'

export const ORIGIN_TAGS = { own: '书籍自带', generated: 'AI生成' } as const
export const BOOK_OWN_TEXT = '此题目为书籍自带，不可修改'

/** A card is the book's own when its `bringOwn` is 0. */
export const isBookOwn = (item: Record<string, unknown>): boolean => item.bringOwn === 0 || item.bringOwn === '0'

function classicsMember(family: ContentFamily): ContentMember {
  const settings = managerSettings[family]
  return {
    key: `classics-${family}`,
    line: 'classics',
    settings,
    managerRoute: managerRoute(family),
    editorRoute: editorRoute(family),
    leafKey: 'sectionId',
    grades: true,
    needsLeaf: false,
    generateLabel: '一键生成',
    generatingAs: 'toast',
    originTags: false,
    questionInfo: 'set',
    editorOwnTitleBar: false,
    blankFields: [],
    kind(type) {
      const word = pathWord(family, type)
      if (!word) return null
      const base = contentPath(word, 'info').replace(/\/info$/, '')
      if (family === 'topic') return { base, isSet: true, fields: [], rules: [] }
      const k = contentKind(family, type)
      return k ? { base, isSet: false, ...k } : null
    },
    save: () => (family === 'talk' ? cardSave : family === 'topic' ? questionSave : formSave),
  }
}

/** The base path of a module's companion content, from the line's module table. */
function moduleBase(line: LineKey, code: number): string {
  const r = moduleRow(line, code)
  const paths = r ? modulePaths(line, r) : null
  if (!paths) throw new Error(`no companion paths for ${line} module ${code}`)
  return paths.companionCards.replace(/\/info$/, '')
}

/** A member's kinds by `type`: the module each names and its fields and rules. */
function kindsByType(line: LineKey, table: Record<string, { code: number; kind: ContentKind; isSet?: boolean; selectAnswerOptional?: boolean }>) {
  return (type: string): MemberKind | null => {
    const row = table[type.trim()]
    return row ? { base: moduleBase(line, row.code), isSet: row.isSet ?? false, selectAnswerOptional: row.selectAnswerOptional, ...row.kind } : null
  }
}

const WORDS = field('wordCount', '字数要求', false, '请输入字数要求')
const WORDS_RULE = rule('wordCount', '请输入字数要求')
const taskKind: ContentKind = { fields: [TITLE, WORDS, CONTENT, VALUE], rules: [...HEAD_RULES, WORDS_RULE, rule('content', '请输入场景')] }

const DAILY_QUESTION = rule('title', '请输入问题')
const DAILY_CONTENT = rule('content', '请输入内容')
const dailyKinds = {
  '0': { code: 0, kind: { fields: [TITLE, CONTENT], rules: [DAILY_QUESTION, DAILY_CONTENT] } },
  // The daily reading questions keep a select question whose answer is still to be chosen.
  '1': { code: 1, kind: { fields: [], rules: [] }, isSet: true, selectAnswerOptional: true },
  '2': { code: 2, kind: { fields: [field('content', '问题', true, '请输入问题')], rules: [DAILY_CONTENT] } },
  '3': { code: 3, kind: { fields: [TITLE, WORDS, CONTENT], rules: [DAILY_QUESTION, DAILY_CONTENT, WORDS_RULE] } },
}

const banxie = (name: string) => `pages/banxie/${name}/${name}`

/** What the writing and daily managers share: their own title bar, the toast on every tap, no marks. */
const laterLine = {
  needsLeaf: true,
  questionInfo: 'question' as const,
  editorOwnTitleBar: true,
  save: () => cardSave,
}

export const contentMembers: Readonly<Record<MemberKey, ContentMember>> = {
  'classics-talk': classicsMember('talk'),
  'classics-topic': classicsMember('topic'),
  'classics-debate': classicsMember('debate'),
  'classics-qus': classicsMember('qus'),
  'writing-talk': {
    ...laterLine,
    key: 'writing-talk',
    line: 'writing',
    settings: { family: 'talk', loadFailureToast: true, releaseTimer: true, toastEveryGenerateTap: true, generateFailureToast: true, marksTapped: false, ownTitleBar: true },
    managerRoute: banxie('banxie_teacher_back_talk'),
    editorRoute: banxie('banxie_teacher_back_talk_info'),
    leafKey: 'sectionId',
    grades: true,
    generateLabel: '一键生成',
    generatingAs: 'toast',
    originTags: false,
    blankFields: [],
    kind: kindsByType('writing', { '1': { code: 1, kind: sceneKind }, '2': { code: 2, kind: sceneKind } }),
  },
  'writing-qus': {
    ...laterLine,
    key: 'writing-qus',
    line: 'writing',
    settings: { family: 'qus', loadFailureToast: true, releaseTimer: false, toastEveryGenerateTap: true, generateFailureToast: true, marksTapped: false, ownTitleBar: true },
    managerRoute: banxie('banxie_teacher_back_qus'),
    editorRoute: banxie('banxie_teacher_back_qus_info'),
    leafKey: 'sectionId',
    grades: true,
    generateLabel: '一键生成',
    generatingAs: 'toast',
    originTags: false,
    blankFields: ['title', 'wordCount', 'content', 'teachingValue'],
    kind: kindsByType('writing', { '0': { code: 4, kind: taskKind }, '1': { code: 5, kind: taskKind } }),
  },
  'daily-qus': {
    ...laterLine,
    key: 'daily-qus',
    line: 'daily',
    settings: { family: 'qus', loadFailureToast: false, releaseTimer: false, toastEveryGenerateTap: true, generateFailureToast: true, marksTapped: false, ownTitleBar: true },
    managerRoute: banxie('ribao_teacher_back_qus'),
    editorRoute: banxie('ribao_teacher_back_qus_info'),
    leafKey: 'poemId',
    grades: false,
    generateLabel: '生成题目',
    generatingAs: 'loading',
    originTags: true,
    blankFields: [],
    kind: kindsByType('daily', dailyKinds),
  },
}
