/*
 * Drives the stream player, and then the module and binding that wrap it for a page, over a fake
 * audio output whose clock moves only when a test advances it. Chunks go in as raw or base64
 * bytes. The checks read back the blocks the output was given, with their start, rate and samples,
 * and the "ended" or changeStreamPlaying reports that come out. Timing is exact because nothing
 * here waits on real time: a test appends, moves the clock, then looks.
 */
import { describe, expect, it, vi } from 'vitest'
import { RESERVE_MARGIN, StreamPlayer } from './streamPlayer'
import { FakePcmOutput } from './output'
import { StreamPlayerModule, bindStreamPlayer } from './playerModule'
import { bytesToBase64 } from './pcm'
import { DEFAULT_JITTER } from './arrivalJitter'

/** 16-bit little-endian mono bytes of the given sample values (in -32768..32767). */
function pcm16(values: number[]): Uint8Array {
  // Two bytes per sample, written little-endian to match the player's defaults of 16 bits and
  // littleEndian true.
  const b = new Uint8Array(values.length * 2)
  const v = new DataView(b.buffer)
  values.forEach((s, i) => v.setInt16(i * 2, s, true))
  return b
}

/** n samples alternating ±amp: zero mean, so shaping only fades the edges. */
function square(n: number, amp = 8000): number[] {
  return Array.from({ length: n }, (_, i) => (i % 2 ? -amp : amp))
}

/**
 * The player opens its output in the constructor, so the clock must be set to its starting time
 * before the player is made.
 */
function setup(opts: { now?: number } = {}) {
  const out = new FakePcmOutput()
  out.currentTime = opts.now ?? 0
  const states: string[] = []
  const errors: unknown[][] = []
  const player = new StreamPlayer({ output: () => out, callback: (s) => states.push(s), onError: (...a) => errors.push(a) })
  return { out, player, states, errors }
}

