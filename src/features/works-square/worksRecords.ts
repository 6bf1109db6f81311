/** Works: learners' stored voice dialogues shown in a works square, and likes on them. */
import type { App } from '@/app/app'
import { isCodeOk, replyMessage } from '@/app/replies'

export const WORKS_PATH = '/api/wol/get_works_square'
export const LIKE_PATH = '/api/wol/save_like'
export const WORK_ROUTE = '/pages/pelmo/works_details/works_details'
export const LIKE_LOCK_MS = 1000
export const LIKE_FAILED_TEXT = '点赞失败'

/** One work as the square lists it. */
export interface WorksItem {
  id?: unknown
  student?: { name?: unknown } | null
  detailName?: unknown
  likeNum?: unknown
  like?: unknown
  [k: string]: unknown
}

/** The works of an answer, or null when the answer changes nothing. */
export function worksOf(body: unknown): WorksItem[] | null {
  if (!isCodeOk(body) || !Array.isArray(body.data)) return null
  return body.data.map((w: unknown) => (w && typeof w === 'object' && !Array.isArray(w) ? (w as WorksItem) : {}))
}

/** A count as the like mark shows it: absent or not a number is 0. */
export function likeCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * Likes with one lock for the whole page: a like counts at once on screen, and is taken back when the
 * service does not take it (a refusal, HTTP 400, no answer); a second like within the lock's time, or
 * before a slower reply has come, is ignored.
 */
export function workLiker(app: App) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let waiting = false

  function like(work: WorksItem, userId: unknown): void {
    if (work.like === true || timer || waiting) return
    waiting = true
    timer = setTimeout(() => (timer = null), LIKE_LOCK_MS)
    const before = { likeNum: work.likeNum, like: work.like }
    work.likeNum = likeCount(work.likeNum) + 1
    work.like = true
    let taken = false
    app.Request(
      'POST',
      LIKE_PATH,
      { articleHistoryId: work.id, userId },
      (body) => {
        taken = isCodeOk(body)
        if (!taken) app.showErrorMsg(replyMessage(body, LIKE_FAILED_TEXT))
      },
      undefined,
      () => {
        waiting = false
        if (taken) return
        work.likeNum = before.likeNum
        work.like = before.like
      },
    )
  }

  function stop(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { like, stop }
}
