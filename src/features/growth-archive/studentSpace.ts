/**
 * A growth-archive post (`studentSpace`) as the editors write it and the archive feed reads it,
 * with its kind, subject and study-type codes, and the frames the feed sends about posts over
 * the user socket (view receipts and comments).
 */
import { jsonList } from '@/app/replies'
import type { UserRecord } from '@/models/user'
import { isRecord, textOf as text } from '@/app/readers'

export const SAVE_SPACE_PATH = '/api/ground/save_student_space'
export const SPACE_FEED_PATH = '/api/teacher/get_student_space'
export const SPACE_STUDENT_INFO_PATH = '/api/ground/get_student_info'

/** Kind names in code order: the source of `typeStudyName` in both editors. */
export const studyKindNames = ['自习目标确认', '督学过程反馈', '当日督学反馈', '学生自我评价', '当日作业反馈'] as const

/** The feed's label of a post type; type "3" shows its own `typeStudyName`. */
export const postTypeLabels: Readonly<Record<string, string>> = { '1': '到校打卡', '2': '签退打卡', '7': '校内作业提报' }

/** The archive filters, in the order of the chips. */
export const archiveFilters: readonly { code: string; label: string }[] = [
  { code: '99', label: '全部档案' },
  { code: '1', label: '伴读签到' },
  { code: '2', label: '伴读签退' },
  { code: '11', label: '伴读反馈' },
  { code: '12', label: '学员评价' },
]

export const subjectCodes = ['语文', '数学', '英语', '物理', '化学', '政治', '历史', '地理', '生物'] as const
/** The subjects the editors offer and a `subject` chip names. */
export const EDITOR_SUBJECTS = 5

export const studyTypeCodes = ['同步打地基', '跨年级打地基', '错题精讲', '单词速记', '作业督学'] as const

/** A chip of a `subject` list: codes "0" to "4" are named, any other code gives an empty chip. */
export function subjectChip(code: unknown): string {
  const i = codeIndex(code)
  return i !== null && i < EDITOR_SUBJECTS ? subjectCodes[i] : ''
}

/** The `xkType` chip names all nine codes. */
export function xkTypeChip(code: unknown): string {
  const i = codeIndex(code)
  return i !== null ? subjectCodes[i] : ''
}

function codeIndex(code: unknown): number | null {
  const t = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : ''
  if (!/^\d$/.test(t)) return null
  const i = Number(t)
  return i < subjectCodes.length ? i : null
}

export interface SpaceAttachment {
  url: string
  duration: number
  fileType: string
  /** "0" while the file is uploading, "1" once it is stored. */
  state: string
}

export interface StudyFile {
  detailType?: string | number
  detailName?: string
  learningState?: number | string
  [k: string]: unknown
}

export interface SpaceComment {
  userId: string
  userName: string
  userRole: string
  content: string
  recipientUserId: string
  recipientName: string
}

/** One post as the feed shows it: JSON-text fields parsed into lists, values read as texts. */
export interface SpacePost {
  id: string
  type: string
  typeStudy: string
  typeStudyName: string
  updateTime: string
  createTime: string
  teacherName: string
  feedbackDate: string
  trends: string
  notes: string
  priorities: string
  suggestion: string
  situationProactivelyAskQuestions: string
  situationQueries: string
  situationMeasure: string
  afterclassPrioritiesAndSuggestion: string
  /** Ratings 1 to 5 by field; 0 when not rated. */
  ratings: number[]
  evaluate: string
  score: string
  previews: string[]
  subject: string[]
  learningContent: string[]
  learningContentImage: string[][]
  afterclassTasks: string[]
  learningType: string[]
  imagesFile: string[]
  images: string[]
  xkType: string
  exType: string
  feedbackContent: string
  files: StudyFile[]
  viewers: string[]
  comments: SpaceComment[]
  /** The card's "●●●" menu. */
  menuOpen: boolean
}

