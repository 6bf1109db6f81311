/**
 * The voice socket's address and its text frames. Frames are built field by field so that they go
 * out in the order the voice service reads them.
 */

export interface VoiceSessionQuery {
  userId: string
  studentId: string | number
  detailId: number
  category: string | number
  xlType: string | number
  talkType: number
  /** Sent by the article page only. */
  dialogId?: string
  trainDay: string
  /** Sent by the article page only. */
  appId?: string
}

/** The API host's scheme turned into the socket's: https gives wss, http gives ws. */
export function socketOrigin(baseUrl: string): string {
  const u = new URL(baseUrl)
  return `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}`
}

/**
 * The socket address. Every value is URI-encoded: for the ids and codes the service uses this
 * changes nothing, and a value that carries "&" or "=" cannot add keys of its own.
 */
export function voiceSessionUrl(baseUrl: string, q: VoiceSessionQuery): string {
  const pairs: [string, string | number | undefined][] = [
    ['userId', q.userId],
    ['studentId', q.studentId],
    ['detailId', q.detailId],
    ['category', q.category],
    ['xlType', q.xlType],
    ['talkType', q.talkType],
    ['dialogId', q.dialogId],
    ['trainDay', q.trainDay],
    ['appId', q.appId],
  ]
  const query = pairs
    .filter(([k, v]) => v !== undefined || (k !== 'dialogId' && k !== 'appId'))
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&')
  return `${socketOrigin(baseUrl)}/ws/voice?${query}`
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** The UTC calendar date, 2024-03-05. */
export function utcDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

export type Id = string | number

export const frames = {
  heartbeat: () => ({ type: 'HEARTBEAT', content: '心跳', detailId: '' }),
  getQuestion: (detailId: Id, xlType: Id) => ({ type: 'getQuestion', content: '获取提问', detailId, xlType }),
  getStory: (detailId: Id, round: number) => ({ type: 'getQuestion', content: '获取提问', detailId, round }),
  starTrain: () => ({ type: 'starTrain', content: '获取提问' }),
  continueTalk: (historyId: Id) => ({ type: 'continueTalk', content: '继续对话', historyId, detailId: '' }),
  getXieZuoQues: (id: Id) => ({ type: 'getXieZuoQues', content: '获取提问', id }),
  getRiBaoQues: (id: Id) => ({ type: 'getRiBaoQues', content: '获取提问', id }),
  getGuidance: (id: Id, chooseSide: string) => ({ type: 'getGuidance', content: '获取内容', id, chooseSide }),
  starAudio: (voiceId: string, detailId: Id) => ({ type: 'starAudio', voiceId, detailId }),
  endAudio: (voiceId: string, detailId: Id) => ({ type: 'endAudio', voiceId, detailId }),
}

export type OutFrame = ReturnType<(typeof frames)[keyof typeof frames]>

/** A received text frame, as far as the pages read it. */
export interface InFrame {
  type: string
  voiceId?: unknown
  content?: unknown
  dialogId?: unknown
  [k: string]: unknown
}

/** Parses a text frame; anything that is not a JSON object with a text `type` gives null. */
export function parseFrame(text: string): InFrame | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const rec = v as Record<string, unknown>
  return { ...rec, type: typeof rec.type === 'string' ? rec.type : '' }
}

/** A field as text: absent and null give "". */
export function text(v: unknown): string {
  if (v === undefined || v === null) return ''
  try {
    return String(v)
  } catch {
    // A parsed frame may hold a record whose "toString" is no function.
    return JSON.stringify(v) ?? ''
  }
}
