/**
 * The essay coach's records: one task with its requirement, notes, guidance dialogue, reference
 * essay and handed-in essay, and one turn of the dialogue. Replies are outside input: every field
 * is read by its form, and a missing or broken one becomes its empty value.
 */
import { isRecord as isRec, textOf as fieldText } from '@/app/readers'

export const ESSAY_PATHS = {
  list: '/api/correct/get_zuowenyd_by_student_id',
  task: '/api/correct/get_zuowenpigai_by_id',
  save: '/api/correct/save_zuowenpigai',
  handIn: '/api/correct/sub_composition_language',
  turn: '/api/correct/zw_zuowen_yindao_red',
  speech: '/api/correct/get_pigairecord_to_speech',
  speechRec: '/api/correct/get_speech_rec',
  photoText: '/api/correct/get_photo_literacy',
  studentInfo: '/api/ground/get_student_info',
} as const

export const ESSAY_ROUTES = {
  list: '/pages/device/zuowenxiezuo_list/zuowenxiezuo_list',
  requirement: '/pages/device/zuowenxiezuo_red_tj/zuowenxiezuo_red_tj',
  task: '/pages/device/zuowenxiezuo_red_ck/zuowenxiezuo_red_ck',
  results: '/pages/tov_new/zuowenxiezuo_ck_txt/zuowenxiezuo_ck_txt',
  photo: '/pages/reading/math_questions_photo/math_questions_photo',
  crop: '/pages/reading/math_questions_cut/math_questions_cut',
  correction: '/pages/beike/pigai_zuowen_img_info/pigai_zuowen_img_info',
} as const

/** The recorder of the essay coach's spoken input. */
export const ESSAY_RECORDER_OPTIONS = { sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3', frameSize: 50, duration: 60000 }

export interface AudioFile {
  /** Milliseconds. */
  duration: number
  url: string
}

export interface GuideTurn {
  id?: string
  role: string
  content: string
  audioFile: AudioFile | null
  imageFile: string
}

export interface HandedInEssay {
  status: string
  content: string[]
  id: string
}

export interface EssayGuideTask {
  id: string
  xkType: string
  studentId: string
  xzyq: string
  numberRange: string
  literaryForm: string
  wordCount: string
  writingReq: unknown
  siluState: string
  silu: string
  guideState: string
  dialogueList: GuideTurn[]
  cankao: string
  studentComStatus: HandedInEssay
  /** Kept as it came: only the texts "0" and "1" mean something. */
  isCorrEssay: unknown
  student: { name: string; gradeName: string }
  nickname: string
  createTime: string
}

function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v) as unknown
  } catch {
    return null
  }
}

/** `audioFile` as JSON text or a record; one without an address counts as none. */
export function readAudioFile(v: unknown): AudioFile | null {
  const a = parseJson(v)
  if (!isRec(a)) return null
  const url = fieldText(a.url)
  const duration = Number(a.duration)
  return { url, duration: Number.isFinite(duration) && duration > 0 ? duration : 0 }
}

export function readTurn(v: unknown): GuideTurn | null {
  if (!isRec(v)) return null
  const id = fieldText(v.id)
  return { ...(id ? { id } : {}), role: fieldText(v.role), content: fieldText(v.content), audioFile: readAudioFile(v.audioFile), imageFile: fieldText(v.imageFile) }
}

/** A list of picture addresses, as JSON text or a list; anything else is empty. */
export function readPictures(v: unknown): string[] {
  const list = parseJson(v)
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && !!x) : []
}

export function emptyTask(): EssayGuideTask {
  return {
    id: '',
    xkType: '',
    studentId: '',
    xzyq: '',
    numberRange: '',
    literaryForm: '',
    wordCount: '',
    writingReq: null,
    siluState: '',
    silu: '',
    guideState: '',
    dialogueList: [],
    cankao: '',
    studentComStatus: { status: '', content: [], id: '' },
    isCorrEssay: '',
    student: { name: '', gradeName: '' },
    nickname: '',
    createTime: '',
  }
}

/** A task as the backend sends it, repaired: JSON fields parsed, missing records made empty. */
export function readTask(v: unknown): EssayGuideTask | null {
  if (!isRec(v)) return null
  const status = isRec(v.studentComStatus) ? v.studentComStatus : {}
  const student = isRec(v.student) ? v.student : {}
  const user = isRec(v.userInfo) ? v.userInfo : {}
  return {
    id: fieldText(v.id),
    xkType: fieldText(v.xkType),
    studentId: fieldText(v.studentId),
    xzyq: fieldText(v.xzyq),
    numberRange: fieldText(v.numberRange),
    literaryForm: fieldText(v.literaryForm),
    wordCount: fieldText(v.wordCount),
    writingReq: parseJson(v.writingReq),
    siluState: fieldText(v.siluState),
    silu: fieldText(v.silu),
    guideState: fieldText(v.guideState),
    dialogueList: Array.isArray(v.dialogueList) ? v.dialogueList.map(readTurn).filter((t): t is GuideTurn => !!t) : [],
    cankao: fieldText(v.cankao),
    studentComStatus: { status: fieldText(status.status), content: readPictures(status.content), id: fieldText(status.id) },
    isCorrEssay: v.isCorrEssay,
    student: { name: fieldText(student.name), gradeName: fieldText(student.gradeName) },
    nickname: fieldText(user.nickname),
    createTime: fieldText(v.createTime),
  }
}