export const ratingFields = [
  'behaviorSittingposture',
  'behaviorTask',
  'behaviorActive',
  'behaviorClassroom',
  'behaviorSchoolAssignment',
  'behaviorAct',
] as const
export const ratingLabels = ['坐姿端正：', '任务管理：', '主动提问：', '课堂纪律：', '作业评价：', '行为评价：'] as const


const texts = (list: unknown[]): string[] => list.map(text)
/** Picture items {`url`} or bare addresses, as addresses; items without an address are dropped. */
const urls = (list: unknown[]): string[] =>
  list.map((i) => (isRecord(i) ? text(i.url) : text(i))).filter((u) => u !== '')

function rating(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0
}

function comment(v: unknown): SpaceComment | null {
  if (!isRecord(v)) return null
  return {
    userId: text(v.userId),
    userName: text(v.userName),
    userRole: text(v.userRole),
    content: text(v.content),
    recipientUserId: text(v.recipientUserId),
    recipientName: text(v.recipientName),
  }
}

/** A feed row as the page shows it, or null for a row that is no record. */
export function readPost(v: unknown): SpacePost | null {
  if (!isRecord(v)) return null
  const type = text(v.type)
  const teacher = isRecord(v.teacher) ? v.teacher : {}
  // Type "7" posts carry their own two list fields; the others the editors' ones.
  const seven = type === '7'
  return {
    id: text(v.id),
    type,
    typeStudy: text(v.typeStudy),
    typeStudyName: text(v.typeStudyName),
    updateTime: text(v.updateTime),
    createTime: text(v.createTime),
    teacherName: text(teacher.nickname),
    feedbackDate: text(v.feedbackDate),
    trends: text(v.trends),
    notes: text(v.notes),
    priorities: text(v.priorities),
    suggestion: text(v.suggestion),
    situationProactivelyAskQuestions: text(v.situationProactivelyAskQuestions),
    situationQueries: text(v.situationQueries),
    situationMeasure: text(v.situationMeasure),
    afterclassPrioritiesAndSuggestion: text(v.afterclassPrioritiesAndSuggestion),
    ratings: ratingFields.map((f) => rating(v[f])),
    evaluate: text(v.evaluate),
    score: text(v.score),
    previews: Array.isArray(v.previews) ? urls(v.previews) : [],
    subject: texts(jsonList(v.subject)),
    learningContent: seven ? [] : texts(jsonList(v.learningContent)),
    learningContentImage: seven ? [] : jsonList(v.learningContentImage).map((row) => (Array.isArray(row) ? urls(row) : [])),
    afterclassTasks: seven ? [] : texts(jsonList(v.afterclassTasks)),
    learningType: seven ? [] : texts(jsonList(v.learningType)),
    imagesFile: seven ? [] : urls(jsonList(v.imagesFile)),
    images: seven ? urls(jsonList(v.images)) : [],
    xkType: text(v.xkType),
    exType: text(v.exType),
    feedbackContent: text(v.feedbackContent),
    files: Array.isArray(v.files) ? v.files.filter(isRecord) : [],
    viewers: Array.isArray(v.viewerList) ? v.viewerList.map((w) => (isRecord(w) ? text(w.userName) : '')) : [],
    comments: Array.isArray(v.commenterList) ? v.commenterList.map(comment).filter((c): c is SpaceComment => !!c) : [],
    menuOpen: false,
  }
}

/** The rows of a feed reply, or null when the reply is no list of posts. */
export function readFeed(body: unknown): SpacePost[] | null {
  if (!isRecord(body) || (body.code !== 200 && body.code !== '200') || !Array.isArray(body.data)) return null
  return body.data.map(readPost).filter((p): p is SpacePost => !!p)
}

/** The label of a post's tag: by type, and the kind's name for a study-feedback post. */
export function postTag(p: Pick<SpacePost, 'type' | 'typeStudyName'>): string {
  return p.type === '3' ? p.typeStudyName : (postTypeLabels[p.type] ?? '')
}

