/**
 * The growth archive: the posts of each learner, served page by page and by filter, the save of
 * the post editors and the learner info they show. View receipts and comments arrive as frames on
 * the user socket; they are read into the posts before every feed answer, so a comment shows the
 * next time the feed is loaded. Only a signed-in caller whose learner it is may read the feed, and
 * a frame counts only when it names the user whose connection carried it.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import type { LearnerStore } from './learners'
import { userSocketLog } from './userSocket'
import { demoLearners } from '../fixtures/home'
import { servedPosts, type ServedPost } from '../fixtures/archive'

export interface ArchiveStore {
  /** Posts by learner id, newest first. */
  posts: Map<string, ServedPost[]>
  /** Viewers by post id: user id -> shown name. */
  viewers: Map<string, Map<string, string>>
  /** Frames read so far, per socket connection. */
  read: WeakMap<object, number>
}

const SIGNED_OUT = '登录已失效，请重新登录'
const NOT_YOURS = '无权查看该学员的成长档案'
const COMMENT_LIMIT = 300
const FEEDBACK_KINDS = new Set(['0', '1', '2'])

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

const two = (n: number) => String(n).padStart(2, '0')
const timeText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

/** Whether a post belongs under a filter: every post, check-ins, check-outs, study feedback, evaluations. */
export function inFilter(p: ServedPost, filter: string): boolean {
  switch (filter) {
    case '99':
      return true
    case '1':
    case '2':
      return p.type === filter
    case '11':
      return p.type === '3' && FEEDBACK_KINDS.has(text(p.typeStudy))
    case '12':
      return p.type === '3' && text(p.typeStudy) === '3'
    default:
      return false
  }
}

export function registerArchive(s: StandIn): ArchiveStore {
  const store: ArchiveStore = { posts: new Map(), viewers: new Map(), read: new WeakMap() }
  s.state.set('archive', store)
  store.posts.set(demoLearners[0].id, servedPosts())
  store.posts.set(demoLearners[1].id, servedPosts().slice(0, 2).map((p) => ({ ...p, id: p.id + '-b' })))
  let nextId = 1

  const callerOf = (req: RestRequest): string | null => {
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    return (token && (s.state.get('auth') as AuthStore | undefined)?.tokens.get(token)) || null
  }
  const ownsLearner = (userId: string, studentId: string): boolean =>
    ((s.state.get('learners') as LearnerStore | undefined)?.byUser.get(userId) ?? []).some((l) => text(l.id) === studentId)
  const nicknameOf = (userId: string): string => {
    for (const a of (s.state.get('auth') as AuthStore | undefined)?.accounts.values() ?? []) if (a.userId === userId) return a.nickname
    return ''
  }
  const findPost = (id: string): ServedPost | undefined => {
    for (const list of store.posts.values()) {
      const p = list.find((x) => x.id === id)
      if (p) return p
    }
    return undefined
  }

  function take(frame: Record<string, unknown>, connectionId: string): void {
    const userId = text(frame.userId)
    // The connection id is the user id followed by three letters or digits.
    if (!userId || connectionId.slice(0, -3) !== userId) return
    const post = findPost(text(frame.spaceId))
    if (!post) return
    const type = text(frame.type)
    if (type === '0') {
      let seen = store.viewers.get(post.id)
      if (!seen) store.viewers.set(post.id, (seen = new Map()))
      if (!seen.has(userId)) seen.set(userId, text(frame.userName))
      return
    }
    if (type !== '2' || typeof frame.content !== 'string' || frame.content.length > COMMENT_LIMIT) return
    const list = Array.isArray(post.commenterList) ? (post.commenterList as unknown[]) : (post.commenterList = [])
    const comment: Record<string, string> = { userId, userName: text(frame.userName), userRole: text(frame.userRole) === '1' ? '1' : '0', content: frame.content }
    const recipientUserId = text(frame.recipientUserId)
    if (recipientUserId && text(frame.recipientName)) Object.assign(comment, { recipientUserId, recipientName: text(frame.recipientName) })
    list.push(comment)
  }

  /** Reads the frames that came on the user socket since the last time. */
  function readFrames(): void {
    for (const c of userSocketLog(s).connections) {
      const from = store.read.get(c) ?? 0
      for (const raw of c.frames.slice(from)) {
        try {
          const frame: unknown = JSON.parse(raw)
          if (frame && typeof frame === 'object' && !Array.isArray(frame)) take(frame as Record<string, unknown>, c.id)
        } catch {
          /* not a frame of the archive */
        }
      }
      store.read.set(c, c.frames.length)
    }
  }

  function served(p: ServedPost): ServedPost {
    const viewerList = [...(store.viewers.get(p.id)?.values() ?? [])].map((userName) => ({ userName }))
    return { ...p, viewerList: [...(Array.isArray(p.viewerList) ? p.viewerList : []), ...viewerList] }
  }

  // Pages by `page` and `size` over the learner's published posts of the filter, newest first;
  // `cappingTime` is taken as sent and does not narrow the list.
  s.rest('GET', '/api/teacher/get_student_space', (req) => {
    const userId = callerOf(req)
    if (!userId) return reply.codeFail(SIGNED_OUT, 401)
    const studentId = text(req.fields.id)
    if (!ownsLearner(userId, studentId)) return reply.codeFail(NOT_YOURS, 403)
    const page = Number(text(req.fields.page))
    const size = Number(text(req.fields.size))
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 50) return reply.codeFail('分页参数错误', 400)
    readFrames()
    const list = (store.posts.get(studentId) ?? []).filter((p) => inFilter(p, text(req.fields.type)))
    return reply.code(list.slice((page - 1) * size, page * size).map(served))
  })

  s.rest('GET', '/api/ground/get_student_info', (req) => {
    const userId = callerOf(req)
    if (!userId) return reply.codeFail(SIGNED_OUT, 401)
    const id = text(req.fields.id)
    for (const list of (s.state.get('learners') as LearnerStore | undefined)?.byUser.values() ?? []) {
      const l = list.find((x) => text(x.id) === id)
      if (l) return reply.code({ id, name: l.name, gradeName: l.gradeName, vipType: l.vipType, phone: l.phone })
    }
    return reply.codeFail('学员不存在', 404)
  })

  // A post is written by the signed-in user about a learner the stand-in knows; each save is a new post.
  s.rest('POST', '/api/ground/save_student_space', (req) => {
    const userId = callerOf(req)
    if (!userId) return reply.codeFail(SIGNED_OUT, 401)
    const f = req.fields
    if (text(f.teacherId) !== userId) return reply.codeFail('发布人与登录用户不符', 403)
    const studentId = text(f.studentId)
    const known = [...((s.state.get('learners') as LearnerStore | undefined)?.byUser.values() ?? [])].some((list) => list.some((l) => text(l.id) === studentId))
    if (!known) return reply.codeFail('学员不存在', 404)
    if (!['1', '2', '3'].includes(text(f.type))) return reply.codeFail('档案类型错误', 400)
    const now = timeText(new Date())
    const videos = Array.isArray(f.videos) ? (f.videos as { url?: unknown }[]) : []
    const post: ServedPost = {
      ...f,
      id: `space${nextId++}`,
      type: text(f.type),
      updateTime: now,
      createTime: now,
      teacher: { nickname: nicknameOf(userId) },
      previews: videos.map((v) => text(v?.url)).filter(Boolean),
      files: [],
      viewerList: [],
      commenterList: [],
    }
    const list = store.posts.get(studentId) ?? []
    list.unshift(post)
    store.posts.set(studentId, list)
    return reply.code(null, '发表成功')
  })

  return store
}
