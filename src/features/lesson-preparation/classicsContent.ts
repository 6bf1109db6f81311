/**
 * The companion's prepared classics content: the four manager and editor families, the kinds of
 * each with their path word, fields and rules, and the question sets' readers. The kinds differ
 * only by this table, so one manager and one editor serve them all. Replies are outside input.
 */
import { moduleRow, preparationEditor, type PreparationEditor } from '@/models/training'
import { dataRecordsOf, isRecord, textOf as fieldText } from '@/app/readers'
import { editorRoute, managerRoute, type ContentFamily } from '@/models/classicsPrep'

export { editorRoute, managerRoute, type ContentFamily }

type Rec = Record<string, unknown>

const FAMILY_OF_EDITOR: Record<PreparationEditor['editor'], ContentFamily> = { talk: 'talk', paper: 'topic', debate: 'debate', photo: 'qus' }

export const GRADE_CHIPS = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '七年级', '八年级', '九年级'] as const

export const contentTexts = {
  none: '内容未生成',
  generating: '生成中，请勿重复点击',
  generateWrong: '生成有误，请刷新页面',
  generateFailed: '生成失败',
  loadFailed: '请求失败',
  submitting: '提交中...',
  saved: '修改成功',
  submitted: '已提交修改',
  saveFailed: '修改失败',
} as const

/** How long a list request holds the loading flag at most, on the members that release it by time. */
export const LOADING_RELEASE_MS = 2000

/** Where the members differ. */
export interface ManagerSettings {
  family: ContentFamily
  loadFailureToast: boolean
  releaseTimer: boolean
  /** The "generating" toast on every tap of "一键生成", before the busy test. */
  toastEveryGenerateTap: boolean
  generateFailureToast: boolean
  marksTapped: boolean
  /** The card manager draws its own title bar; the others set the system one. */
  ownTitleBar: boolean
}

export const managerSettings: Readonly<Record<ContentFamily, ManagerSettings>> = {
  talk: { family: 'talk', loadFailureToast: true, releaseTimer: true, toastEveryGenerateTap: false, generateFailureToast: true, marksTapped: true, ownTitleBar: true },
  topic: { family: 'topic', loadFailureToast: true, releaseTimer: false, toastEveryGenerateTap: false, generateFailureToast: false, marksTapped: false, ownTitleBar: false },
  debate: { family: 'debate', loadFailureToast: true, releaseTimer: true, toastEveryGenerateTap: true, generateFailureToast: true, marksTapped: true, ownTitleBar: false },
  qus: { family: 'qus', loadFailureToast: false, releaseTimer: true, toastEveryGenerateTap: false, generateFailureToast: false, marksTapped: true, ownTitleBar: false },
}

/** The debate family has one kind and reads no `type`. */
export const familyReadsType = (f: ContentFamily): boolean => f !== 'debate'

/** The path word of a family's kind (the query's `type`), from the module code table; null when it names none. */
export function pathWord(family: ContentFamily, type: string): string | null {
  for (const [code, e] of Object.entries(preparationEditor)) {
    if (FAMILY_OF_EDITOR[e.editor] !== family) continue
    if (e.editor === 'debate') return 'ai/debate'
    if (type.trim() === '' || String(e.type) !== type.trim()) continue
    return moduleRow('classics', Number(code))?.words?.companionCards ?? null
  }
  return null
}

export const contentPath = (word: string, action: 'info' | 'gen' | 'upd') => `/api/classics/teach/${word}/${action}`

// ---------------------------------------------------------------------------------------------
// Fields of the card, debate-topic and writing-task kinds

export interface ContentField {
  key: string
  label: string
  /** The manager's preview label, without its colon. */
  previewLabel: string
  multiline: boolean
  placeholder: string
  /** Shown as a tag in the preview. */
  tag?: boolean
}

export interface ContentRule {
  key: string
  toast: string
}

export interface ContentKind {
  fields: readonly ContentField[]
  rules: readonly ContentRule[]
}

export const field = (key: string, label: string, multiline: boolean, placeholder: string, previewLabel = label, tag = false): ContentField => ({ key, label, previewLabel, multiline, placeholder, tag })
export const TITLE = field('title', '问题', false, '请输入问题')
const SCENE = field('scene', '场景', true, '请输入问题场景')
export const CONTENT = field('content', '场景', true, '请输入问题场景')
export const VALUE = field('teachingValue', '教学价值', true, '请输入教学价值')
const SUBJECT = field('disType', '所属学科', false, '请输入所属学科', '学科', true)
const PRO = field('proSide', '正方观点', false, '请输入正方观点', '正方观点', true)
const CON = field('conSide', '反方观点', false, '请输入反方观点', '反方观点', true)

export const rule = (key: string, toast: string): ContentRule => ({ key, toast })
export const HEAD_RULES = [rule('title', '请输入标题'), rule('teachingValue', '请输入教师价值')]
export const sceneKind: ContentKind = { fields: [TITLE, CONTENT, VALUE], rules: [...HEAD_RULES, rule('content', '请输入场景')] }

