/**
 * The stream player's scheduling over a fake output clock that, like a page's thread, hears of a
 * block's end a little after it: frames on time, early, in bursts, with jitter and late; a stop in
 * the middle of a block; a drain between two frames of one reply; and "playOver" against what plays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '@/app/app'
import { routeSource } from '@/app/pages'
import { FakePlatform } from '@/platform/fake'
import { FakePcmOutput } from './output'
import { FakeFilePlayer } from './filePlayer'
import { StreamPlayer, MAX_RESERVE, MIN_RESERVE } from './streamPlayer'
import { ArrivalJitter, DEFAULT_JITTER } from './arrivalJitter'
import { MIN_RATE, bytesToBase64 } from './pcm'
import { VoiceSession } from './session'
import { voiceProfiles } from './profiles'

/** How long after a block's end the page's thread hears of it. */
const END_HEARD_LATE = 0.005

/** A frame of `ms` of a zero-mean square wave, as 16-bit little-endian mono bytes. */
function frame(ms: number): Uint8Array {
  // 16 samples per millisecond is the player's default 16000 Hz: 100 ms give 1600 samples in 3200
  // bytes.
  const n = Math.round(16 * ms)
  const b = new Uint8Array(n * 2)
  const v = new DataView(b.buffer)
  for (let i = 0; i < n; i++) v.setInt16(i * 2, i % 2 ? -8000 : 8000, true)
  return b
}

/**
 * ended keeps the output clock at each report rather than a plain count, so tests can check when a
 * drain was heard as well as how often.
 */
function setup() {
  const out = new FakePcmOutput(END_HEARD_LATE)
  const ended: number[] = []
  const player = new StreamPlayer({ output: () => out, callback: () => ended.push(out.currentTime) })
  /** Appends a frame of `ms` when the output clock reaches `at` (seconds). */
  const arrive = (at: number, ms: number) => {
    // The clock cannot run backwards: when the asked time has already passed, the frame is simply
    // handed over now.
    out.advance(Math.max(0, at - out.currentTime))
    player.appendChunk(frame(ms))
  }
  return { out, player, ended, arrive }
}

/** Silences and doubled stretches between consecutive blocks, in seconds. */
function seams(out: FakePcmOutput): { holes: number[]; overlaps: number[] } {
  // Sorting a copy keeps out.blocks in the order of handing over, which the tests index into.
  const blocks = [...out.blocks].sort((a, b) => a.when - b.when)
  const holes: number[] = []
  const overlaps: number[] = []
  for (let i = 1; i < blocks.length; i++) {
    // A positive gap is silence and a negative one is two blocks sounding together. Differences
    // under a nanosecond are floating-point rounding and count as neither.
    const gap = blocks[i].when - blocks[i - 1].end
    if (gap > 1e-9) holes.push(gap)
    if (gap < -1e-9) overlaps.push(-gap)
  }
  return { holes, overlaps }
}

/** A fixed run of pseudo-random numbers in [0, 1). */
function random(seed = 7): () => number {
  return () => {
    // The unsigned shift keeps the state within 32 bits, so dividing by 2 to the 32nd stays below
    // 1. The fixed seed makes a failing run repeat exactly.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    return seed / 0x100000000
  }
}

/** Arrival times of `n` frames of `ms`, each never before the one ahead of it. */
function paced(n: number, at: (k: number) => number): number[] {
  const times: number[] = []
  // If frame 1 came at 0.12 s and frame 2 was computed for 0.11 s, frame 2 also gets 0.12 s. The
  // callback runs once per frame in order, which keeps random draws repeatable.
  for (let k = 0; k < n; k++) times.push(Math.max(times[k - 1] ?? 0, at(k)))
  return times
}

