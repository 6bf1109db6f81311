import { describe, expect, it } from 'vitest'
import { addressOf, openedAddress, parseAddress } from './history'
import { isShownValue, rememberQuery } from './heldValues'
import { PageEntry } from '../pages/runtime'

const def = { route: 'pages/login/login', title: '欢迎登录', customBar: true }

describe('page addresses', () => {
  it('round-trips short values holding "&", "=", "#", "?" and "%"', () => {
    const entry = new PageEntry(def, '/pages/login/login', { title: 'a&b=c#d?e 100%', type: '1' }, null)
    const back = parseAddress(addressOf(entry))
    expect(back?.route).toBe('pages/login/login')
    expect(back?.query).toEqual([['title', 'a&b=c#d?e 100%'], ['type', '1']])
  })

  const learner = { id: 's-1', name: '小明', liaisonList: [{ name: '家长', phone: '13800138000' }] }
  it.each([
    ['an id', '1790000000000000001', true],
    ['a flag', 'undefined', true],
    ['a short title', '阅读理解', true],
    ['a phone number', '13800138000', false],
    ['a learner record, URI-encoded', encodeURIComponent(JSON.stringify(learner)), false],
    ['a teacher record as JSON text', JSON.stringify({ id: 't-1', phone: '13700137000' }), false],
    ['a list of records', JSON.stringify([{ id: 1 }]), false],
    ['a record cut short', '{"phone":"1380013', false],
    ['a long text', 'x'.repeat(65), false],
  ])('%s stands in the address: %s', (_what, value, shown) => {
    expect(isShownValue(value)).toBe(shown)
  })

  it('writes the route and short values only; the whole query comes back from the history entry', () => {
    const student = encodeURIComponent(JSON.stringify(learner))
    const entry = new PageEntry(def, '/pages/a/a', { studentId: 's-1', student, type: '1' }, null)
    const address = addressOf(entry)
    expect(address).toBe('#/pages/login/login?studentId=s-1&type=1')
    expect(decodeURIComponent(address)).not.toContain('13800138000')
    const state = { lexoraDepth: 2, lexoraAddress: address, lexoraQuery: Object.entries(entry.query) }
    expect(openedAddress(address, state)?.query).toEqual([['studentId', 's-1'], ['student', student], ['type', '1']])
    // A history entry of another address lends nothing.
    expect(openedAddress('#/pages/login/login?studentId=s-2', state)?.query).toEqual([['studentId', 's-2']])
  })

  it('a reload of the same tab finds the held values in its session storage', () => {
    const student = encodeURIComponent(JSON.stringify(learner))
    const address = '#/pages/stady/study_plan/study_plan?studentId=s-1'
    rememberQuery(address, [['studentId', 's-1'], ['student', student]])
    expect(openedAddress(address, null)?.query).toEqual([['studentId', 's-1'], ['student', student]])
    expect(sessionStorage.getItem('lexora:held-queries')).toContain('13800138000')
    sessionStorage.clear()
    expect(openedAddress(address, null)?.query).toEqual([['studentId', 's-1']])
  })

  it.each([
    ['#/pages/login/login', 'pages/login/login', []],
    ['#/pages/a/a?x=%25zz', 'pages/a/a', [['x', '%zz']]],
    ['#/pages/a/a?bad=%E0%A4%A', 'pages/a/a', [['bad', '%E0%A4%A']]],
  ])('%s', (hash, route, query) => expect(parseAddress(hash)).toMatchObject({ route, query }))

  it.each(['', '#', '#/elsewhere', '#/device/pages/book_buy/book_buy'])('%j names no page', (hash) => expect(parseAddress(hash)).toBeNull())
})
