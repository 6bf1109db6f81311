// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { registerVoice, voiceSessions, clipPcm, NO_SPEECH_TEXT, CLIP_PATH } from './voice'

/**
 * Each test starts its own server and this hook closes it, so the session list begins empty and
 * `voiceSessions(s!)[0]` is the test's own connection.
 */
let s: StandIn | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

async function start(): Promise<string> {
  // Paced fast, so a test waits for frames and not for a speaking speed.
  const started = await startStandIn([(x) => registerVoice(x, { paceMs: 1, firstDelayMs: 1 })])
  s = started.s
  return started.base.replace('http:', 'ws:')
}

/**
 * The keys stand in the order `checkVoiceAddress` demands. Category 103 is above 11, so this
 * address must not carry appId; other tests derive theirs from it by replacing one part.
 */
const CARD = 'userId=u1&studentId=s1&detailId=11&category=103&xlType=0&talkType=0&trainDay=2024-03-05'
/**
 * Category 0 belongs to the article page, so appId is required here. The empty dialogId makes the
 * server choose one of its own, which the article test looks for.
 */
const ARTICLE = 'userId=u1&studentId=s1&detailId=11&category=0&xlType=1&talkType=0&dialogId=&trainDay=2024%E5%B9%B403%E6%9C%8805%E6%97%A5&appId=storequor'

interface Client {
  ws: WebSocket
  frames: Record<string, unknown>[]
  until(type: string, count?: number): Promise<void>
  closed: Promise<number>
}

/**
 * Resolves once the socket is open. A refused address also opens first and is closed by the server
 * afterwards, so the refusal tests await `closed` and do not expect `connect` to fail.
 */
function connect(base: string, query: string): Promise<Client> {
  const ws = new WebSocket(`${base}/ws/voice?${query}`)
  const frames: Record<string, unknown>[] = []
  // Each incoming frame runs every check again. A check stays in the list after it has passed,
  // which does no harm because resolving a settled promise again has no effect.
  const waiters: (() => void)[] = []
  ws.on('message', (d) => {
    frames.push(JSON.parse(String(d)) as Record<string, unknown>)
    waiters.forEach((w) => w())
  })
  const closed = new Promise<number>((ok) => ws.on('close', (code) => ok(code)))
  // Counts frames since the connection opened, not since this call, and looks at once at those
  // already there. Waiting for a second "playOver" therefore needs a count of 2.
  const until = (type: string, count = 1) =>
    new Promise<void>((ok) => {
      const check = () => frames.filter((f) => f.type === type).length >= count && ok()
      waiters.push(check)
      check()
    })
  return new Promise((ok, fail) => {
    ws.on('open', () => ok({ ws, frames, until, closed }))
    ws.on('error', fail)
  })
}

/**
 * One second is 16,000 samples of two bytes, 32,000 bytes in all. A sine's RMS is its amplitude
 * divided by √2: amplitude 20 gives about 0.0004 of full scale and 8000 about 0.17, on either side
 * of the default speech level of 0.01.
 */
function speech(seconds: number, amp: number): Buffer {
  const b = Buffer.alloc(seconds * 16000 * 2)
  for (let i = 0; i < seconds * 16000; i++) b.writeInt16LE(Math.round(amp * Math.sin(i / 5)), i * 2)
  return b
}