describe('the stream player keeps one continuous voice', () => {
  // Both jitter rows draw from this one generator while the table is built, so adding or moving a
  // row that uses it changes the arrival times of the rows after it.
  const jitter = random()
  it.each([
    ['on time, 100 ms frames', 100, paced(30, (k) => k * 0.1)],
    ['on time, 250 ms frames', 250, paced(12, (k) => k * 0.25)],
    ['early: five times faster than real time', 100, paced(30, (k) => k * 0.02)],
    ['in bursts of five frames every half second', 100, paced(30, (k) => Math.floor(k / 5) * 0.5)],
    ['with 0-40 ms of arrival jitter, 100 ms frames', 100, paced(50, (k) => k * 0.1 + 0.04 * jitter())],
    ['with 0-40 ms of arrival jitter, 250 ms frames', 250, paced(20, (k) => k * 0.25 + 0.04 * jitter())],
    ['with one frame late by less than the reserve', 100, paced(20, (k) => k * 0.1 + (k === 3 ? 0.035 : 0))],
  ])('frames %s: no hole, no overlap, one drain at the end', (_name, ms, arrivals) => {
    const { out, player, ended, arrive } = setup()
    for (const at of arrivals) arrive(at, ms)
    // Nothing may have been reported while frames were still coming: a report here would mean that
    // the voice broke off in the middle.
    expect(ended).toEqual([])
    out.drain()
    expect(seams(out)).toEqual({ holes: [], overlaps: [] })
    expect(ended).toHaveLength(1)
    const last = out.blocks[out.blocks.length - 1]
    // The fake tells of an end 5 ms after it happens, so the report can only lie at or after the
    // last block's end.
    expect(ended[0]).toBeGreaterThanOrEqual(last.end)
    for (const b of out.blocks) expect(b.rate).toBeGreaterThanOrEqual(MIN_RATE)
    for (const b of out.blocks) expect(b.rate).toBeLessThanOrEqual(1)
    // The first sound comes the reserve after the first frame.
    expect(out.blocks[0].when - arrivals[0]).toBeCloseTo(DEFAULT_JITTER, 9)
    expect(player.idle).toBe(true)
  })

  it('a frame that comes late without emptying the reserve makes the blocks after it slower, until the reserve is back', () => {
    const { out, player, arrive } = setup()
    // From the fourth frame on, all of them are 30 ms late. That is less than the 40 ms reserve,
    // so the stretch survives, but too little stays ahead and the rate has to drop.
    for (let k = 0; k < 20; k++) arrive(k * 0.1 + (k >= 3 ? 0.03 : 0), 100)
    const rates = out.blocks.map((b) => b.rate)
    // 0.1 s of audio stretched by the full 0.01 s margin would need a rate of about 0.909, so the
    // first block is held at MIN_RATE instead.
    expect(rates[0]).toBe(MIN_RATE)
    expect(rates.slice(1, 3)).toEqual([1, 1])
    expect(Math.min(...rates)).toBeLessThan(1)
    expect(rates[rates.length - 1]).toBe(1)
    // What was won back: the reserve is ahead again.
    expect(player.playbackEndTime - out.currentTime - 0.1).toBeGreaterThan(DEFAULT_JITTER - 0.02)
  })

  it('frames that play faster than they come give no speed-up: a block is never played faster', () => {
    const { out, arrive } = setup()
    // Each frame carries 100 ms but comes 120 ms after the last, so the stream falls 20 ms further
    // behind with every frame.
    for (let k = 0; k < 10; k++) arrive(k * 0.12, 100)
    out.drain()
    expect(Math.max(...out.blocks.map((b) => b.rate))).toBeLessThanOrEqual(1)
  })
})

describe('a stretch counts its reserve from the frame\'s arrival', () => {
  // The frame reaches the page at 1 s, so its sound is due at 1.04 s. Handling of 8 ms fits inside
  // that wait. After 60 ms the due time has passed, so the block starts at the current clock, 1.06
  // s.
  it.each([
    ['handled in 8 ms', 0.008, 1 + DEFAULT_JITTER],
    ['handled in 60 ms, longer than the reserve: as soon as it is handed over', 0.06, 1.06],
  ])('a first frame %s', (_name, handling, when) => {
    const { out, player } = setup()
    out.advance(1)
    player.frameArriving()
    out.advance(handling)
    player.appendChunk(frame(100))
    expect(out.blocks[0].when).toBeCloseTo(when, 9)
  })

  it('a frame that carried no chunk leaves no clock for a chunk handed over in a later task', async () => {
    const { out, player } = setup()
    player.frameArriving()
    // Yielding once lets the microtask queued by frameArriving run and clear the stored arrival.
    // The chunk then counts from its own hand-over at 0.02 s and starts at 0.06 s, not at 0.04 s.
    await Promise.resolve()
    out.advance(0.02)
    player.appendChunk(frame(100))
    expect(out.blocks[0].when).toBeCloseTo(0.02 + DEFAULT_JITTER, 9)
  })

  it('frames handled in 0-10 ms, with 0-30 ms of arrival jitter: no hole', () => {
    const { out, player, ended } = setup()
    const r = random(11)
    // The loop never yields, so the arrival noted by frameArriving is still there when appendChunk
    // reads it. Each round draws the jitter first and the handling time second; swapping them
    // would change the whole run.
    for (let k = 0; k < 40; k++) {
      out.advance(Math.max(0, k * 0.1 + 0.03 * r() - out.currentTime))
      player.frameArriving()
      out.advance(0.01 * r())
      player.appendChunk(frame(100))
    }
    out.drain()
    expect(seams(out)).toEqual({ holes: [], overlaps: [] })
    expect(ended).toHaveLength(1)
  })
})

