// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { CATALOGUE_PATH } from '../fixtures/store'

let s: StandIn
let base = ''

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
})
afterAll(() => s.close())

async function ask(fields: Record<string, string>): Promise<{ code: number; data: { title: string; gradeName: string; bookType: number }[] }> {
  const r = await fetch(`${base}${CATALOGUE_PATH}?${new URLSearchParams(fields).toString()}`)
  return (await r.json()) as { code: number; data: { title: string; gradeName: string; bookType: number }[] }
}

describe('stand-in catalogue', () => {
  it('lists the books of one grade and reading list, without signing in', async () => {
    const reply = await ask({ gradeName: '三年级', bookType: '32' })
    expect(reply.code).toBe(200)
    expect(reply.data.map((b) => b.title)).toEqual(['夏洛的网', '小王子'])
    expect(reply.data.every((b) => b.gradeName === '三年级' && b.bookType === 32)).toBe(true)
  })

  it.each([[{ gradeName: '高一', bookType: '31' }], [{ gradeName: '一年级', bookType: '33' }], [{}]])('lists nothing for %j', async (fields) => {
    expect((await ask(fields)).data).toEqual([])
  })
})
