import { describe, expect, it } from 'vitest'
import { FakeStore } from '@/platform/fake'
import { gradeName, studentFromQuery, studentQueryValue } from './student'

describe('learner record', () => {
  const s = { id: '9', name: '小明&小红', grade: '13' }
  it.each([
    ['the encoded record', studentQueryValue(s), s],
    ['absent', undefined, { id: 'stored', name: '', grade: '1' }],
    ['"undefined"', 'undefined', { id: 'stored', name: '', grade: '1' }],
    ['broken text', '%E0%A4%A', { id: 'stored', name: '', grade: '1' }],
  ])('the query value %s', (_n, value, expected) => {
    const store = new FakeStore({ student: { id: 'stored', name: '', grade: '1' } })
    expect(studentFromQuery(value, store)).toEqual(expected)
  })
  it.each([
    ['19', '幼儿园'],
    ['13', '高一'],
    ['10', ''],
    [undefined, ''],
  ])('grade %s is %s', (code, name) => expect(gradeName(code)).toBe(name))
})
