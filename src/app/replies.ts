/** The four reply forms of the backend, each with one small judge. */
import { isRecord } from '@/app/readers'

export interface CodeReply<T = unknown> {
  code: number | string
  msg?: string
  message?: string
  data?: T
}

export interface SuccessReply<T = unknown> {
  success: boolean
  resultData?: T
  resultMsg?: string
}

export interface ResultCodeReply<T = unknown> {
  resultCode: number | string
  resultData?: T
  resultMsg?: string
  success?: boolean
}

export interface StateReply<T = unknown> {
  state: unknown
  data?: T
  message?: string
}

/** `code` 200, as a number or as text. */
export function isCodeOk<T = unknown>(body: unknown): body is CodeReply<T> & { code: 200 | '200' } {
  return isRecord(body) && (body.code === 200 || body.code === '200')
}

export function isSuccessOk<T = unknown>(body: unknown): body is SuccessReply<T> & { success: true } {
  return isRecord(body) && body.success === true
}

/** `resultCode` 200; the upload service may also say `success` true. */
export function isResultCodeOk<T = unknown>(body: unknown, acceptSuccess = false): body is ResultCodeReply<T> {
  if (!isRecord(body)) return false
  return body.resultCode === 200 || body.resultCode === '200' || (acceptSuccess && body.success === true)
}

export function isStateOk<T = unknown>(body: unknown): body is StateReply<T> {
  return isRecord(body) && !!body.state
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v ? shownMessage(v) : typeof v === 'number' ? String(v) : undefined
}

/** What the learner reads when the answer came from something other than the service. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后再试'

/** Longer than any message the service writes; such a text is a page or a dump, not a message. */
const MESSAGE_MAX = 200

/**
 * A text answer that the service itself wrote as a message. A proxy's or gateway's error page (a 502
 * in HTML) is not one: its markup would reach the learner as it stands.
 */
export function isMessageText(t: string): boolean {
  return t.length <= MESSAGE_MAX && !/<\s*[a-zA-Z!/?]/.test(t)
}

/**
 * A bare text answer that says yes: not empty, not "false" or "0", and written by the service (a
 * gateway's error page is a text too, and says nothing was done).
 */
export function isYesText(t: string): boolean {
  const s = t.trim()
  return s !== '' && s !== 'false' && s !== '0' && isMessageText(s)
}

const isOkCode = (v: unknown): boolean => v === 200 || v === '200'

/**
 * Whether a write's answer says it was refused, for the writes whose answer the backend gives in
 * no fixed form: an HTTP status other than 2xx (when the caller has it; `Request` itself reports 400
 * and a failed transport), a `code` or `resultCode` other than 200, a `success` other than true, a
 * bare false, or a text that is no message of the service's (a gateway's error page). Anything
 * else, a bare 1 and an empty body among them, says it was done.
 */
export function isRefusal(body: unknown, status?: number): boolean {
  if (status !== undefined && !(status >= 200 && status < 300)) return true
  if (body === false) return true
  if (typeof body === 'string') return body.trim() === 'false' || !isMessageText(body.trim())
  if (!isRecord(body)) return false
  if ('code' in body && !isOkCode(body.code)) return true
  if ('resultCode' in body && !isOkCode(body.resultCode)) return true
  return 'success' in body && body.success !== true && body.success !== 'true'
}

/** A text answer as the learner may read it: the service's own message, else the network failure text. */
export function shownMessage(t: string): string {
  return isMessageText(t) ? t : NETWORK_FAILURE_TEXT
}

/** The failure text a reply carries, in the field its form uses, or the fallback. */
export function replyMessage(body: unknown, fallback = ''): string {
  if (typeof body === 'string') return body ? shownMessage(body) : fallback
  if (!isRecord(body)) return fallback
  return text(body.msg) ?? text(body.message) ?? text(body.resultMsg) ?? fallback
}

/**
 * An answer as pages show it whole when it is no success: a text itself, a record's message, else
 * the answer as JSON; whatever is no message of the service's reads as the network failure text.
 */
export function answerText(body: unknown): string {
  if (typeof body === 'string') return shownMessage(body)
  const msg = replyMessage(body)
  if (msg) return msg
  let t: string
  try {
    t = JSON.stringify(body) ?? ''
  } catch {
    t = String(body)
  }
  return shownMessage(t)
}

/**
 * The text of one named field of a reply, or the fallback when it is empty. For pages whose reply
 * names the field that carries the failure (`msg` on one path, `message` on another).
 */
export function replyField(body: unknown, field: string, fallback = ''): string {
  if (!isRecord(body)) return fallback
  return text(body[field]) ?? fallback
}

/** A list field that travels as JSON text (or, from a lenient server, as the list itself); anything else is no list. */
export function jsonList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v !== 'string' || !v.trim()) return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}