describe('the stand-in voice service', () => {
  it('answers a request with the clip as 16 kHz PCM "AUDIO" chunks, then "playOver", and records the frames', async () => {
    const c = await connect(await start(), CARD)
    c.ws.send(JSON.stringify({ type: 'getGuidance', content: '获取内容', id: 'c1', chooseSide: '' }))
    await c.until('playOver')
    const audio = c.frames.filter((f) => f.type === 'AUDIO')
    // Joining the decoded chunks in order of arrival must give back the clip byte for byte, so a
    // lost, repeated or swapped chunk fails here.
    expect(Buffer.concat(audio.map((f) => Buffer.from(String(f.content), 'base64')))).toEqual(clipPcm())
    expect(new Set(audio.map((f) => f.voiceId)).size).toBe(1)
    expect(clipPcm().length / 32000).toBeGreaterThan(2)
    expect(voiceSessions(s!)[0]).toMatchObject({ refused: null, query: { category: '103' }, frames: [{ type: 'getGuidance', id: 'c1' }] })
  })

  it('answers a quiet recording with "noSpeech" and a spoken one with speech', async () => {
    const c = await connect(await start(), CARD)
    const take = (pcm: Buffer) => {
      c.ws.send(JSON.stringify({ type: 'starAudio', voiceId: 'v', detailId: 'c1' }))
      c.ws.send(pcm)
      c.ws.send(JSON.stringify({ type: 'endAudio', voiceId: 'v', detailId: 'c1' }))
    }
    take(speech(1, 20))
    await c.until('noSpeech')
    expect(c.frames.find((f) => f.type === 'noSpeech')?.content).toBe(NO_SPEECH_TEXT)
    take(speech(1, 8000))
    await c.until('playOver')
    // Two recordings of 32,000 bytes each: the total includes the quiet one, since "starAudio"
    // empties the current take but not the session's count.
    expect(voiceSessions(s!)[0].binaryBytes).toBe(64000)
  })

  it('sends the article page a whole file for a first question and speech when it asks again', async () => {
    const c = await connect(await start(), ARTICLE)
    // Both questions carry the same detailId. The server remembers it after the first, which is
    // why the second answer is speech and not a file.
    const ask = () => c.ws.send(JSON.stringify({ type: 'getQuestion', content: '获取提问', detailId: 4, xlType: '1' }))
    ask()
    await c.until('AUDIOWAV')
    const file = String(c.frames[0].content)
    expect(file.endsWith(CLIP_PATH)).toBe(true)
    const res = await fetch(file)
    expect(res.headers.get('content-type')).toBe('audio/wav')
    ask()
    await c.until('playOver')
    expect(c.frames.find((f) => f.type === 'AUDIO')?.dialogId).toBeTruthy()
  })

  it('ends a daily-newspaper guidance with "getGuidance" after the second answer', async () => {
    const c = await connect(await start(), CARD.replace('category=103', 'category=112').replace('2024-03-05', '2024%E5%B9%B403%E6%9C%8805%E6%97%A5'))
    for (let i = 1; i <= 2; i++) {
      c.ws.send(JSON.stringify({ type: 'starAudio', voiceId: 'v', detailId: 'c1' }))
      c.ws.send(speech(1, 8000))
      c.ws.send(JSON.stringify({ type: 'endAudio', voiceId: 'v', detailId: 'c1' }))
      // Wait for this answer to finish before the next recording: a new answer cancels the timers
      // of the one still playing, and its "playOver" would never come.
      await c.until('playOver', i)
    }
    await c.until('getGuidance')
    expect(c.frames.filter((f) => f.type === 'getGuidance')).toHaveLength(1)
  })

  it('opens a room for a viewer without a learner, whose studentId is empty', async () => {
    const c = await connect(await start(), CARD.replace('studentId=s1', 'studentId='))
    c.ws.send(JSON.stringify({ type: 'getGuidance', content: '获取内容', id: 'c1', chooseSide: '' }))
    await c.until('playOver')
    expect(voiceSessions(s!)[0]).toMatchObject({ refused: null, query: { studentId: '' } })
  })

  // Each row breaks one rule of an otherwise accepted address, so the refusal can come only from
  // that rule.
  it.each([
    ['keys out of order', 'studentId=s1&userId=u1&detailId=11&category=103&xlType=0&talkType=0&trainDay=2024-03-05'],
    ['detailId other than 11', CARD.replace('detailId=11', 'detailId=5')],
    ['an unknown category', CARD.replace('category=103', 'category=999')],
    ['a card room sending appId', CARD + '&appId=storequor'],
    ['no trainDay', CARD.replace('&trainDay=2024-03-05', '')],
    ['no studentId key', CARD.replace('studentId=s1&', '')],
  ])('refuses an address with %s', async (_name, query) => {
    const c = await connect(await start(), query)
    expect(await c.closed).toBe(1008)
    // The session is recorded before the socket is closed, so a refused connection still leaves
    // its reason here.
    expect(voiceSessions(s!)[0].refused).toBeTruthy()
  })
})
