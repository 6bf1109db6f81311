/**
 * Bench-only page: runs one voice session of the engine against the stand-in with the real Web Audio
 * output, and measures what the learner hears. Built apart from the app; nothing here ships.
 */
import { VoiceSession, type VoiceHost } from '@/voice/session'
import { WebAudioOutput } from '@/voice/webAudioOutput'
import type { BlockToPlay, PlayingBlock } from '@/voice/output'
import { WebSocketTask } from '@/platform/web/socket'
import type { SocketData, SocketTask } from '@/platform/types'

interface BlockRecord {
  /** performance.now() of the frame whose handling scheduled the block; null for blocks started by a block end. */
  arrival: number | null
  scheduledAt: number
  /**
   * Read right after scheduledAt, so the pair ties the page's clock (milliseconds) to the output's
   * (seconds): when - ctxNow is how far ahead of that moment the block was placed.
   */
  ctxNow: number
  when: number
  rate: number
  frames: number
  sampleRate: number
  channels: Float32Array[]
}

interface ReplyRecord {
  blocks: BlockRecord[]
  drains: { perf: number; ctxTime: number }[]
  playOverAt: number | null
}

/**
 * Set only while a socket message is being handled. A block played later, from a timer or a
 * block's end, finds null here and is not charged to a frame.
 */
let currentArrival: number | null = null
const replies: ReplyRecord[] = []
/**
 * The turn in progress. The output, the sockets and the wrapped drain callback write to whatever
 * this names at that moment, so run has to swap in a fresh record between turns.
 */
let reply: ReplyRecord = { blocks: [], drains: [], playOverAt: null }

class MeasuredOutput extends WebAudioOutput {
  override play(b: BlockToPlay): PlayingBlock {
    // The samples are copied, so the record holds even if the caller reuses its arrays. A block
    // lasts frames / sampleRate / rate seconds: 1600 frames at 16000 Hz take 0.1 s at rate 1 and
    // 0.08 s at rate 1.25.
    reply.blocks.push({
      arrival: currentArrival,
      scheduledAt: performance.now(),
      ctxNow: this.ctx.currentTime,
      when: b.when,
      rate: b.rate,
      frames: b.channels[0].length,
      sampleRate: b.sampleRate,
      channels: b.channels.map((c) => c.slice()),
    })
    return super.play(b)
  }
}

let output: MeasuredOutput | null = null

/** Records what the output actually plays, sample by sample, from the audio thread. */
const TAP_WORKLET = `
class BenchTap extends AudioWorkletProcessor {
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch && ch.length) this.port.postMessage(ch.slice())
    return true
  }
}
registerProcessor('bench-tap', BenchTap)
`

class TappedOutput extends MeasuredOutput {
  private gain: GainNode | null = null
  readonly played: Float32Array[] = []
  ready: Promise<void>

