/**
 * A property check for pages: every request a page makes is answered with a malformed reply (any
 * JSON shape, a text, an empty body, 400, 500, or no answer at all), round after round. The check
 * fails on an uncaught error or on a loading indicator that is still up once everything has settled.
 */
import fc from 'fast-check'
import { boot, type BootOptions, type Harness } from './harness'

export type MalformedReply = { kind: 'answer'; status: number; body: unknown } | { kind: 'no answer' }

const text = fc.string({ maxLength: 12 })
const payload = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.constant(null), fc.constant(undefined))

/** Mostly the success mark, sometimes a failure one: pages must get past their judges to meet odd payloads. */
function mark<T>(ok: T[], bad: T[]): fc.Arbitrary<T> {
  return fc.oneof({ arbitrary: fc.constantFrom(...ok), weight: 4 }, { arbitrary: fc.constantFrom(...bad), weight: 1 })
}

/** Record shapes close to the backend's forms, carrying odd payloads. */
const replyShape = fc.oneof(
  fc.record({ code: mark<unknown>([200, '200'], [500, 401, '', null]), msg: fc.option(text), data: payload }, { requiredKeys: ['code'] }),
  fc.record({ success: mark<unknown>([true], [false, 'true']), resultData: payload, resultMsg: fc.option(text) }, { requiredKeys: ['success'] }),
  fc.record({ resultCode: mark<unknown>([200, '200'], [500]), resultData: payload, resultMsg: fc.option(text) }, { requiredKeys: ['resultCode'] }),
  fc.record({ state: fc.oneof(fc.boolean(), fc.integer(), text), data: payload, message: fc.option(text) }, { requiredKeys: [] }),
)

export const malformedReply: fc.Arbitrary<MalformedReply> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: fc.constantFrom(200, 200, 200, 400, 500),
      body: fc.oneof({ arbitrary: replyShape, weight: 3 }, fc.jsonValue({ maxDepth: 3 }), text, fc.constant('')),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'no answer' as const }) },
)

export interface MalformedOptions {
  boot?: BootOptions
  /** Opens the page and acts on it; runs before any reply is given. */
  open(h: Harness): Promise<void>
  /** Acts again after each round of replies (for example taps a button that needs loaded data). */
  act?(h: Harness): Promise<void>
  runs?: number
  rounds?: number
}

export async function checkMalformedReplies(opts: MalformedOptions): Promise<void> {
  await fc.assert(
    fc.asyncProperty(fc.array(malformedReply, { minLength: 1, maxLength: 16 }), async (replies) => {
      const h = await boot(opts.boot)
      try {
        await opts.open(h)
        let next = 0
        for (let round = 0; round < (opts.rounds ?? 6); round++) {
          const pending = h.pending()
          if (!pending.length) break
          for (const r of pending) {
            const reply = replies[next++ % replies.length]
            if (reply.kind === 'no answer') r.fail('request:fail timeout')
            else r.respond(reply.status, reply.body)
          }
          await h.flush()
          await opts.act?.(h)
        }
        if (h.errors.length) throw new Error(`uncaught error on ${h.top?.route}: ${String(h.errors[0])}`)
        if (h.pending().length === 0 && h.ui.loading) throw new Error(`loading indicator left up on ${h.top?.route}`)
      } finally {
        h.unmount()
      }
    }),
    { numRuns: opts.runs ?? 40, includeErrorInReport: true },
  )
}