/** The kinds by family and `type`; a `type` outside the table has no fields. */
const KINDS: Readonly<Record<Exclude<ContentFamily, 'topic'>, Readonly<Record<string, ContentKind>>>> = {
  talk: {
    '0': { fields: [TITLE, SCENE, VALUE], rules: [...HEAD_RULES, rule('scene', '请输入场景')] },
    '1': sceneKind,
    '2': sceneKind,
    '3': { fields: [TITLE, SUBJECT, CONTENT, VALUE], rules: [...HEAD_RULES, rule('disType', '请输入所属学科'), rule('content', '请输入场景')] },
  },
  // The scene of a debate topic may stay empty.
  debate: { '': { fields: [TITLE, CONTENT, PRO, CON, VALUE], rules: [...HEAD_RULES, rule('proSide', '请输入正方观点'), rule('conSide', '请输入反方观点')] } },
  qus: { '0': sceneKind, '1': sceneKind },
}

export function contentKind(family: Exclude<ContentFamily, 'topic'>, type: string): ContentKind | null {
  return KINDS[family][familyReadsType(family) ? type : ''] ?? null
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The toast of the first rule the record breaks; null when it passes. */
export function firstBrokenRule(kind: ContentKind, record: Rec): string | null {
  return kind.rules.find((r) => isEmpty(record[r.key]))?.toast ?? null
}

/** The list items of a manager's reply, taken whatever its code. */
export function readItems(body: unknown): Rec[] {
  return dataRecordsOf(body)
}

// ---------------------------------------------------------------------------------------------
// Question sets

export type QuestionKind = 'select' | 'judgment' | 'subjective'

export interface TopicOption {
  serial: string
  content: string
}

export const SERIALS = ['A', 'B', 'C', 'D'] as const

export function blankOptions(): TopicOption[] {
  return SERIALS.map((serial) => ({ serial, content: '' }))
}

export function questionKind(type: unknown): QuestionKind {
  return type === 'judgment' ? 'judgment' : type === 'subjective' ? 'subjective' : 'select'
}

export const questionKindName: Record<QuestionKind, string> = { select: '选择题', judgment: '判断题', subjective: '主观题' }

/** The options of a question from its JSON text; null when it holds none. */
export function parseOptions(v: unknown): TopicOption[] | null {
  if (typeof v !== 'string' || !v) return null
  try {
    const parsed: unknown = JSON.parse(v)
    if (!Array.isArray(parsed)) return null
    return parsed.filter(isRecord).map((o) => ({ serial: fieldText(o.serial), content: fieldText(o.content) }))
  } catch {
    return null
  }
}

export type Topic = Rec & { option: TopicOption[] }

export interface TopicSet {
  record: Rec
  topics: Topic[]
}

/** The question set of a reply, its select questions' options turned into the list `option`; null when there is none. */
export function readTopicSet(body: unknown): TopicSet | null {
  const data = isRecord(body) ? body.data : undefined
  if (!isRecord(data)) return null
  const list = Array.isArray(data.topicList) ? data.topicList.filter(isRecord) : []
  const topics = list.map((t) => ({ ...t, option: questionKind(t.type) === 'select' ? (parseOptions(t.options) ?? []) : [] }))
  return { record: { ...data, topicList: topics }, topics }
}

/** The answer as the preview shows it: "对" or "错" for a judgment, the text otherwise. */
export function answerText(t: Rec): string {
  if (questionKind(t.type) === 'judgment') return Number(t.answer) === 1 ? '对' : '错'
  return fieldText(t.answer)
}

export function blankQuestion(): Rec {
  return { topicStem: '', answer: '', options: JSON.stringify(blankOptions()) }
}

/** The question the editor opens: the set's entry at `index`, or the blank question (as a select one). */
export function openedQuestion(set: Rec, index: string | undefined): { question: Rec; kind: QuestionKind; options: TopicOption[] } {
  const given = Object.keys(set).length > 0 && set.id !== 0 && set.id !== '0'
  const list = given && Array.isArray(set.topicList) ? set.topicList : []
  const at = index !== undefined && /^\d+$/.test(index) ? list[Number(index)] : undefined
  if (!given || !isRecord(at)) return { question: blankQuestion(), kind: 'select', options: blankOptions() }
  const { option: _held, ...question } = at
  void _held
  return { question, kind: questionKind(at.type), options: parseOptions(at.options) ?? blankOptions() }
}

/** A question opened alone: its options from the list `option` it carries, else from `options`; none is the blank select question. */
export function questionAlone(q: Rec): { question: Rec; kind: QuestionKind; options: TopicOption[] } {
  if (Object.keys(q).length === 0) return { question: blankQuestion(), kind: 'select', options: blankOptions() }
  const { option: held, ...question } = q
  const listed = Array.isArray(held) ? held.filter(isRecord).map((o) => ({ serial: fieldText(o.serial), content: fieldText(o.content) })) : null
  return { question, kind: questionKind(q.type), options: listed?.length ? listed : (parseOptions(q.options) ?? blankOptions()) }
}

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === ''

/** The toast of the first rule a question breaks; null when it passes. */
export function questionProblem(q: Rec, kind: QuestionKind, options: readonly TopicOption[], { selectNeedsAnswer = true } = {}): string | null {
  if (blank(q.topicStem)) return '请输入题目标题'
  if (kind === 'select') {
    if (options.some((o) => blank(o.content))) return '请填写完整选项内容'
    if (selectNeedsAnswer && blank(q.answer)) return '请选择正确答案'
  } else if (kind === 'judgment') {
    if (q.answer === '' || q.answer === undefined || q.answer === null) return '请选择正确答案'
  } else if (blank(q.answer)) return '请输入参考答案'
  return null
}