export function readTaskList(v: unknown): EssayGuideTask[] {
  return Array.isArray(v) ? v.map(readTask).filter((t): t is EssayGuideTask => !!t) : []
}

export const TEACHER = 'Teacher'
export const STUDENT = 'Student'

export function studentTurn(): GuideTurn {
  return { role: STUDENT, content: '', audioFile: null, imageFile: '' }
}

/** The loaded dialogue, with an empty answer of the learner after a closing Teacher turn. */
export function prepareTurns(list: GuideTurn[]): GuideTurn[] {
  const turns = [...list]
  if (turns.length && turns[turns.length - 1].role === TEACHER) turns.push(studentTurn())
  return turns
}

/** The teacher's reply takes the place of a closing Teacher turn, or follows the learner's; a new empty answer follows. */
export function withTeacherReply(turns: GuideTurn[], reply: string): GuideTurn[] {
  const next = [...turns]
  const teacher: GuideTurn = { role: TEACHER, content: reply, audioFile: null, imageFile: '' }
  if (next.length && next[next.length - 1].role === TEACHER) next[next.length - 1] = teacher
  else next.push(teacher)
  next.push(studentTurn())
  return next
}

/** What the dialogue's submit sends of the last turn. */
export function turnRequest(taskId: string, last: GuideTurn | undefined): Record<string, unknown> {
  const data: Record<string, unknown> = { id: taskId, type: 1, exchange: last?.content ?? '' }
  if (last?.audioFile?.url) data.audioFile = JSON.stringify({ duration: last.audioFile.duration, url: last.audioFile.url })
  if (last?.imageFile) data.imageFile = last.imageFile
  return data
}

export const SUBJECT_HEADING: Record<string, string> = { '0': '语文作文', '1': '英语作文' }

export interface OptionPicker {
  field: 'numberRange' | 'literaryForm' | 'wordCount'
  title: string
  label: string
  missing: string
  options: readonly string[]
}

export const zsList: OptionPicker = {
  field: 'numberRange',
  title: '字数要求',
  label: '字数要求',
  missing: '请选择字数要求',
  options: ['100字以内', '100-200', '200-300', '300-400', '400-500', '500-600', '600-800', '800+'],
}
export const tzList: OptionPicker = {
  field: 'literaryForm',
  title: '作文题裁',
  label: '作文体裁',
  missing: '请选择作文体载',
  options: ['记叙文', '议论文', '说明文', '应用文', '散文', '不限体裁'],
}
export const csList: OptionPicker = {
  field: 'wordCount',
  title: '词数要求',
  label: '词数要求',
  missing: '请选择词数要求',
  options: ['3-6句话', '40-60', '60-80', '80-100', '100-120', '120以上'],
}

export function pickersOf(xktype: string): OptionPicker[] {
  return xktype === '1' ? [csList] : [zsList, tzList]
}

const IDEO = '\u3000\u3000\u3000'
export const REQUIREMENT_PLACEHOLDER: Record<string, string> = {
  '0': [
    '题目：猜猜他是谁',
    '写作要求：',
    `${IDEO}1. 写一写你的一位同学，但不要写出他的名字；`,
    `${IDEO}2. 选一两个他最突出的特点来写；`,
    `${IDEO}3. 写好后读给同学听，让他们猜猜写的是谁。`,
  ].join('\n'),
  '1': ['题目：我的宠物（My Pet）', '要求：介绍你的宠物是什么动物、叫什么名字、长什么样子、有哪些习惯。'].join('\n'),
}

export interface RequirementFields {
  xzyq: string
  numberRange: string
  literaryForm: string
  wordCount: string
}

/** The first check that fails, as its message, or null when the requirement can be sent. */
export function requirementProblem(xktype: string, f: RequirementFields): string | null {
  if (!f.xzyq) return '请输入作文要求'
  for (const p of pickersOf(xktype)) if (!f[p.field]) return p.missing
  return null
}

/** The save request: the other subject's fields go as "". */
export function saveRequest(xktype: string, studentId: string, tjUserId: string, f: RequirementFields): Record<string, unknown> {
  const english = xktype === '1'
  return {
    xkType: xktype,
    studentId,
    tjUserId,
    cgType: '1',
    xzyq: f.xzyq,
    numberRange: english ? '' : f.numberRange,
    literaryForm: english ? '' : f.literaryForm,
    wordCount: english ? f.wordCount : '',
    createType: 0,
  }
}