describe('the first block of a stretch plays slower, by the margin above the reserve', () => {
  // In the first row the block starts at 0.04 s and its 0.25 s are stretched to 0.26 s, so it ends
  // at 0.30 s. The second frame comes at 0.298 s, just in time; unslowed, the block would have
  // ended at 0.29 s. A 100 ms block is held at MIN_RATE and gains less, so that row goes only 3 ms
  // beyond.
  it.each([
    ['250 ms frames, the second 8 ms later than the reserve covers', 250, 0.008],
    ['100 ms frames, the second 3 ms later than the reserve covers', 100, 0.003],
  ])('%s: no hole', (_name, ms, beyond) => {
    const { out, arrive } = setup()
    arrive(0, ms)
    arrive(ms / 1000 + DEFAULT_JITTER + beyond, ms)
    // The remaining frames stay a full default reserve behind their ideal times, so the stream
    // never catches up and the slowed playback has to carry it.
    for (let k = 2; k < 6; k++) arrive((k * ms) / 1000 + DEFAULT_JITTER, ms)
    out.drain()
    expect(seams(out)).toEqual({ holes: [], overlaps: [] })
    expect(out.blocks[0].rate).toBeLessThan(1)
  })
})

describe('a drain between two frames of one reply', () => {
  it('is reported once when a frame comes after everything ahead has played; the frame starts a new stretch with a reserve as large as that lateness', () => {
    const { out, player, ended, arrive } = setup()
    for (let k = 0; k < 5; k++) arrive(k * 0.1, 100)
    const firstEnd = player.playbackEndTime
    // The sixth frame comes 120 ms late: the 40 ms reserve could not cover it.
    arrive(0.62, 100)
    // The sixth frame was due at 0.5 s, and the five before it had played out by the time it came
    // at 0.62 s, so the drain was already heard.
    expect(ended).toHaveLength(1)
    expect(ended[0]).toBeCloseTo(firstEnd + END_HEARD_LATE, 9)
    expect(player.reserve).toBeCloseTo(0.12, 9)
    expect(out.blocks[5].when).toBeCloseTo(0.62 + 0.12, 9)
    expect(out.blocks[5].rate).toBe(MIN_RATE)
    // The new stretch starts sounding at 0.74 s, so this frame arrives before it and joins on
    // without another break.
    arrive(0.7, 100)
    out.drain()
    // One report for each of the two stretches, and the single hole is the silence between them.
    expect(ended).toHaveLength(2)
    expect(seams(out).holes).toHaveLength(1)
  })
})

describe('the reserve follows the arrival jitter it measures', () => {
  // Frames that come early count as no lateness, not as a negative one. After 64 of them the
  // default no longer holds the estimate up. In the last row every seventh frame is 25 ms late,
  // and that peak sets the estimate, not the average.
  it.each([
    ['nothing measured yet', [] as number[], DEFAULT_JITTER],
    ['frames five times faster than they play', Array.from({ length: 64 }, (_, k) => k * 0.02), 0],
    ['frames on time but 25 ms late at most', Array.from({ length: 64 }, (_, k) => k * 0.1 + (k % 7 === 3 ? 0.025 : 0)), 0.025],
  ])('%s: the estimate is the largest lateness', (_name, arrivals, estimate) => {
    const j = new ArrivalJitter()
    arrivals.forEach((at, k) => j.arrived(at, 0.1, k === 0))
    expect(j.estimate).toBeCloseTo(estimate, 9)
  })

  it('a pause longer than half a second is a new reply, not jitter', () => {
    // Starting from an estimate of 0 makes any measured lateness visible. The second frame comes
    // 4.9 s after the first one's audio would have run out, and none of that may count.
    const j = new ArrivalJitter(0)
    j.arrived(0, 0.1, true)
    j.arrived(5, 0.1, true)
    expect(j.estimate).toBe(0)
  })

  it('the player keeps its reserve within its bounds', () => {
    const { player, arrive } = setup()
    // Such early frames bring the estimate down to 0, so the lower bound is what remains.
    for (let k = 0; k < 64; k++) arrive(k * 0.02, 100)
    expect(player.reserve).toBe(MIN_RESERVE)
    const late = setup()
    late.arrive(0, 100)
    // This frame was due at 0.1 s and is 0.3 s late, but the gap stays under half a second, so it
    // counts as jitter and the reserve is cut to the upper bound.
    late.arrive(0.4, 100)
    expect(late.player.reserve).toBe(MAX_RESERVE)
  })
})