describe('StreamPlayer', () => {
  // The first two rows carry later mistakes as well: bitDepth 24 comes with rate 0 and pcmType
  // 'x', yet the bitDepth message must win. Reordering the constructor's checks would change which
  // text is thrown.
  it.each([
    ['bitDepth 24', { bitDepth: 24, inputSampleRate: 0, pcmType: 'x' }, 'bitDepth 必须是 16 或 32'],
    ['sample rate 0', { inputSampleRate: 0, pcmType: 'x' }, '采样率必须大于 0'],
    ['sample rate below 0', { inputSampleRate: -1 }, '采样率必须大于 0'],
    ['pcmType other', { pcmType: 'double' }, 'pcmType 必须是 int 或 float'],
  ])('refuses %s, with the checks in their order', (_name, opts, message) => {
    const output = vi.fn(() => new FakePcmOutput())
    expect(() => new StreamPlayer({ output, ...opts })).toThrow(message)
    // The output is opened last in the constructor, so refused options leave no audio output open
    // behind the thrown error.
    expect(output).not.toHaveBeenCalled()
  })

  // 1600 samples at 16000 Hz are 0.1 s. The first block starts at 0.04 s and so is still playing
  // at 0.1 s, which is why no "ended" may have come by then. The later chunks find audio ahead and
  // start at playbackEndTime.
  it('plays the first chunk a reserve ahead and puts every chunk that follows on the output at once, back to back, in order', () => {
    const { out, player, states } = setup()
    player.appendChunk(pcm16(square(1600)))
    expect(out.blocks).toHaveLength(1)
    expect(out.blocks[0].when).toBeCloseTo(DEFAULT_JITTER, 9)
    for (const n of [200, 300, 400]) player.appendChunk(pcm16(square(n)))
    expect(out.blocks.map((b) => b.channels[0].length)).toEqual([1600, 200, 300, 400])
    for (let i = 1; i < out.blocks.length; i++) expect(out.blocks[i].when).toBeCloseTo(out.blocks[i - 1].end, 9)
    out.advance(0.1)
    expect(states).toEqual([])
    out.advance(1)
    // Four blocks end but one report comes: step calls back only when neither a queued chunk nor a
    // scheduled block is left.
    expect(states).toEqual(['ended'])
  })

  // The second block also ends within its 0.3 s: a reserve of at most 0.15 s plus at most 0.11 s
  // of slowed audio.
  it('reports "ended" each time the queue runs dry, also between chunks of one reply', () => {
    const { out, player, states } = setup()
    player.appendChunk(pcm16(square(1600)))
    out.advance(0.2)
    expect(states).toEqual(['ended'])
    player.appendChunk(pcm16(square(1600)))
    out.advance(0.3)
    expect(states).toEqual(['ended', 'ended'])
  })

  // 16000 samples last 1 s, so the slowed block takes 1.01 s at rate 1 / 1.01. The reserve is read
  // after the append because the late chunk is itself measured first and may have raised it.
  it.each([
    ['just after it', 0.001],
    ['15 ms after it', 0.015],
    ['40 ms after it', 0.04],
  ])('a 1-second block that comes %s ended starts a new stretch the reserve ahead, slowed by the margin', (_name, late) => {
    const { out, player } = setup()
    player.appendChunk(pcm16(square(16000)))
    const firstEnd = player.playbackEndTime
    out.advance(firstEnd + late - out.currentTime)
    player.appendChunk(pcm16(square(16000)))
    const b = out.blocks[1]
    expect(b.rate).toBeCloseTo(1 / (1 + RESERVE_MARGIN), 9)
    expect(b.when).toBeCloseTo(firstEnd + late + player.reserve, 9)
    expect(player.playbackEndTime).toBeCloseTo(b.when + 1 + RESERVE_MARGIN, 9)
  })

  // The target is the 0.04 s reserve plus the 0.01 s margin. With 0.035 s ahead the block is 0.015
  // s short, which is tolerated; with 0.01 s ahead it is 0.04 s short, so 1 s of audio is
  // stretched to 1.04 s.
  it.each([
    ['far more than the reserve', 0.5, 1],
    ['5 ms less than the reserve (the margin and that within the dead band)', 0.035, 1],
    ['30 ms less than the reserve (40 ms short of it and the margin)', 0.01, 1 / 1.04],
  ])('a 1-second block that comes while the previous runs starts right at its end; with %s ahead it plays at %s', (_name, ahead, rate) => {
    const { out, player } = setup()
    player.appendChunk(pcm16(square(16000)))
    const firstEnd = player.playbackEndTime
    out.advance(firstEnd - ahead)
    player.appendChunk(pcm16(square(16000)))
    expect(out.blocks[1].when).toBeCloseTo(firstEnd, 9)
    expect(out.blocks[1].rate).toBeCloseTo(rate, 9)
  })

  // A clock that is already running must not count as audio ahead or as lateness. 96000 samples
  // are 6 s, giving a rate of 6 / 6.01: the margin costs a long block a smaller slowdown than a
  // short one.
  it.each([
    ['opened 1 s ago', 1, 16000],
    ['opened 0.2 s ago', 0.2, 96000],
  ])('the first block of a player %s starts the reserve ahead, slowed by the margin', (_name, now, samples) => {
    const { out, player } = setup({ now })
    player.appendChunk(pcm16(square(samples)))
    const seconds = samples / 16000
    expect(out.blocks[0].rate).toBeCloseTo(seconds / (seconds + RESERVE_MARGIN), 9)
    expect(out.blocks[0].when).toBeCloseTo(now + DEFAULT_JITTER, 9)
  })

  it('carries the byte of a sample split across chunks into the next block', () => {
    const whole = pcm16([...square(200), 0x1234, ...square(200)])
    // Plays the same bytes cut in two at the given byte offset. The first part plays out before
    // the second arrives, so each part becomes its own block and the samples can be compared.
    const play = (cut: number) => {
      const { out, player } = setup()
      player.appendChunk(whole.slice(0, cut))
      out.advance(1)
      player.appendChunk(whole.slice(cut))
      return out.blocks.map((b) => Array.from(b.channels[0]))
    }
    // Cut in the middle of the sample 0x1234, against a cut between samples.
    const split = play(401)
    const even = play(400)
    // 401 bytes hold 200 whole samples and one spare byte. That byte is put in front of the second
    // part, which then yields 201 samples; dropping it would pair the wrong halves for every
    // sample after the cut.
    expect(split[0]).toHaveLength(200)
    expect(split[1]).toHaveLength(201)
    expect(split).toEqual(even)
  })

  // One byte decodes to zero frames, so nothing is scheduled, yet step still reports "ended"
  // because nothing is playing either.
  it('a chunk shorter than one sample waits for the next and "ended" still comes', () => {
    const { out, player, states, errors } = setup()
    player.appendChunk(new Uint8Array([7]))
    expect(out.blocks).toHaveLength(0)
    expect(states).toEqual(['ended'])
    expect(errors).toEqual([])
    // The waiting byte and 199 more make 100 whole samples.
    player.appendChunk(pcm16(square(100)).slice(1))
    expect(out.blocks[0].channels[0].length).toBe(100)
  })

  // step empties the queue before it decodes, so the failed bytes are not tried again. The block
  // is recorded only after the output has accepted it, so a throw leaves nothing in the schedule
  // to block the next chunk.
  it('after a processing failure the bytes are lost, "ended" is reported and the next chunk plays', () => {
    const { out, player, states, errors } = setup()
    out.failNext = new Error('no buffer')
    player.appendChunk(pcm16(square(1600)))
    expect(errors[0][0]).toBe('音频处理失败:')
    expect(states).toEqual(['ended'])
    expect(player.currentSource).toBeNull()
    player.appendChunk(pcm16(square(1600)))
    expect(out.blocks).toHaveLength(1)
  })

  it('destroy silences every block handed to the output at once, drops the queue and closes the output', () => {
    const { out, player, states } = setup()
    player.appendChunk(pcm16(square(16000)))
    player.appendChunk(pcm16(square(16000)))
    const tail = player.lastBlockTail
    // At 0.3 s the first block is sounding and the second is only scheduled, so the stop has to
    // reach both.
    out.advance(0.3)
    player.destroy()
    expect(out.blocks.map((b) => b.stopped)).toEqual([true, true])
    expect(out.closed).toBe(true)
    expect(player.audioQueue).toEqual([])
    expect(player.playbackEndTime).toBe(0)
    expect(player.currentSource).toBeNull()
    expect(player.audioContext).toBeNull()
    // The tail used for shaping seams is the one piece of playback state that destroy leaves as it
    // was.
    expect(player.lastBlockTail).toBe(tail)
    // The output still reports the stopped blocks' ends: "ended" once, nothing more plays.
    out.advance(0.01)
    expect(states).toEqual(['ended'])
    expect(out.blocks).toHaveLength(2)
  })
})

