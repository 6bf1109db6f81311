// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { registerAll } from '.'
import { MODULE_SHOW_PATH, UPLOAD_PATH } from './upload'
import { userSocketLog } from './userSocket'
import { functionList, helpName, layoutOf } from '../../src/pages/tov_new/zhineng_daijiao/articles'

let s: StandIn
let base: string

beforeAll(async () => {
  ;({ s, base } = await startStandIn([registerAll], { dataDir: mkdtempSync(join(tmpdir(), 'lexora-stand-in-test-')) }))
})
afterAll(() => s.close())

/**
 * A file name may accompany only a Blob in `FormData.append`, so strings take their own branch.
 * That branch also produces the text part that one refusal case below needs.
 */
function form(parts: [string, Blob | string, string?][]): FormData {
  const f = new FormData()
  for (const [name, value, file] of parts) {
    if (typeof value === 'string') f.append(name, value)
    else f.append(name, value, file)
  }
  return f
}

describe('stand-in upload host', () => {
  it('stores the file, answers its address and serves it back', async () => {
    // The first four bytes open the PNG signature and the rest are arbitrary; the comparison at
    // the end shows that the content comes back unchanged.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    const res = await fetch(base + UPLOAD_PATH, { method: 'POST', body: form([['uploadFile', new Blob([bytes], { type: 'image/png' }), 'portrait.png']]) })
    const body = (await res.json()) as { resultCode: number; success: boolean; resultData: string }
    expect(res.status).toBe(200)
    expect(body).toMatchObject({ resultCode: 200, success: true })
    // The stored name is 32 hexadecimal digits plus the extension, so nothing of 'portrait'
    // remains. The port is matched loosely because it can differ between runs.
    expect(body.resultData).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/)
    const back = await fetch(body.resultData)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  // Each case breaks one condition: a single part, named `uploadFile`, that is a file. The refusal
  // shows in the HTTP status itself as well as in the body.
  it.each([
    ['another field beside the file', [['uploadFile', new Blob(['x']), 'a.jpg'], ['token', 'abc']]],
    ['the file under another name', [['file', new Blob(['x']), 'a.jpg']]],
    ['a text instead of a file', [['uploadFile', 'x']]],
  ] as [string, [string, Blob | string, string?][]][])('refuses %s', async (_what, parts) => {
    const res = await fetch(base + UPLOAD_PATH, { method: 'POST', body: form(parts) })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ success: false })
  })

  // The three names reach the server differently. `fetch` resolves the plain '../' steps before
  // sending, so that request asks for '/etc/passwd', while the percent-encoded name arrives under
  // '/uploads/' as written. 'x.png' is simply not a stored name.
  it.each(['../../etc/passwd', 'x.png', '%2e%2e%2fserver.ts'])('serves nothing for the name %s', async (name) => {
    expect((await fetch(`${base}/uploads/${name}`)).status).toBe(404)
  })

  it.each([
    ['aparvo_sh', true],
    ['aparvo_sh3', true],
    ['other', false],
  ])('module show answers %s with %s', async (moduleName, shown) => {
    // The request is form-encoded and the reply is a bare JSON boolean, without the usual wrapper
    // object.
    const res = await fetch(base + MODULE_SHOW_PATH, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `moduleName=${moduleName}` })
    expect(await res.json()).toBe(shown)
  })

  it('answers every help picture the voice pages ask for with a picture', async () => {
    // Tries every category with two grades and four `xl` values. Combinations without a help
    // picture are filtered out below, and the set removes names that several combinations share.
    const article = functionList.flatMap((_, category) => ['19', '3'].flatMap((grade) => ['0', '1', '2', '5'].map((xl) => helpName(layoutOf(category, grade), category, xl))))
    // The writing-technique and daily-newspaper sessions name theirs in their profiles.
    const names = new Set([...article.filter((n): n is string => !!n), 'banxie_jifa_help', 'ribao_ai_help'])
    // Guards the loop: with an empty set it would pass without requesting anything.
    expect(names.size).toBeGreaterThan(10)
    for (const name of names) {
      const res = await fetch(`${base}/allFile/${name}.png`)
      // Comparing the name along with the status and type makes a failure say which picture is
      // missing. The address ends in '.png', but the content served is SVG.
      expect([name, res.status, res.headers.get('content-type')]).toEqual([name, 200, 'image/svg+xml'])
      expect(await res.text()).toContain('模块说明')
    }
  })

  it('answers the price pages their sample books by line, beside the store\'s catalogue by grade', async () => {
    // Reads either `title` or `bookName`, because the two kinds of list name their books
    // differently. The pair of requests shows that adding a grade switches away from the sample
    // books.
    const titles = async (q: string) => (((await (await fetch(`${base}/api/classics/list?${q}`)).json()) as { data?: { title?: string; bookName?: string }[] }).data ?? []).map((b) => b.title ?? b.bookName)
    expect(await titles('bookType=2')).toEqual(['稻草人', '小王子', '城南旧事'])
    expect(await titles('bookType=2&gradeName=' + encodeURIComponent('三年级'))).not.toContain('稻草人')
  })

  it('serves the fixed artwork', async () => {
    const res = await fetch(base + '/operate/10001.jpg')
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    // The encoded slashes keep `fetch` from resolving the '..' steps, so the server itself has to
    // turn the name down.
    expect((await fetch(base + '/operate/..%2F..%2Fserver.ts')).status).toBe(404)
  })
})

describe('stand-in user socket', () => {
  it('keeps "/socket/<id>" open and records its frames', async () => {
    // Replacing the first 'http' turns the base address into a 'ws' one on the same port. The id
    // mixes cases to show that it is recorded as written.
    const ws = new WebSocket(base.replace('http', 'ws') + '/socket/42aB3')
    await new Promise((ok) => ws.once('open', ok))
    ws.send('{"type":"0"}')
    // Frames arrive after `send` returns, so the log is polled. The exact match also requires that
    // this is the only connection logged so far.
    await vi.waitFor(() => expect(userSocketLog(s).connections.map(({ id, frames }) => ({ id, frames }))).toEqual([{ id: '42aB3', frames: ['{"type":"0"}'] }]), { timeout: 30_000 })
    ws.close()
  })

  it('closes a connection without an id', async () => {
    const ws = new WebSocket(base.replace('http', 'ws') + '/socket/')
    const code = await new Promise((ok) => ws.once('close', ok))
    // 1008 is the WebSocket close code for a policy violation, so the server ended the connection
    // deliberately.
    expect(code).toBe(1008)
  })
})
