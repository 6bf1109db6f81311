/**
 * A property check for pages: every request a page makes is answered with a malformed reply (any
 * JSON shape, long or odd texts, big lists, an error page in HTML, an empty body, any status), or
 * with no answer at all, at once or after a hang, round after round, with the page's own timers
 * run between rounds. The check fails on an uncaught error, on a loading indicator still up once
 * everything has settled, and, in runs where every reply refuses or fails, on a success shown to
 * the learner or on an action that no longer sends anything (a lock left on).
 */
import fc from 'fast-check'
import { vi } from 'vitest'
import { boot, type BootOptions, type Harness } from './harness'
import type { FakeRequest } from '@/platform/fake'
import { FEEDBACK_SETS } from '@/app/miniProgram'

export type MalformedReply = { kind: 'answer'; status: number; body: unknown } | { kind: 'no answer' } | { kind: 'hang' }

/** A gateway's error page, as a proxy in front of the service answers when the service is down. */
export const GATEWAY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>'

/** Texts that pages meet in replies and that judges get wrong. */
const oddText = fc.constantFrom(
  '',
  ' ',
  'null',
  'undefined',
  'false',
  '0',
  'true',
  'success',
  '200',
  '{"code":200}',
  '%E0%A4%A',
  '<img src=x onerror=alert(1)>',
  '😀'.repeat(3),
  '１２３４５６７８９０１',
  GATEWAY_PAGE,
  '长'.repeat(5000),
)
const text = fc.oneof({ arbitrary: fc.string({ maxLength: 40 }), weight: 3 }, { arbitrary: oddText, weight: 1 })
const json = fc.jsonValue({ maxDepth: 3 })
/** Lists longer than a page holds, of records of any shape. */
const longList = fc.array(fc.oneof(fc.dictionary(fc.string({ maxLength: 8 }), json, { maxKeys: 6 }), json), { minLength: 20, maxLength: 120 })
const payload = fc.oneof({ arbitrary: json, weight: 6 }, { arbitrary: text, weight: 2 }, { arbitrary: longList, weight: 1 }, fc.constant(null), fc.constant(undefined))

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

const STATUSES = [200, 200, 200, 200, 200, 400, 401, 403, 404, 500, 502, 503]

export const malformedReply: fc.Arbitrary<MalformedReply> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: fc.constantFrom(...STATUSES),
      body: fc.oneof({ arbitrary: replyShape, weight: 6 }, json, text, longList, fc.constant(''), fc.constant(GATEWAY_PAGE)),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'no answer' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'hang' as const }) },
)

/** A record that says no in each of the backend's forms. */
const refusalShape = fc.oneof(
  fc.record({ code: fc.constantFrom<unknown>(500, 401, '500', 0, '', null), msg: fc.option(text), data: payload }, { requiredKeys: ['code'] }),
  fc.record({ success: fc.constantFrom<unknown>(false, 'false', 0, null), resultData: payload, resultMsg: fc.option(text) }, { requiredKeys: ['success'] }),
  fc.record({ resultCode: fc.constantFrom<unknown>(500, '500', 0), resultData: payload, resultMsg: fc.option(text) }, { requiredKeys: ['resultCode'] }),
)

/** Replies that refuse or fail: nothing in them may be taken for a success. */
export const failingReply: fc.Arbitrary<MalformedReply> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: fc.constantFrom(200, 400, 401, 403, 404, 500, 502, 503),
      body: fc.oneof({ arbitrary: refusalShape, weight: 4 }, fc.constant(GATEWAY_PAGE), fc.constant(''), fc.constant(null)),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('answer' as const), status: fc.constantFrom(400, 500, 502, 503), body: text }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'no answer' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'hang' as const }) },
)

const emptyAnswer = (r: MalformedReply): boolean => r.kind === 'answer' && r.status === 200 && (r.body === '' || r.body === null || r.body === undefined)

/** How far the page's timers run after each round: past every delay a page waits after a reply. */
export const SETTLE_MS = 6000
/** How far they run once every request has had its answer: past the longest wait a page keeps. */
export const FINAL_SETTLE_MS = 65000

export interface MalformedOptions {
  boot?: BootOptions
  /** Opens the page and acts on it; runs before any reply is given. */
  open(h: Harness): Promise<void>
  /** Acts again after each round of replies (for example taps a button that needs loaded data). */
  act?(h: Harness): Promise<void>
  runs?: number
  rounds?: number
  /**
   * A submit that the page must take again once its request has failed (a save, a pay button): in
   * runs where every reply fails it is tapped twice at the end, and the second tap must send again.
   */
  retry?(h: Harness): Promise<void>
  /** Success texts that the act itself brings about by answering calls of its own (an upload it completes). */
  ownSuccesses?: string[]
  /**
   * The page's writes count every answer of status 200 that does not say no as done, an empty
   * body among them (`isRefusal`): such an answer is then no failing one.
   */
  emptyAnswerIsDone?: boolean
}

/** The phone's own successes: the mini program opened for a purchase, whatever the service said before. */
const PLATFORM_SUCCESSES = Object.values(FEEDBACK_SETS).flatMap((set) => (set.launched ? [set.launched.title] : []))

