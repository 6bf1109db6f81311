// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { readDayGroups, readDialogue } from '@/models/dialogue'

let s: StandIn
let base: string
let token: string

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  const res = await fetch(`${base}/api/auth/login/pass`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }),
  })
  token = ((await res.json()) as { data: { token: string } }).data.token
})
afterAll(() => s.close())

/**
 * Returns the raw JSON, because these paths differ in form: some answer a bare value or list,
 * others an object with a code.
 */
async function get(path: string, withToken = true): Promise<unknown> {
  const res = await fetch(base + path, { headers: withToken ? { token } : {} })
  return res.json()
}

describe('stand-in stored dialogues', () => {
  // Each row pairs a category with the dialogue ids expected across all days. Category 0 matches
  // no dialogue, and days left without entries are dropped, so the result is an empty list.
  it.each([
    ['9', ['h-story']],
    ['4', ['h-essay']],
    ['112', ['h-card']],
    ['0', []],
  ])('lists the dialogues of category %s by day', async (category, ids) => {
    // Only category narrows the result; the handler does not read the other query fields.
    const days = readDayGroups(await get(`/student/getStudentArticleHistory?category=${category}&studentId=s-100&xlType=0&date=&id=`))
    expect(days?.flatMap((d) => d.list.map((i) => i.id))).toEqual(ids)
  })

  it('answers one dialogue in its reply form and serves its recordings', async () => {
    const d = readDialogue(await get('/student/getArticleHistory?id=h-story'))
    expect(d?.list.map((t) => t.userRole)).toEqual(['assistant', 'user', 'assistant'])
    const res = await fetch(base + d!.list[0].voiceUrl)
    expect(res.headers.get('content-type')).toBe('audio/wav')
    // A WAV file opens with the four ASCII bytes RIFF, so this tells real audio bytes from a JSON
    // error body.
    expect(Buffer.from(await res.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF')
  })

  it('refuses a push without a signed-in token; with one it answers "200" as text and keeps the state', async () => {
    expect(await get('/api/wol/show_article_history?id=h-card&status=1', false)).toMatchObject({ code: 401 })
    // Here the code is the text "200", whereas the refusal above carries the number 401; toEqual
    // would reject a numeric 200.
    expect(await get('/api/wol/show_article_history?id=h-card&status=1')).toEqual({ code: '200', msg: '操作成功' })
    // The push changes the dialogue held in the server's state, so a later read sees it. That
    // state lasts for the whole file, and h-card stays pushed for the tests that follow.
    expect(readDialogue(await get('/student/getArticleHistory?id=h-card'))?.history.overt).toBe('1')
  })

  it('runs the evaluation for a signed-in caller only', async () => {
    // Without a token this path answers a plain false, not a 401 body. The refused call comes
    // first, before the accepted one sets the state to 2.
    expect(await get('/student/processingHistory?id=h-card', false)).toBe(false)
    expect(await get('/student/processingHistory?id=h-card')).toBe(true)
    expect(readDialogue(await get('/student/getArticleHistory?id=h-card'))?.history).toMatchObject({ processingState: 2 })
  })

  it('resolves a share code and makes share code pictures', async () => {
    // The share code maps to the sharer and the dialogue id, not to the dialogue's content.
    expect(await get('/student/getArticleHistoryShare?id=sc-1')).toMatchObject({ userId: 'u-sharer', historyId: 'h-essay' })
    expect(await get('/student/talk/getShareCode?historyId=h-essay')).toMatchObject({ resultCode: 200, resultData: expect.any(String) })
  })
})
