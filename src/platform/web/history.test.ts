import { describe, expect, it } from 'vitest'
import { addressOf, parseAddress } from './history'
import { PageEntry } from '../pages/runtime'

const def = { route: 'pages/login/login', title: '欢迎登录', customBar: true }

describe('page addresses', () => {
  it('round-trips values holding "&", "=", "#", "?" and an already encoded learner record', () => {
    const student = encodeURIComponent(JSON.stringify({ name: '小明&小红' }))
    const info = JSON.stringify({ text: 'a&b=c#d?e', pct: '100%' })
    const entry = new PageEntry(def, '/pages/login/login', { info, student, type: '1' }, null)
    const back = parseAddress(addressOf(entry))
    expect(back?.route).toBe('pages/login/login')
    expect(back?.query).toEqual([['info', info], ['student', student], ['type', '1']])
  })

  it.each([
    ['#/pages/login/login', 'pages/login/login', []],
    ['#/pages/a/a?x=%25zz', 'pages/a/a', [['x', '%zz']]],
    ['#/pages/a/a?bad=%E0%A4%A', 'pages/a/a', [['bad', '%E0%A4%A']]],
  ])('%s', (hash, route, query) => expect(parseAddress(hash)).toMatchObject({ route, query }))

  it.each(['', '#', '#/elsewhere', '#/device/pages/book_buy/book_buy'])('%j names no page', (hash) => expect(parseAddress(hash)).toBeNull())
})
