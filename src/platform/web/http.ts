/*
 * Sends requests and file uploads through the browser's fetch. Both classes build a body, pass it
 * to timedFetch and return the status with the body read as text, which request then tries to
 * parse as JSON. An HTTP error status such as 404 is returned like any other answer; a CallFailure
 * is thrown when no answer comes or the file to upload can't be read.
 */
import { callFailure } from '../calls'
import { pickedFile } from './files'
import type { Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse, Uploader } from '../types'

function queryString(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    // Undefined fields are left out, but null is sent as a word: { a: undefined, b: null, c: [1] }
    // gives b=null&c=%5B1%5D.
    if (v === undefined) continue
    p.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

function isForm(header: Record<string, string>): boolean {
  return Object.entries(header).some(([k, v]) => k.toLowerCase() === 'content-type' && v.includes('x-www-form-urlencoded'))
}

/** Runs fetch with a time-out; every way of getting no answer becomes a CallFailure. */
async function timedFetch(url: string, init: RequestInit, timeout: number, what: string): Promise<Response> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctl.signal })
  } catch (e) {
    // Only the timer above aborts this signal, so the flag tells a time-out from a network error.
    throw callFailure(ctl.signal.aborted ? `${what}:fail timeout` : `${what}:fail ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    clearTimeout(timer)
  }
}

export class WebHttp implements Http {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const method = req.method.toUpperCase()
    const header = { ...(req.header ?? {}) }
    let url = req.url
    let body: string | undefined
    if (method === 'GET' || method === 'HEAD') {
      if (req.data && typeof req.data === 'object') {
        const qs = queryString(req.data)
        // An existing query is extended: /a?x=1 with { y: 2 } becomes /a?x=1&y=2.
        if (qs) url += (url.includes('?') ? '&' : '?') + qs
      }
    } else if (typeof req.data === 'string') {
      body = req.data
    } else if (req.data && isForm(header)) {
      body = queryString(req.data)
    } else if (req.data) {
      header['content-type'] = 'application/json'
      body = JSON.stringify(req.data)
    }
    const res = await timedFetch(url, { method, headers: header, body }, req.timeout ?? 60000, 'request')
    const text = await res.text().catch(() => '')
    let data: unknown
    try {
      data = text ? (JSON.parse(text) as unknown) : ''
    } catch {
      data = text
    }
    return { statusCode: res.status, data }
  }
}

/** Local files picked in the browser are kept as object URLs; uploads read them back. */
export class WebUploader implements Uploader {
  async uploadFile(req: UploadRequest): Promise<UploadResponse> {
    let blob: Blob | undefined = pickedFile(req.filePath)
    try {
      blob ??= await (await fetch(req.filePath)).blob()
    } catch {
      throw callFailure('uploadFile:fail file not found')
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    // A plain Blob has no name, so the last path segment serves: /a/b.png gives b.png, and a path
    // ending in a slash gives file.
    const name = blob instanceof File ? blob.name : req.filePath.split('/').pop() || 'file'
    form.append(req.name, blob, name)
    // With a FormData body, fetch writes the content-type and its boundary itself, provided
    // req.header sets none.
    const res = await timedFetch(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout ?? 60000, 'uploadFile')
    return { statusCode: res.status, data: await res.text().catch(() => '') }
  }
}