describe('a stop in the middle of a block', () => {
  it('silences every block handed to the output at that moment and reports the drain once', () => {
    const { out, player, ended, arrive } = setup()
    for (let k = 0; k < 4; k++) arrive(k * 0.02, 100)
    // The clock now stands at 0.11 s: the first block has been sounding since 0.04 s and the other
    // three are waiting behind it.
    out.advance(0.05)
    const at = out.currentTime
    player.destroy()
    // Waiting blocks must end by the moment of the stop too; otherwise they would still sound at
    // their scheduled times.
    expect(out.blocks.every((b) => b.stopped && b.end <= at)).toBe(true)
    expect(out.closed).toBe(true)
    expect(player.idle).toBe(true)
    out.advance(1)
    // destroy itself reports nothing. The first of the four late end reports gives the one
    // "ended", and the other three are ignored.
    expect(ended).toHaveLength(1)
  })
})

describe('"playOver" against what the player holds', () => {
  beforeEach(() => {
    // Timers are faked so that a test can let page time pass while the output clock stands still.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Brings a real session to the point where the tutor's speech can arrive. The order matters:
  // connecting creates the socket, which has to be open before guidance starts. audio then
  // delivers a frame as the server would, as base64 inside an AUDIO message.
  function session() {
    const platform = new FakePlatform({ routes: routeSource, now: Date.UTC(2024, 2, 5, 3, 0), store: { user: { userId: 'u1', token: 't' } } })
    const app = new App(platform, { baseUrl: 'https://api.test' })
    const out = new FakePcmOutput(END_HEARD_LATE)
    const page = 'mingzhu_line_rewrite_idea'
    const s = new VoiceSession(app, page, { studentId: 's9', category: voiceProfiles[page].categories[0], cardId: 'c7', output: () => out, filePlayer: new FakeFilePlayer() })
    s.startConnect()
    const sock = platform.sockets.last()!
    sock.open()
    s.startGuidance()
    const audio = (ms: number) => sock.serverSend({ type: 'AUDIO', voiceId: 'v1', content: bytesToBase64(frame(ms)) })
    return { s, out, sock, audio }
  }

  it('with nothing playing, after a drain between two frames, gives the turn back at once', () => {
    const { s, out, sock, audio } = session()
    audio(100)
    // Half a second is far more than the 100 ms frame and its reserve need, so the first frame
    // drains before the second is sent.
    out.advance(0.5)
    audio(100)
    out.drain()
    // The drain alone already ends the speaking state; playOver then finds nothing left to wait
    // for and hands the turn to the learner.
    expect(s.turnState).not.toBe('aiSpeaking')
    sock.serverSend({ type: 'playOver' })
    expect([s.state.getVoiceState, s.turnState]).toEqual([false, 'learnerTurn'])
  })

  it('while the last frame still waits in the reserve, keeps the turn until it has played', () => {
    const { s, out, sock, audio } = session()
    audio(100)
    sock.serverSend({ type: 'playOver' })
    // Handed to the output, not yet sounding.
    expect(out.blocks[0].when).toBeGreaterThan(out.currentTime)
    // A full second of timers passes without the output clock moving. The turn must hang on the
    // output's own end report, not on an elapsed delay, or the learner would get it before the
    // last words are heard.
    vi.advanceTimersByTime(1000)
    expect(s.turnState).toBe('aiSpeaking')
    out.drain()
    expect(s.turnState).toBe('learnerTurn')
  })
})
