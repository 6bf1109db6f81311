// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'

let s: StandIn
let base = ''

beforeEach(async () => {
  ;({ s, base } = await startStandIn())
})
afterEach(() => s.close())

/**
 * Everything is optional because the reply forms differ: some paths answer code, msg and data,
 * others a plain object or even a bare boolean.
 */
type Body = { code?: number; msg?: string; data?: unknown; [k: string]: unknown }

async function call(method: string, path: string, fields: Record<string, unknown>, token = ''): Promise<Body> {
  const get = method === 'GET'
  const url = get ? `${base}${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : base + path
  // fetch throws on a GET with a body, so there the fields travel in the query string, as text;
  // other methods send them as JSON.
  const r = await fetch(url, { method, headers: { 'content-type': 'application/json', token }, body: get ? undefined : JSON.stringify(fields) })
  return (await r.json()) as Body
}

async function signIn(phone: string = NEW_PARENT_ACCOUNT.phone, password: string = NEW_PARENT_ACCOUNT.password): Promise<string> {
  const b = await call('POST', '/api/auth/login/pass', { phone, password })
  return String((b.data as { token: string }).token)
}

/**
 * Holds what a save checks: a name, a known grade, and province, city and district.
 */
const form = { name: '小明', grade: '3', gradeName: '三年级', province: '浙江省', city: '杭州市', district: '西湖区', liaisonList: [{ phone: NEW_PARENT_ACCOUNT.phone, name: '家长' }] }

describe('the stand-in learner store', () => {
  it.each([
    ['GET', '/student/getMyChild'],
    ['POST', '/student/save_student'],
    ['GET', '/api/ground/del_student'],
    ['GET', '/student/checkHaveStudyPlan'],
    ['GET', '/reading/haveGY'],
  ])('refuses %s %s without a valid token', async (method, path) => {
    // The token is present but belongs to nobody. The save also has no name, so a 401 instead of
    // its 500 shows that the caller is checked before the form.
    expect(await call(method, path, {}, 'nobody')).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
  })

  it('adds, lists, edits with the fields it was listed with, reorders on a choice and deletes, per user', async () => {
    const token = await signIn()
    // Refused saves store nothing, which is why the list below holds just the two good ones.
    expect(await call('POST', '/student/save_student', { ...form, name: '' }, token)).toMatchObject({ code: 500, msg: '请输入学员姓名' })
    expect(await call('POST', '/student/save_student', { ...form, district: '' }, token)).toMatchObject({ code: 500, msg: '请选择所在城市' })
    expect((await call('POST', '/student/save_student', form, token)).code).toBe(200)
    expect((await call('POST', '/student/save_student', { ...form, name: '小红', schoolName: '实验小学' }, token)).code).toBe(200)
    const list = (await call('GET', '/student/getMyChild', { page: 1, size: 100, userType: 1 }, token)).data as Record<string, unknown>[]
    expect(list.map((x) => x.name)).toEqual(['小明', '小红'])
    expect(list[0]).not.toHaveProperty('appId')
    const [a, b] = list
    // The listed record goes back whole. Its id selects the stored learner, and the sent fields
    // are laid over it.
    expect((await call('POST', '/student/save_student', { ...b, name: '小红红' }, token)).code).toBe(200)
    // Choosing a learner moves it to the front of the list and keeps the others in order.
    expect((await call('GET', '/student/changeChildSort', { studentId: b.id }, token)).code).toBe(200)
    const after = (await call('GET', '/student/getMyChild', {}, token)).data as Record<string, unknown>[]
    expect(after.map((x) => [x.name, x.schoolName])).toEqual([['小红红', '实验小学'], ['小明', undefined]])
    expect(await call('GET', '/student/checkHaveStudyPlan', { studentId: a.id }, token)).toEqual({ have: false, sum: 0 })

    // Another account sees none of them and cannot touch them.
    const code = await call('GET', '/api/auth/send/phone/code', { phone: '13900001111', type: 0 })
    expect(code.code).toBe(200)
    // The login code is the last six characters of the newest note, so nothing that writes a note
    // may come between sending the code and this line.
    const other = await call('POST', '/api/auth/login/phone/code', { phone: '13900001111', code: s.notes.at(-1)!.slice(-6) })
    const otherToken = String((other.data as { token: string }).token)
    expect((await call('GET', '/student/getMyChild', {}, otherToken)).data).toEqual([])
    // Ids are searched only in the caller's own list, so another user's learner is simply not
    // found: 500, not 403.
    expect((await call('GET', '/api/ground/del_student', { id: a.id }, otherToken)).code).toBe(500)
    // An unknown id is refused, never added as a new learner.
    expect((await call('POST', '/student/save_student', { ...a, name: 'x' }, otherToken)).code).toBe(500)

    // Succeeds only because the other account's attempt removed nothing.
    expect((await call('GET', '/api/ground/del_student', { id: a.id }, token)).code).toBe(200)
    expect(((await call('GET', '/student/getMyChild', {}, token)).data as unknown[]).length).toBe(1)
  })

  it('answers the other loads of "我的" in their reply forms', async () => {
    const token = await signIn()
    // The answer is a bare boolean, true for the demo account alone.
    expect(await call('GET', '/reading/haveGY', {}, token)).toBe(false)
    expect(await call('GET', '/reading/haveGY', {}, await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password))).toBe(true)
    // Here `code` is a path to a picture, not a status number.
    expect(await call('GET', '/shareholder/getUserDrainageCode', {}, token)).toMatchObject({ state: '0', code: expect.any(String) })
    expect(await call('GET', '/qz/get/detail', { personId: 'x' }, token)).toMatchObject({ success: false })
  })
})
