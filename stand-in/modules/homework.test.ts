// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { type AuthStore } from './auth'
import { roomPaths } from './homework'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { companionRecord } from '../fixtures/classics'

let s: StandIn
let base = ''
let companion = ''
let parent = ''

type Body = { code?: number; msg?: string; data?: unknown }

/**
 * Returns the parsed body without looking at the HTTP status, so refusals are checked by the code
 * and msg inside it.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, token: string): Promise<Body> {
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(fields as Record<string, string>).toString()}`, { headers: { token } })
      : await fetch(base + path, { method, headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await r.json()) as Body
}

async function signIn(path: string, fields: Record<string, string>): Promise<string> {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return ((await r.json()) as { data: { token: string } }).data.token
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  parent = await signIn('/api/auth/login/pass', { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password })
  // The code must be requested before it can be read. The next line takes it from the auth store
  // under phone and type, here type 0, in place of a real text message.
  await fetch(`${base}/api/auth/send/phone/code?phone=${companionRecord.phone}&type=0`)
  const code = (s.state.get('auth') as AuthStore).codes.get(`${companionRecord.phone}:0`) ?? ''
  companion = await signIn('/api/auth/login/phone/code', { phone: companionRecord.phone, code })
})
afterAll(() => s.close())

const DAILY = roomPaths('/api/daily/teacher')
const room = { teacherId: companionRecord.id, poemId: 'p-1', moduleName: 'creation' }

describe('stand-in companion discussion rooms', () => {
  it('groups the class by grade for its companion only, and keeps stars and group evaluations', async () => {
    const groups = (await call('GET', DAILY.room, room, companion)).data as { gradeName: string; dataList: { student: { id: string }; evalDaily: unknown }[] }[]
    // Checks the order of the grades and of the pupils within them. The assertions further down
    // rely on it when they address pupils by index.
    expect(groups.map((g) => [g.gradeName, g.dataList.map((r) => r.student.id)])).toEqual([
      ['四年级', ['cm-1']],
      ['三年级', ['cm-2', 'cm-3']],
    ])
    // A parent's token gets a normal reply with an empty list here, whereas scoring with it is
    // refused with an error.
    expect((await call('GET', DAILY.room, room, parent)).data).toEqual([])

    expect(await call('POST', DAILY.score, { ...room, studentId: 'cm-2', star: 4 }, companion)).toMatchObject({ code: 200 })
    // The poem is sent as sectionId on this path. Setting poemId to undefined removes it from the
    // body, because JSON.stringify leaves out undefined values.
    expect(await call('POST', DAILY.evaluation, { ...room, poemId: undefined, sectionId: 'p-1', mess: '很好', url: 'https://f/x.mp3', stuIds: ['cm-1', 'cm-2'] }, companion)).toMatchObject({ code: 200 })
    const after = (await call('GET', DAILY.room, room, companion)).data as { dataList: { evalDaily: unknown }[] }[]
    // This is cm-2, who received a star and then the group evaluation, so the second write must
    // keep the first. The next line is cm-1, who was only evaluated and therefore stays at star 0.
    expect(after[1].dataList[0].evalDaily).toMatchObject({ star: 4, corrText: '很好', corrUrl: 'https://f/x.mp3' })
    expect(after[0].dataList[0].evalDaily).toMatchObject({ star: 0, corrText: '很好' })
  })

  // Each row breaks one rule, and the exact message shows which check refused it. The evaluation
  // of a single space shows that blank text counts as empty.
  it.each([
    ['a parent', 'parent', DAILY.score, { studentId: 'cm-1', star: 3 }, '无权评分'],
    ['a star out of range', 'companion', DAILY.score, { studentId: 'cm-1', star: 6 }, '评分需为1到5星'],
    ['a pupil who handed nothing in', 'companion', DAILY.evaluation, { mess: '好', stuIds: ['cm-3'] }, '请选择学生'],
    ['an empty evaluation', 'companion', DAILY.evaluation, { mess: ' ', stuIds: ['cm-1'] }, '请输出评价'],
  ])('refuses %s', async (_name, who, path, fields, msg) => {
    expect(await call('POST', path, { ...room, ...fields }, who === 'parent' ? parent : companion)).toMatchObject({ code: 500, msg })
  })
})
