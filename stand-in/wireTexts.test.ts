// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { StandIn, reply } from './server'
import { PASSED_ON, WireTextGuard, missingValueTexts } from './wireTexts'

describe('missing values sent as text', () => {
  // Only a whole, exact match counts, so 'nullable' and ' null' pass, and so do a real null and 0,
  // which are not strings. List positions count from zero: the second record's id is reported as
  // `list[1].id`.
  it.each([
    ['a clean record', { a: '', b: 0, c: null, d: 'nullable', e: ' null' }, []],
    ['each of the texts', { a: 'null', b: 'undefined', c: 'NaN', d: '[object Object]' }, ['a=null', 'b=undefined', 'c=NaN', 'd=[object Object]']],
    ['nested records and lists', { card: { ansCard: { id: 'undefined' } }, list: [{ id: 1 }, { id: 'NaN' }], urls: ['null'] }, ['card.ansCard.id=undefined', 'list[1].id=NaN', 'urls[0]=null']],
  ])('%s', (_, value, found) => {
    expect(missingValueTexts(value).map((f) => `${f.field}=${f.text}`)).toEqual(found)
  })
})

describe('the guard over requests that reach the stand-in', () => {
  let s: StandIn
  let guard: WireTextGuard
  let base = ''
  beforeEach(async () => {
    guard = new WireTextGuard()
    s = new StandIn({ quiet: true, observe: guard.observe })
    s.restPrefix('/api/', () => reply.code(null))
    base = await s.listen(0)
  })
  afterEach(() => s.close())

  const form = (fields: Record<string, string>): FormData => {
    const f = new FormData()
    for (const [k, v] of Object.entries(fields)) f.append(k, v)
    // The file's name and content are both 'null', yet it must not be reported: its form entry is
    // a File, not a string.
    f.append('uploadFile', new Blob(['null']), 'null')
    return f
  }

  // A query value is also merged into `fields`, so the guard meets it twice but counts one
  // request. In the shadowing case the body's id 1 keeps its place in `fields`, and the 'null' is
  // found in the query alone.
  it.each<[string, string, RequestInit, string[]]>([
    ['a clean query', '/api/a?teacherId=&id=5', {}, []],
    ['a query', '/api/a?teacherId=null&id=5&phone=undefined', {}, ['GET /api/a teacherId=null (1 request)', 'GET /api/a phone=undefined (1 request)']],
    ['a JSON body, nested', '/api/b', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ card: { id: 'NaN' }, n: null }) }, ['POST /api/b card.id=NaN (1 request)']],
    ['a JSON body shadowing its query', '/api/b?id=null', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 1 }) }, ['POST /api/b id=null (1 request)']],
    ['a form body', '/api/c', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'name=%5Bobject%20Object%5D&x=1' }, ['POST /api/c name=[object Object] (1 request)']],
    ['a field passed on as given, holding another text', '/api/celebrity/user/discussion/student?rowId=undefined', {}, ['GET /api/celebrity/user/discussion/student rowId=undefined (1 request)']],
    ['multipart text fields, not the file', '/api/d', { method: 'POST', body: form({ key: 'undefined', dir: 'vorloZ/' }) }, ['POST /api/d key=undefined (1 request)']],
  ])('%s', async (_, path, init, faults) => {
    await fetch(base + path, init)
    // `faults` first waits for multipart bodies still being parsed.
    expect(await guard.faults()).toEqual(faults)
  })

  // Two of the three requests to /api/a carry a=null; the extra b=2 does not split the count.
  it('counts the requests that carried the same field once per path', async () => {
    for (const q of ['a=null', 'a=null&b=2', 'a=1']) await fetch(`${base}/api/a?${q}`)
    await fetch(`${base}/api/e?a=null`)
    expect(await guard.faults()).toEqual(['GET /api/a a=null (2 requests)', 'GET /api/e a=null (1 request)'])
  })

  // An exemption needs path, field and text all to match.
  it.each(PASSED_ON.map((p) => [p.path, p.field, p.text, p.why]))('%s %s=%s is passed on as given: %s', async (path, field, text) => {
    await fetch(`${base}${path}?${new URLSearchParams({ [field]: text })}`)
    expect(await guard.faults()).toEqual([])
  })
})
