// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { demoLearners } from '../fixtures/home'
import { userSocketLog } from './userSocket'

let s: StandIn
let base = ''

// Each test gets its own running service, so posts, comments and socket logs from one test do not
// show up in the next. `base` is known only from here on.
beforeEach(async () => {
  ;({ s, base } = await startStandIn())
})
afterEach(() => s.close())

/**
 * GET fields go into the query as strings, those of other methods into a JSON body. The HTTP
 * status is not looked at: refusals are read from the `code` in the reply's body.
 */
async function call(method: string, path: string, fields: Record<string, unknown>, token = ''): Promise<{ code: number; data: unknown }> {
  const get = method === 'GET'
  const url = get ? `${base}${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : base + path
  const r = await fetch(url, { method, headers: { 'content-type': 'application/json', token }, body: get ? undefined : JSON.stringify(fields) })
  return (await r.json()) as { code: number; data: unknown }
}

async function signIn(account: { phone: string; password: string } = DEMO_ACCOUNT): Promise<{ token: string; userId: string }> {
  const b = await call('POST', '/api/auth/login/pass', { phone: account.phone, password: account.password })
  return b.data as { token: string; userId: string }
}

const learner = demoLearners[0].id
/**
 * `over` is spread last, so it replaces single defaults: `{ page: 2 }` keeps the size of 6 and the
 * type `99`.
 */
const feed = (token: string, over: Record<string, unknown> = {}) =>
  call('GET', '/api/teacher/get_student_space', { page: 1, size: 6, id: learner, type: '99', state: 1, staFk: '1', cappingTime: '', ...over }, token)
const rows = (b: { data: unknown }) => b.data as Record<string, unknown>[]

async function sendFrames(id: string, frames: unknown[]): Promise<void> {
  const ws = new WebSocket(base.replace('http', 'ws') + '/socket/' + id)
  await new Promise((ok) => ws.once('open', ok))
  // Frames already logged under this id are counted first, so a repeated call with the same id
  // waits for its own frames and not for earlier ones.
  const before = userSocketLog(s).connections.find((c) => c.id === id)?.frames.length ?? 0
  for (const f of frames) ws.send(JSON.stringify(f))
  // A ceiling, not a speed: the frames usually arrive at once.
  const end = Date.now() + 30_000
  // The socket sends no reply to wait for here, so the service's log is polled every 10 ms.
  // Without this wait the feed could be read before the frames had arrived. On timeout the loop
  // just ends, leaving the caller's assertions to fail.
  while ((userSocketLog(s).connections.find((c) => c.id === id)?.frames.length ?? 0) < before + frames.length && Date.now() < end) {
    await new Promise((ok) => setTimeout(ok, 10))
  }
  ws.close()
}

describe('the stand-in growth archive', () => {
  it('pages a learner\'s posts by page and size, by filter', async () => {
    const { token } = await signIn()
    // The learner has eight posts under type `99`: a size of 6 puts `sp1` to `sp6` on page 1 and
    // leaves `sp7` and `sp8` for page 2.
    expect(rows(await feed(token)).map((p) => p.id)).toEqual(['sp1', 'sp2', 'sp3', 'sp4', 'sp5', 'sp6'])
    expect(rows(await feed(token, { page: 2 })).map((p) => p.id)).toEqual(['sp7', 'sp8'])
    expect(rows(await feed(token, { type: '11' })).map((p) => p.id)).toEqual(['sp3', 'sp4', 'sp6'])
    expect(rows(await feed(token, { type: '12' })).map((p) => p.id)).toEqual(['sp5'])
    expect(rows(await feed(token, { type: '2' })).map((p) => p.id)).toEqual(['sp2'])
  })

  // The tokens are functions because this table is built before `beforeEach` has started a service
  // to sign in to.
  it.each([
    ['no token', async () => '', 401],
    ['another family\'s token', async () => (await signIn(NEW_PARENT_ACCOUNT)).token, 403],
  ])('refuses the feed with %s', async (_n, token, code) => {
    expect((await feed(await token())).code).toBe(code)
  })

  it('takes receipts and comments from the user socket, only from the user whose connection carried them', async () => {
    const { token, userId } = await signIn()
    // The connection's id is the user's id plus a suffix. Of the five frames, the repeated receipt
    // adds no second viewer, the 301-character comment is not kept, and the one naming user `123`
    // is dropped because this connection belongs to someone else.
    await sendFrames(userId + 'aB3', [
      { type: '0', spaceId: 'sp1', userId, userName: '演示家长' },
      { type: '0', spaceId: 'sp1', userId, userName: '演示家长' },
      { type: '2', spaceId: 'sp1', userId, userName: '演示家长', content: '真棒', userRole: '0', state: '0' },
      { type: '2', spaceId: 'sp1', userId, userName: '演示家长', content: 'x'.repeat(301), userRole: '0', state: '0' },
      { type: '2', spaceId: 'sp1', userId: '123', userName: '冒名', content: '假的', userRole: '1', state: '0' },
    ])
    const [first] = rows(await feed(token))
    expect(first.viewerList).toEqual([{ userName: '演示家长' }])
    expect(first.commenterList).toEqual([{ userId, userName: '演示家长', userRole: '0', content: '真棒' }])
  })

  it('keeps a post the signed-in writer saves, and refuses one in another writer\'s name', async () => {
    const { token, userId } = await signIn()
    const post = { type: '1', typeStudy: 1, typeStudyName: '督学过程反馈', studentId: learner, state: '1', trends: '到校', videos: [{ url: '/a.png', duration: 0, fileType: 'image', state: '1' }] }
    // The same post is sent twice with a different `teacherId`: `1` is not the signed-in user and
    // gets 403, the user's own id gets 200.
    expect((await call('POST', '/api/ground/save_student_space', { ...post, teacherId: '1' }, token)).code).toBe(403)
    expect((await call('POST', '/api/ground/save_student_space', { ...post, teacherId: userId }, token)).code).toBe(200)
    const [newest] = rows(await feed(token))
    // The saved post comes first in the feed. Its preview is taken from the image in `videos`, and
    // the nickname from the account, since the request carried none.
    expect(newest).toMatchObject({ trends: '到校', previews: ['/a.png'], teacher: { nickname: DEMO_ACCOUNT.nickname } })
    expect((await call('GET', '/api/ground/get_student_info', { id: learner }, token)).data).toMatchObject({ name: demoLearners[0].name })
  })
})