describe('StreamPlayerModule and its binding', () => {
  // Each opened output is appended to outs, so its length counts the players made, and outs[0]
  // belongs to the one present after mounting. Log entries hold the level first and the message
  // second.
  function mod(text: 'A' | 'B' | 'D') {
    const outs: FakePcmOutput[] = []
    const drains: boolean[] = []
    const logs: unknown[][] = []
    const m = new StreamPlayerModule({
      text,
      changeStreamPlaying: (v) => drains.push(v),
      output: () => {
        const o = new FakePcmOutput()
        outs.push(o)
        return o
      },
      log: (...a) => logs.push(a),
    })
    m.mount()
    const state = { currBuffer: null as string | null, isStop: false }
    return { m, outs, drains, logs, state, bind: bindStreamPlayer(state, m) }
  }
  const chunk = bytesToBase64(pcm16(square(1600)))

  // The second chunk is the same string as the first, so currBuffer does not change between the
  // pushes. Both must still be played, since equal audio twice in a row is valid speech.
  it('hands two equal chunks in a row to the player', () => {
    const { outs, bind, state } = mod('B')
    bind.push(chunk)
    bind.push(chunk)
    expect(state.currBuffer).toBe(chunk)
    outs[0].advance(0.1)
    expect(outs[0].blocks).toHaveLength(2)
    expect(outs[0].blocks[1].channels[0].length).toBe(1600)
  })

  it('reports each drain to the page as changeStreamPlaying(false)', () => {
    const { outs, bind, drains } = mod('B')
    bind.push(chunk)
    outs[0].drain()
    bind.push(chunk)
    outs[0].drain()
    expect(drains).toEqual([false, false])
  })

  // After a stop, text A opens a second output and plays the chunk there, while text B opens none
  // and the chunk is lost. Both log a line of their own.
  it.each([
    ['A makes a new player for a chunk after a stop', 'A' as const, 2, 'RenderJS: player 未初始化'],
    ['B drops a chunk after a stop', 'B' as const, 1, '音频解码失败'],
  ])('%s', (_name, text, outputs, line) => {
    const { outs, bind, logs, state } = mod(text)
    bind.push(chunk)
    bind.stop()
    expect(state.isStop).toBe(true)
    expect(outs[0].closed).toBe(true)
    bind.push(chunk)
    expect(outs).toHaveLength(outputs)
    expect(logs.some((l) => l[1] === line)).toBe(true)
    if (text === 'A') expect(outs[1].blocks).toHaveLength(1)
  })

  // An empty value gives no drain report, unlike a chunk that fails to decode. The undefined in
  // the B row means that no warning is logged at all.
  it.each([
    ['an empty value', '', 'A' as const, 'RenderJS playTTS: base64数据为空'],
    ['an empty value', '', 'B' as const, undefined],
  ])('%s changes nothing (text %s)', (_name, value, text, warning) => {
    const { outs, logs, m, drains } = mod(text)
    m.playTTS(value)
    expect(outs[0].blocks).toHaveLength(0)
    expect(drains).toEqual([])
    expect(logs.find((l) => l[0] === 'warn')?.[1]).toBe(warning)
  })

  // The throwing factory makes the player's constructor fail. The page must still hear false, or
  // it would go on waiting for speech that cannot play.
  it('without an audio output every chunk is dropped and still ends in a drain report', () => {
    const drains: boolean[] = []
    const m = new StreamPlayerModule({
      text: 'B',
      changeStreamPlaying: (v) => drains.push(v),
      output: () => {
        throw new Error('this browser has no Web Audio')
      },
      log: () => {},
    })
    m.mount()
    m.playTTS(chunk)
    expect(drains).toEqual([false])
  })

  // The bad text never becomes bytes for the player, so no block will end later to trigger the
  // report; it has to come at once.
  it('drops text that is not base64 and still reports the drain when nothing plays', () => {
    const { outs, m, drains, logs } = mod('B')
    m.playTTS('%%%not base64')
    expect(outs[0].blocks).toHaveLength(0)
    expect(logs.some((l) => l[1] === '音频解码失败')).toBe(true)
    expect(drains).toEqual([false])
  })
})
