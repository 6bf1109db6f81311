/**
 * The voice service's stand-in at /ws/voice: it checks the address, answers every request with the
 * tutor's speech (a short clip, streamed as base64 16 kHz PCM "AUDIO" chunks, then "playOver"),
 * answers a recording with too little sound with "noSpeech", sends whole files ("AUDIOWAV") to the
 * rooms that play them, ends a daily-newspaper guidance with "getGuidance", and records every frame.
 */
import { readFileSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import type { WebSocket, RawData } from 'ws'
import type { StandIn } from '../server'

export const VOICE_PATH = '/ws/voice'
export const CLIP_PATH = '/stand-in/voice/clip.wav'
export const NO_SPEECH_TEXT = '没有听到你的声音，请再说一次'

const SAMPLE_RATE = 16000
const REQUESTS = new Set(['getQuestion', 'starTrain', 'continueTalk', 'getXieZuoQues', 'getRiBaoQues', 'getGuidance'])
/** Pages that play whole files: the article page (0-11), the reading-challenge room and the debate room. */
const FILE_CATEGORIES = new Set([...Array.from({ length: 12 }, (_, i) => i), 120, 105])
const KNOWN_CATEGORIES = new Set([...FILE_CATEGORIES, 101, 102, 103, 104, 106, 108, 109, 110, 111, 112, 113, 114, 201, 202, 203])
const GUIDANCE_CATEGORIES = new Set([112, 113, 114])

export interface VoiceOptions {
  /** Length of one "AUDIO" chunk. */
  chunkMs?: number
  /** Time between two chunks; below `chunkMs` the speech arrives faster than it plays, as synthesis does. */
  paceMs?: number
  /** Time from a request to the first chunk. */
  firstDelayMs?: number
  /** Learner answers after which a daily-newspaper guidance ends. */
  guidanceTurns?: number
  /** A recording whose RMS level (0..1) stays below this held no speech. */
  speechLevel?: number
  /** The tutor's speech, 16-bit little-endian mono PCM at 16 kHz; the fixture clip unless given. */
  speech?: Buffer
  /** Each chunk comes up to this much later than its pace says (never before the chunk ahead of it). */
  jitterMs?: number
  /** The article page's first question on an article comes as a whole file (false: as speech at once). */
  articleFileFirst?: boolean
}

export interface VoiceSessionRecord {
  address: string
  /** The address's keys in their order. */
  keys: string[]
  query: Record<string, string>
  /** Why the address was refused, when it was. */
  refused: string | null
  /** Text frames as received, parsed. */
  frames: Record<string, unknown>[]
  /** Bytes of the binary frames received. */
  binaryBytes: number
  /** The size of each binary frame, in order. */
  binarySizes: number[]
  closed: boolean
  /** When the socket was taken (ms since the epoch). */
  openedAt: number
}

/** The clip's samples: 16-bit little-endian mono PCM at 16 kHz, without its header. */
export function clipPcm(): Buffer {
  return wavData(clipWav())
}

let wavCache: Buffer | null = null
function clipWav(): Buffer {
  wavCache ??= readFileSync(new URL('../fixtures/voice-clip.wav', import.meta.url))
  return wavCache
}

function wavData(wav: Buffer): Buffer {
  let at = 12
  while (at + 8 <= wav.length) {
    const id = wav.toString('ascii', at, at + 4)
    const size = wav.readUInt32LE(at + 4)
    if (id === 'data') return wav.subarray(at + 8, at + 8 + size)
    at += 8 + size + (size % 2)
  }
  throw new Error('voice clip has no data chunk')
}

const ORDER = ['userId', 'studentId', 'detailId', 'category', 'xlType', 'talkType', 'dialogId', 'trainDay', 'appId']

/** Checks the address as the voice service reads it; returns why it is refused, or null. */
export function checkVoiceAddress(keys: string[], q: Record<string, string>): string | null {
  const known = keys.filter((k) => ORDER.includes(k))
  if (known.length !== keys.length) return `unknown key ${keys.find((k) => !ORDER.includes(k))}`
  if (new Set(keys).size !== keys.length) return 'a key given twice'
  const order = ORDER.filter((k) => keys.includes(k))
  if (order.join() !== keys.join()) return `keys out of order: ${keys.join(',')}`
  for (const k of ['userId', 'studentId', 'detailId', 'category', 'xlType', 'talkType', 'trainDay']) if (!keys.includes(k)) return `missing ${k}`
  // A companion or manager without a learner of their own opens a room with an empty studentId.
  if (!q.userId) return 'no userId'
  if (q.detailId !== '11') return `detailId ${q.detailId}`
  if (!KNOWN_CATEGORIES.has(Number(q.category)) || q.category === '') return `unknown category ${q.category}`
  if (q.talkType !== '0' && q.talkType !== '1') return `talkType ${q.talkType}`
  if (!q.trainDay) return 'no trainDay'
  const articlePage = Number(q.category) <= 11
  if (articlePage !== keys.includes('appId')) return articlePage ? 'the article page sends appId' : 'only the article page sends appId'
  return null
}

function rms(bytes: Buffer): number {
  const n = Math.floor(bytes.length / 2)
  if (!n) return 0
  let sum = 0
  for (let i = 0; i < n; i++) {
    const v = bytes.readInt16LE(i * 2) / 32768
    sum += v * v
  }
  return Math.sqrt(sum / n)
}

/**
 * How the voice service may misbehave for one learner, so that checks can meet a faulty server:
 * "dropAfterOneFrame" takes each socket, sends one frame and closes it; "silentReply" answers every
 * request with an "AUDIO" frame without sound and "playOver"; "answerThenDrop" answers every request
 * with a chunk of speech and "playOver" and closes the socket 50 ms later.
 */
export type VoiceFault = 'dropAfterOneFrame' | 'silentReply' | 'answerThenDrop'
/** How long "answerThenDrop" keeps a socket after its answer. */
const DROP_AFTER_ANSWER_MS = 50

export function voiceFaults(s: StandIn): Map<string, VoiceFault> {
  let faults = s.state.get('voiceFaults') as Map<string, VoiceFault> | undefined
  if (!faults) {
    faults = new Map()
    s.state.set('voiceFaults', faults)
  }
  return faults
}

export function voiceSessions(s: StandIn): VoiceSessionRecord[] {
  let list = s.state.get('voice') as VoiceSessionRecord[] | undefined
  if (!list) {
    list = []
    s.state.set('voice', list)
  }
  return list
}

export function registerVoice(s: StandIn, opts: VoiceOptions = {}): void {
  const chunkMs = opts.chunkMs ?? 100
  const paceMs = opts.paceMs ?? 60
  const firstDelayMs = opts.firstDelayMs ?? 40
  const guidanceTurns = opts.guidanceTurns ?? 2
  const speechLevel = opts.speechLevel ?? 0.01
  const chunkBytes = Math.round((SAMPLE_RATE * chunkMs) / 1000) * 2
  const jitterMs = opts.jitterMs ?? 0
  // A fixed seed: the same run of delays every time, so figures compare between runs.
  let seed = 0x2545f491
  const jitter = (): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    return (seed / 0x100000000) * jitterMs
  }

  s.rest('GET', CLIP_PATH, () => ({ bytes: { data: clipWav(), type: 'audio/wav' } }))

  s.socket(VOICE_PATH, (ws: WebSocket, req: IncomingMessage) => {
    const raw = req.url ?? ''
    const search = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : ''
    const pairs = search ? search.split('&').map((p) => p.split('=')) : []
    const keys = pairs.map(([k]) => k)
    const query: Record<string, string> = {}
    for (const [k, v = ''] of pairs) query[k] = safeDecode(v)
    const rec: VoiceSessionRecord = { address: raw, keys, query, refused: checkVoiceAddress(keys, query), frames: [], binaryBytes: 0, binarySizes: [], closed: false, openedAt: Date.now() }
    voiceSessions(s).push(rec)
    if (rec.refused) {
      ws.close(1008, rec.refused.slice(0, 120))
      return
    }
    const fault = voiceFaults(s).get(query.studentId)
    if (fault === 'dropAfterOneFrame') {
      ws.send(JSON.stringify({ type: 'AUDIO', voiceId: 'voice-drop', content: '' }))
      ws.close()
      rec.closed = true
      return
    }
    const category = Number(query.category)
    const dialogId = query.dialogId || `dlg-${voiceSessions(s).length}`
    const fileAddress = `http://${req.headers.host ?? '127.0.0.1'}${CLIP_PATH}`
    const askedFiles = new Set<string>()
    let replies = 0
    let answers = 0
    let take: Buffer[] = []
    let timers: ReturnType<typeof setTimeout>[] = []

    const send = (frame: Record<string, unknown>): void => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
    }
    const cancel = (): void => {
      timers.forEach(clearTimeout)
      timers = []
    }
    const speak = (after?: () => void): void => {
      cancel()
      const voiceId = `voice-${++replies}`
      const pcm = opts.speech ?? clipPcm()
      let t = firstDelayMs
      let sent = 0
      for (let at = 0; at < pcm.length; at += chunkBytes) {
        const content = pcm.subarray(at, Math.min(pcm.length, at + chunkBytes)).toString('base64')
        sent = Math.max(sent, t + jitter())
        timers.push(setTimeout(() => send({ type: 'AUDIO', voiceId, content, dialogId }), sent))
        t += paceMs
      }
      t = Math.max(t, sent)
      timers.push(
        setTimeout(() => {
          send({ type: 'playOver', voiceId, dialogId })
          after?.()
        }, t),
      )
    }
    const sendFile = (): void => {
      cancel()
      timers.push(setTimeout(() => send({ type: 'AUDIOWAV', content: fileAddress, dialogId }), firstDelayMs))
    }

    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        const b = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)])
        rec.binaryBytes += b.length
        rec.binarySizes.push(b.length)
        take.push(b)
        return
      }
      let frame: Record<string, unknown>
      try {
        frame = JSON.parse(String(data)) as Record<string, unknown>
      } catch {
        rec.frames.push({ unparsed: String(data) })
        return
      }
      rec.frames.push(frame)
      const type = String(frame.type)
      if (REQUESTS.has(type) && fault === 'silentReply') {
        send({ type: 'AUDIO', content: '', dialogId })
        send({ type: 'playOver', dialogId })
      } else if (REQUESTS.has(type) && fault === 'answerThenDrop') {
        send({ type: 'AUDIO', voiceId: 'voice-drop', content: clipPcm().subarray(0, chunkBytes).toString('base64'), dialogId })
        send({ type: 'playOver', voiceId: 'voice-drop', dialogId })
        timers.push(setTimeout(() => ws.close(), DROP_AFTER_ANSWER_MS))
      } else if (REQUESTS.has(type)) {
        // The article page's first question on an article comes as a whole file; asked again, as speech.
        const article = type === 'getQuestion' && category <= 11 ? String(frame.detailId) : ''
        if (article && opts.articleFileFirst !== false && !askedFiles.has(article)) {
          askedFiles.add(article)
          sendFile()
        } else speak()
      } else if (type === 'starAudio') {
        take = []
      } else if (type === 'endAudio') {
        const audio = Buffer.concat(take)
        take = []
        if (audio.length < SAMPLE_RATE * 0.3 * 2 || rms(audio) < speechLevel) {
          timers.push(setTimeout(() => send({ type: 'noSpeech', content: NO_SPEECH_TEXT, dialogId }), firstDelayMs))
          return
        }
        answers++
        if (category === 120 || category === 105) sendFile()
        else if (GUIDANCE_CATEGORIES.has(category) && answers >= guidanceTurns) speak(() => send({ type: 'getGuidance', content: '', dialogId }))
        else speak()
      }
    })
    ws.on('close', () => {
      rec.closed = true
      cancel()
    })
  })
}

function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
