// @vitest-environment node
import { expect, it } from 'vitest'
import { StandIn, reply } from './server'

it('refuses a second answer on a path, so that one module answers each', () => {
  const s = new StandIn({ quiet: true })
  s.rest('GET', '/a', () => reply.code(null))
  expect(() => s.rest('GET', '/a', () => reply.code([]))).toThrow('GET /a is answered already')
  expect(() => s.rest('POST', '/a', () => reply.code([]))).not.toThrow()
})
