/*
 * Checks how a learner record survives its trip through a page's query and how grade codes become
 * names. Every query case gets a fresh fake store already holding a different learner, plus a fake
 * UI, so the result shows which learner was taken and the toasts show whether the reader
 * complained.
 */
import { describe, expect, it } from 'vitest'
import { FakeStore, FakeUI } from '@/platform/fake'
import { LEARNER_UNREADABLE, gradeName, studentFromQuery, studentQueryValue } from './student'

describe('learner record', () => {
  const s = { id: '9', name: '小明&小红', grade: '13' }
  const stored = { id: 'stored', name: '', grade: '1' }
  const platform = () => ({ store: new FakeStore({ student: stored }), ui: new FakeUI() })
  // Here "%" is followed by a space, so decoding this name a second time would throw; the
  // once-decoded case therefore fails if the reader decodes without checking.
  const odd = { ...s, name: '满分100% +1 & #2' }
  // A page gets the record as its sender wrote it (encoded), or decoded once by the address it came in.
  it.each([
    ['the encoded record', studentQueryValue(s), s],
    ['an encoded name holding "%", "+", "&", "#" and a space', studentQueryValue(odd), odd],
    ['that record decoded once by an address', decodeURIComponent(studentQueryValue(odd)), odd],
    ['absent', undefined, stored],
    ['"undefined"', 'undefined', stored],
    ['an empty record', '{}', stored],
  ])('the query value %s', (_n, value, expected) => {
    const p = platform()
    expect(studentFromQuery(value, p)).toEqual(expected)
    expect(p.ui.toasts).toHaveLength(0)
  })
  it.each([
    ['broken text', '%E0%A4%A'],
    ['a cut record', '{"id":"9","name":"满分'],
    ['a record without an id', '{"name":"小明"}'],
    ['a list', '[1]'],
  ])('%s is no learner and says so, instead of taking the stored one', (_n, value) => {
    const p = platform()
    expect(studentFromQuery(value, p)).toBeNull()
    expect(p.ui.toasts.map((t) => t.title)).toEqual([LEARNER_UNREADABLE])
  })
  it.each([
    ['19', '幼儿园'],
    ['13', '高一'],
    ['10', ''],
    [undefined, ''],
  ])('grade %s is %s', (code, name) => expect(gradeName(code)).toBe(name))
})