/** A date-time text of the backend ("2026-12-31 08:05:00"), read on the phone's clock; NaN when unreadable. */
export function timeOf(t: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(t.trim())
  if (!m) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

/** How long ago a post changed: "刚刚", minutes, hours or days; "" for a time that cannot be read. */
export function ageText(updateTime: string, now: number): string {
  const at = timeOf(updateTime)
  if (!Number.isFinite(at)) return ''
  const diff = now - at
  const m = Math.floor(diff / 60000)
  if (m < 1) return '刚刚'
  if (m < 60) return `${m}分钟前`
  if (m < 1440) return `${Math.floor(diff / 3600000)}小时前`
  return `${Math.floor(diff / 86400000)}天前`
}

/** The status chip of a study file tile; type "5" is a study item with its own words. */
export function studyFileStatus(f: StudyFile): string {
  const done = Number(f.learningState) === 1
  if (text(f.detailType) === '5') return done ? '完成学习' : '尚未学习'
  return done ? '已经完成' : '尚未完成'
}

/** Whether a study file tile opens the viewer: not a study item, and not marked as not started. */
export function studyFileOpens(f: StudyFile): boolean {
  return text(f.detailType) !== '5' && Number(f.learningState) !== 0
}

export const STUDY_FILE_VIEWER = '/stady/pages/view_file/view_file'
export const CORRECTION_RESULTS = '/beike/pages/pigai_img_list/pigai_img_list'

/** The correction results' query of a kind "4" post. */
export function correctionQuery(p: Pick<SpacePost, 'id' | 'exType'>, studentId: string): Record<string, string> {
  const exType = p.exType || '5'
  return { exId: p.id, exType, entryType: exType === '2' ? '1' : '0', studentId }
}

/** Staff roles of the archive: a comment by one of them carries `userRole` "1". */
const STAFF_ROLE_CODES = new Set(['1', '2', '5', '6'])

export function commenterRole(roles: unknown): '0' | '1' {
  if (!Array.isArray(roles)) return '0'
  return roles.some((r) => isRecord(r) && STAFF_ROLE_CODES.has(text(r.code).trim())) ? '1' : '0'
}

export const COMMENT_LIMIT = 300

export interface Recipient {
  userId: string
  name: string
  userRole: string
}

type Viewer = Pick<UserRecord, 'userId' | 'nickname' | 'roles'>

/** A view receipt of one post; posts of type "7" also carry `state` "1". */
export function viewReceipt(p: Pick<SpacePost, 'id' | 'type'>, viewer: Viewer): Record<string, string> {
  const frame: Record<string, string> = { type: '0', spaceId: p.id, userId: text(viewer.userId), userName: text(viewer.nickname) }
  if (p.type === '7') frame.state = '1'
  return frame
}

/** A comment on a post, or a reply to a comment when the recipient has both an id and a name. */
export function commentFrame(
  spaceId: string,
  postType: string | undefined,
  content: string,
  viewer: Viewer,
  recipient: Recipient | null,
): Record<string, string> {
  const frame: Record<string, string> = {
    type: '2',
    spaceId,
    userId: text(viewer.userId),
    userName: text(viewer.nickname),
    content: content.slice(0, COMMENT_LIMIT),
    userRole: commenterRole(viewer.roles),
    state: postType === '7' ? '1' : '0',
  }
  if (recipient && recipient.userId && recipient.name) {
    frame.recipientUserId = recipient.userId
    frame.recipientName = recipient.name
    frame.recipientUserRole = recipient.userRole
  }
  return frame
}

/** The name a comment line shows: the viewer's own current nickname on the viewer's own comments. */
export function commenterName(c: Pick<SpaceComment, 'userId' | 'userName'>, viewer: Viewer | null): string {
  return viewer && c.userId !== '' && c.userId === text(viewer.userId) ? text(viewer.nickname) : c.userName
}

/** The emoji grid of the comment bar, in its order. */
export const commentEmoji: readonly string[] = (
  '😄 😂 😉 😍 😘 😗 😚 😋 😎 🤩 😴 😌 😏 😔 😕 🙄 😒 😣 😖 😠 😩 😮 😲 😱 😨 😥 😢 😭 🤯 😎️ 👍 👎 👌 👏 🙌 👐 🤲 🤝 🙏 👀 👁️🗨️ 👂 👃 👄 👶 👦 👧 👨 👩 👴 👵 👨👩👧👦 👫 👭 👬 💑 ❤️ 💔 💕 💖 💗 💓 💞 💟 🎉 🎊 🎈 🎁 🎈️ 🎊️ 🎉️ 🎂 🍰 🍪 🍬 🍭 🍫 🍕 🍔 🍟 🍚 🍜 🍲 🍛 🍜️ 🍚️ 🍓 🍇 🍊 🍎 🍉 🍅 🥕 🥦 🍆 🥝 🍅️ 🥝️ 🚗 🚕 🚙 🚌 🚚 🚤 ✈️ 🚀 🛰️ 🌍 🌎 🌏 🌍️ 🏠 🏡 🏢 🏣 🏥 🏩 🏪 🏫 🏨 🏬 🏤 🏯 🏰 🏛️ 🏛 🏝️ 🏝 🌄 🌅 🌆 🌇 🌉 🌌 🌠 🌈 🌍️ 🌏️ 🔥 💧 🌊 🌤️ 🌥️ ☀️ 🌤 🌥 🌦 🌧 🌩 🌨 🌬 🌪 🌫 🌧️ 🌨️ 🔪'
).split(' ')

/** The editors' page types (query `type`) and the post type each saves. */
export const postTypeOfPage: Readonly<Record<string, string>> = { '2': '1', '3': '2', '4': '3' }

/** What an editor holds of a post besides the fields its inputs write by name. */
export interface SpaceDraft {
  /** The fields the inputs wrote, by name (`trends`, `notes`, ratings, `subject`...), and `videos`. */
  post: Record<string, unknown>
  pageType: string
  /** A number while the editor's default stands, a text once chosen on the page or handed to it. */
  kind: number | string
  teacherId: string
  shopId: string
  studentId: string
  planRows: string[]
  planPictures: { url: string }[][]
  tasks: string[]
  album: unknown[]
  studyFiles: unknown[]
}

/** The body of a save: a new post every time (no `id`, no `teacher`), its lists as JSON texts. */
export function spaceSaveBody(d: SpaceDraft): Record<string, unknown> {
  const body: Record<string, unknown> = { describe: '', videos: [], ...d.post }
  delete body.id
  delete body.teacher
  return {
    ...body,
    type: postTypeOfPage[d.pageType] ?? '',
    typeStudy: d.kind,
    typeStudyName: studyKindNames[Number(d.kind)] ?? '',
    teacherId: d.teacherId,
    shopId: d.shopId,
    studentId: d.studentId,
    state: '1',
    spaceFiles: JSON.stringify(d.studyFiles),
    learningContent: JSON.stringify(d.planRows),
    learningContentImage: JSON.stringify(d.planPictures),
    afterclassTasks: JSON.stringify(d.tasks),
    albumList: JSON.stringify(d.album),
  }
}

/** The check a submit must pass, as the text it shows; '' when the post may be saved. */
export function spaceCheck(d: Pick<SpaceDraft, 'post' | 'pageType' | 'kind'>): string {
  const kind = String(d.kind)
  if (d.pageType === '4' && kind === '0') return text(d.post.feedbackDate) ? '' : '请选择日期'
  if (d.pageType === '4' && (kind === '2' || kind === '3')) return ''
  const pictures = Array.isArray(d.post.videos) ? d.post.videos.length : 0
  return text(d.post.trends) || pictures > 0 ? '' : '请发表说说或上传文件！'
}

/** Today as the editors date a post: 2026-12-31. */
export function feedbackDay(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