  constructor() {
    super()
    const url = URL.createObjectURL(new Blob([TAP_WORKLET], { type: 'text/javascript' }))
    // The worklet loads asynchronously, and the tap joins the graph only when this resolves.
    // Blocks played before then would not be recorded, so run awaits it before the first turn.
    this.ready = this.ctx.audioWorklet.addModule(url).then(() => {
      // The input is mixed down to one channel, which is why the worklet reads only inputs[0][0].
      const tap = new AudioWorkletNode(this.ctx, 'bench-tap', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' })
      tap.port.onmessage = (ev: MessageEvent<Float32Array>) => this.played.push(ev.data)
      const gain = this.ctx.createGain()
      gain.connect(this.ctx.destination)
      gain.connect(tap)
      this.gain = gain
    })
  }

  /**
   * Until the tap is in place, sound goes straight to the destination: heard, but not recorded.
   */
  protected override sink(): AudioNode {
    return this.gain ?? this.ctx.destination
  }
}

/** Sockets whose message events note their arrival time, so blocks can be tied to their frames. */
function measuredSockets(): VoiceHost['platform']['sockets'] {
  return {
    connect(opts: { url: string; timeout?: number }): SocketTask {
      const task = new WebSocketTask(opts.url, opts.timeout ?? 60000)
      // Bound before onMessage is replaced on the same object; looking it up inside the wrapper
      // would call the wrapper again without end.
      const onMessage = task.onMessage.bind(task)
      task.onMessage = (cb: (d: SocketData) => void) =>
        onMessage((d) => {
          currentArrival = performance.now()
          if (typeof d === 'string' && d.includes('"playOver"')) reply.playOverAt = currentArrival
          try {
            cb(d)
          } finally {
            // Cleared even when the handler throws, or a later block would be tied to a frame that
            // did not cause it.
            currentArrival = null
          }
        })
      return task
    },
  }
}

function host(): VoiceHost {
  const noop = (): void => {}
  return {
    platform: {
      sockets: measuredSockets(),
      ui: {
        showToast: noop,
        hideToast: noop,
        showLoading: noop,
        hideLoading: noop,
        // Dialogs are answered at once as cancelled, so a prompt does not wait for a person during
        // a run.
        showModal: () => Promise.resolve({ confirm: false, cancel: true }),
        showActionSheet: () => Promise.resolve(null),
      },
      store: { get: () => ({ userId: 'bench', token: '' }), set: noop, remove: noop, clear: noop },
      clock: { now: () => Date.now() },
    },
    globalData: { nowDate: '2024年03月05日', appId: 'storequor' },
    prod: { baseUrl: location.origin },
    log: noop,
    showErrorMsg: noop,
  }
}

/**
 * Polls about every 5 ms and tests the condition before the limit: one that already holds resolves
 * at once, and one that comes true just past the limit still passes.
 */
function waitFor(cond: () => boolean, ms = 60000): Promise<void> {
  const t0 = performance.now()
  return new Promise((ok, fail) => {
    const tick = (): void => {
      if (cond()) ok()
      else if (performance.now() - t0 > ms) fail(new Error('bench timed out'))
      else setTimeout(tick, 5)
    }
    tick()
  })
}

/** One second of a loud tone, as a learner's answer. */
function answer(): Uint8Array {
  const b = new Uint8Array(32000)
  const v = new DataView(b.buffer)
  // Little-endian 16-bit samples. The sine repeats about every 31.4 samples (2 x pi x 5), roughly
  // 509 Hz at 16000 samples a second, and peaks at 8000 of 32767.
  for (let i = 0; i < 16000; i++) v.setInt16(i * 2, Math.round(8000 * Math.sin(i / 5)), true)
  return b
}

async function run(turns: number, tapped = false): Promise<unknown> {
  const s = new VoiceSession(host(), 'mingzhu_line_writing_method_idea', {
    studentId: 'bench',
    category: 103,
    cardId: 'card-1',
    output: () => (output = tapped ? new TappedOutput() : new MeasuredOutput()),
  })
  const drain = s.changeStreamPlaying.bind(s)
  s.changeStreamPlaying = (playing: boolean) => {
    // The clock is read before the session's own handler runs, so that handler's work is not
    // counted in the drain delay.
    reply.drains.push({ perf: performance.now(), ctxTime: output?.ctx.currentTime ?? 0 })
    drain(playing)
  }
  s.startConnect()
  await waitFor(() => s.state.socketReady)
  s.unlockAudio()
  // A suspended context's currentTime stands still, so the turns wait until it is running.
  await waitFor(() => output?.ctx.state === 'running')
  if (output instanceof TappedOutput) await output.ready
  for (let t = 0; t < turns; t++) {
    if (t === 0) s.startGuidance()
    else {
      // The bench sets the recording flag itself and sends one ready-made chunk between the start
      // and end notices, so a turn needs no microphone.
      s.state.recordState = true
      s.sendAudioStartNotice()
      s.sendAudioChunk(answer())
      s.takeStopped()
      s.sendAudioEndNotice()
    }
    // The reply is over once "playOver" has come and the player has drained after its last block.
    await waitFor(() => reply.playOverAt !== null && !s.state.getVoiceState && s.player.player?.idle === true)
    // Leaves time for a late drain call to land in this turn's record before the next line but one
    // replaces it.
    await new Promise((ok) => setTimeout(ok, 100))
    replies.push(reply)
    reply = { blocks: [], drains: [], playOverAt: null }
  }
  const ctx = output!.ctx
  const ts = ctx.getOutputTimestamp()
  const result = {
    sampleRate: ctx.sampleRate,
    baseLatency: ctx.baseLatency,
    outputLatency: ctx.outputLatency ?? 0,
    outputTimestamp: { contextTime: ts.contextTime ?? 0, performanceTime: ts.performanceTime ?? 0, now: performance.now(), ctxNow: ctx.currentTime },
    replies: await Promise.all(replies.map(summarise)),
    played: output instanceof TappedOutput ? holes(output.played, ctx.sampleRate) : null,
  }
  // Emptied once the summaries are ready; a second call on the same page would otherwise report
  // these turns again.
  replies.length = 0
  s.dispose()
  return result
}

/**
 * Holes a listener hears: runs of silence of half a millisecond or more between the first sound and
 * the last. The tutor's speech is a steady tone here, so any silence inside it is a hole.
 */
function holes(blocks: Float32Array[], rate: number): { holes: number; longestMs: number; totalMs: number; playedMs: number } {
  const level = 1e-3
  // At 48000 Hz this is 24 samples. A steady tone also dips under the level for a moment at its
  // zero crossings, and those short runs must not count as holes.
  const shortest = Math.round(rate * 0.0005)
  let first = -1
  let last = -1
  let i = 0
  for (const b of blocks) {
    for (const x of b) {
      if (Math.abs(x) > level) {
        if (first < 0) first = i
        last = i
      }
      i++
    }
  }
  let count = 0
  let longest = 0
  let total = 0
  let run = 0
  i = 0
  for (const b of blocks) {
    for (const x of b) {
      // The index and the run carry over from one recorded chunk to the next, so a hole across a
      // chunk boundary stays one hole. The sample at last is loud, so a run still open there is
      // closed and counted. At 48000 Hz, 30 quiet samples make a hole of 0.625 ms and 20 are
      // ignored.
      if (i > first && i <= last) {
        if (Math.abs(x) <= level) run++
        else {
          if (run >= shortest) {
            count++
            total += run
            longest = Math.max(longest, run)
          }
          run = 0
        }
      }
      i++
    }
  }
  const ms = (n: number): number => (n / rate) * 1000
  return { holes: count, longestMs: ms(longest), totalMs: ms(total), playedMs: ms(last - first + 1) }
}

/** Renders a reply's blocks as scheduled, and counts the samples where no block, or two, sound. */
async function render(blocks: BlockRecord[]): Promise<{ silenceMs: number; overlapMs: number; longestSilenceMs: number; longestOverlapMs: number; seamStep: number; innerStep: number }> {
  const rate = 48000
  // The first block is time zero and must be the earliest: a block placed before it would get a
  // negative start time, which start() rejects.
  const t0 = blocks[0].when
  const end = Math.max(...blocks.map((b) => b.when + b.frames / b.sampleRate / b.rate))
  const length = Math.ceil((end - t0) * rate) + rate / 10
  // Renders the same schedule twice. With signal off, each block is filled with ones, so the mixed
  // value tells how many blocks sound at a sample: 0 in a gap, 1 normally, 2 in an overlap. With
  // signal on, the first channel's real samples are used.
  const pass = async (signal: boolean): Promise<Float32Array> => {
    const off = new OfflineAudioContext(1, length, rate)
    for (const b of blocks) {
      const buf = off.createBuffer(1, b.frames, b.sampleRate)
      if (signal) buf.getChannelData(0).set(b.channels[0])
      else buf.getChannelData(0).fill(1)
      const src = off.createBufferSource()
      src.buffer = buf
      src.playbackRate.value = b.rate
      src.connect(off.destination)
      src.start(b.when - t0)
    }
    return (await off.startRendering()).getChannelData(0)
  }
  const cover = await pass(false)
  const sound = await pass(true)
  // Stops at the end of the last block, so the extra tenth of a second rendered after it is not
  // counted as silence.
  const last = Math.floor((end - t0) * rate)
  let silent = 0
  let doubled = 0
  let run = 0
  let longestSilence = 0
  let longestOverlap = 0
  let runKind = 0
  for (let i = 0; i < last; i++) {
    // The thresholds lie halfway between whole counts, because resampling can leave values at a
    // block's edges that are not exactly 0, 1 or 2.
    const kind = cover[i] < 0.5 ? -1 : cover[i] > 1.5 ? 1 : 0
    if (kind === -1) silent++
    else if (kind === 1) doubled++
    // A run grows only while the kind stays the same. Silent, silent, doubled gives 1, 2, 1, so a
    // gap that turns straight into an overlap is not measured as one long run.
    run = kind !== 0 && kind === runKind ? run + 1 : kind !== 0 ? 1 : 0
    runKind = kind
    if (kind === -1) longestSilence = Math.max(longestSilence, run)
    if (kind === 1) longestOverlap = Math.max(longestOverlap, run)
  }
  // Largest sample-to-sample step within 2 ms of a seam, against the largest anywhere else.
  const seams = blocks.slice(1).map((b) => Math.round((b.when - t0) * rate))
  // Within 96 samples on either side at 48000 Hz. A click at a join shows as a seam step well
  // above the inner step, which is the tone's or speech's own movement.
  const near = (i: number): boolean => seams.some((s) => Math.abs(i - s) < rate * 0.002)
  let seamStep = 0
  let innerStep = 0
  for (let i = 1; i < last; i++) {
    const d = Math.abs(sound[i] - sound[i - 1])
    if (near(i)) seamStep = Math.max(seamStep, d)
    else innerStep = Math.max(innerStep, d)
  }
  return { silenceMs: (silent / rate) * 1000, overlapMs: (doubled / rate) * 1000, longestSilenceMs: (longestSilence / rate) * 1000, longestOverlapMs: (longestOverlap / rate) * 1000, seamStep, innerStep }
}

async function summarise(r: ReplyRecord): Promise<unknown> {
  // A reply needs at least one block. With arrival 100 ms, scheduledAt 104 ms, ctxNow 2.00 s and
  // when 2.05 s, processing is 4 ms and the first start 54 ms.
  const first = r.blocks[0]
  const gaps: number[] = []
  for (let i = 1; i < r.blocks.length; i++) {
    const p = r.blocks[i - 1]
    // Positive for silence, negative for overlap. A block at 2.0 s lasting 0.1 s, followed by one
    // at 2.103 s, gives 3 ms; a follower at 2.098 s gives -2 ms.
    gaps.push((r.blocks[i].when - (p.when + p.frames / p.sampleRate / p.rate)) * 1000)
  }
  const lastBlock = r.blocks[r.blocks.length - 1]
  const lastEnd = lastBlock.when + lastBlock.frames / lastBlock.sampleRate / lastBlock.rate
  const finalDrain = r.drains[r.drains.length - 1]
  return {
    blocks: r.blocks.length,
    rates: r.blocks.map((b) => b.rate),
    // Arrival of the frame to the moment its first sample is due on the output clock.
    firstStartMs: first.arrival === null ? null : first.scheduledAt - first.arrival + (first.when - first.ctxNow) * 1000,
    processingMs: first.arrival === null ? null : first.scheduledAt - first.arrival,
    gapsMs: gaps,
    drainAfterLastSampleMs: finalDrain ? (finalDrain.ctxTime - lastEnd) * 1000 : null,
    drains: r.drains.length,
    offline: await render(r.blocks),
  }
}

declare global {
  interface Window {
    runVoiceBench: (turns: number, tapped?: boolean) => Promise<unknown>
  }
}
window.runVoiceBench = run