/** "保存成功", "提交成功!", "支付成功": a text that ends by saying it worked ("您已成功过关，无需…" is a refusal). */
const SAYS_SUCCESS = /成功[!！。]?$/

/** What the learner was told is a success: a toast with the success icon or a text that says so. */
function successesShown(h: Harness, toastsBefore: number, modalsBefore: number, own: string[]): string[] {
  const ignored = [...own, ...PLATFORM_SUCCESSES]
  const toasts = h.ui.toasts.slice(toastsBefore).filter((t) => !ignored.includes(t.title) && (t.icon === 'success' || SAYS_SUCCESS.test(t.title)))
  const modals = h.ui.modals.slice(modalsBefore).filter((m) => SAYS_SUCCESS.test(m.options.content ?? '') || SAYS_SUCCESS.test(m.options.title ?? ''))
  return [...toasts.map((t) => `toast "${t.title}"`), ...modals.map((m) => `modal "${m.options.content ?? m.options.title}"`)]
}

async function runTimers(h: Harness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

/** Every request still out fails as a time-out, and every wait the page keeps runs out. */
async function settleEverything(h: Harness): Promise<void> {
  for (let i = 0; i < 2; i++) {
    for (const r of h.pending()) r.fail('request:fail timeout')
    await h.flush()
    await runTimers(h, i === 0 ? FINAL_SETTLE_MS : SETTLE_MS)
  }
}

const BUSY_FIELD = /^(?:busy|submitting|saving|sending|posting|paying|locked|lock)$|Busy$|Locked$/

/** Busy and lock flags of the top page's own state record that are still set. */
function busyFlags(h: Harness): string[] {
  const data = h.top?.data
  if (!data) return []
  return Object.entries(data)
    .filter(([k, v]) => v === true && BUSY_FIELD.test(k))
    .map(([k]) => k)
}

async function actAndCount(h: Harness, act: (h: Harness) => Promise<void>): Promise<number> {
  const before = h.requests.length
  await act(h)
  return h.requests.length - before
}

async function oneRun(opts: MalformedOptions, replies: MalformedReply[], failing: boolean): Promise<void> {
  const h = await boot(opts.boot)
  try {
    const held: FakeRequest[] = []
    await opts.open(h)
    const toastsBefore = h.ui.toasts.length
    const modalsBefore = h.ui.modals.length
    let next = 0
    for (let round = 0; round < (opts.rounds ?? 6); round++) {
      const pending = h.pending().filter((r) => !held.includes(r))
      if (!pending.length) break
      for (const r of pending) {
        const reply = replies[next++ % replies.length]
        if (reply.kind === 'hang') held.push(r)
        else if (reply.kind === 'no answer') r.fail('request:fail timeout')
        else r.respond(reply.status, reply.body)
      }
      await h.flush()
      await runTimers(h, SETTLE_MS)
      await opts.act?.(h)
    }
    // A hang ends as a time-out; then every wait the page keeps runs out.
    await settleEverything(h)
    const where = h.top?.route
    if (h.errors.length) throw new Error(`uncaught error on ${where}: ${String(h.errors[0])}`)
    if (h.pending().length === 0 && h.ui.loading) throw new Error(`loading indicator left up on ${where}: "${h.ui.loading.title ?? ''}"`)
    if (failing) {
      const shown = successesShown(h, toastsBefore, modalsBefore, opts.ownSuccesses ?? [])
      if (shown.length) throw new Error(`a success shown on ${where} after refused or failed replies only: ${shown.join(', ')}`)
      const flags = busyFlags(h)
      if (flags.length) throw new Error(`a lock left on on ${where}: ${flags.join(', ')} still set once every reply had failed`)
      if (opts.retry) {
        // The same submit, in the same state, after its request failed: it must be taken again.
        const first = await actAndCount(h, opts.retry)
        await settleEverything(h)
        const again = await actAndCount(h, opts.retry)
        if (first > 0 && again === 0 && h.top?.route === where) throw new Error(`a lock left on on ${where}: a submit that sent ${first} request(s) sends nothing once its reply has failed`)
      }
    }
  } finally {
    h.unmount()
  }
}

/**
 * The same replies on every run, so that a failure in CI is one anyone can replay; `FC_SEED` in the
 * environment tries other ones (a failure prints its seed and path).
 */
const MALFORMED_SEED = Number(process.env.FC_SEED) || 20270101

export async function checkMalformedReplies(opts: MalformedOptions): Promise<void> {
  // The page's timers run on the test's clock; a caller that keeps its own fake clock keeps it.
  const ownTimers = !vi.isFakeTimers()
  if (ownTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  try {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          { weight: 3, arbitrary: fc.record({ failing: fc.constant(false), replies: fc.array(malformedReply, { minLength: 1, maxLength: 16 }) }) },
          {
            weight: 1,
            arbitrary: fc.record({
              failing: fc.constant(true),
              replies: fc.array(opts.emptyAnswerIsDone ? failingReply.filter((r) => !emptyAnswer(r)) : failingReply, { minLength: 1, maxLength: 16 }),
            }),
          },
        ),
        ({ failing, replies }) => oneRun(opts, replies, failing),
      ),
      { numRuns: opts.runs ?? 40, includeErrorInReport: true, seed: MALFORMED_SEED },
    )
  } finally {
    if (ownTimers) vi.useRealTimers()
  }
}
