/*
 * Round-trips a record through LocalStore and checks which reads give undefined.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore } from '.'

describe('local store', () => {
  it('keeps records as records and forgets what is removed', () => {
    const s = new LocalStore('t:')
    s.set('user', { userId: '12345678901234567890', roles: [{ code: 1 }] })
    expect(s.get('user')).toEqual({ userId: '12345678901234567890', roles: [{ code: 1 }] })
    s.remove('user')
    expect(s.get('user')).toBeUndefined()
    // Written directly under the store's prefix, so get() meets malformed JSON.
    localStorage.setItem('t:broken', '{')
    expect(s.get('broken')).toBeUndefined()
  })
})
