/*
 * Drives the list and answer pages of the card rooms, taking routes, paths and field names from
 * the `cardRooms` table so that the same checks run over several rooms. List tests open a room,
 * answer its card request and read tags and the passed-on query. Answer tests start from
 * `openAnswer`, which answers the card and gives helpers that build on each other: `take` records,
 * `stored` answers the upload, `record` does both. Their order is the page's own: the answer box
 * appears after a stored upload, and submitting needs the box. Speech, recorder, uploader and
 * player are driven by hand, so a test decides when each event arrives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import type { FakeUpload } from '@/platform/fake/index'
import { uploadHost } from '@/app/config'
import { cardRooms, type CardRoomKey } from './cardRooms'
import { codeReply } from '@/../stand-in/fixtures/classics'
import { demoCard } from '@/../stand-in/fixtures/cards'

const USER = { userId: 'u1', token: 't', phone: '13800138000' }
const STUDENT = { id: 's1', name: '小明', gradeName: '三年级' }
const TEACHER = { id: 't-1', name: '王老师' }
const BOOK = { id: 'b-1', title: '西游记' }
const SECTION = { id: 'c-1', name: '第一回 灵根育孕源流出' }
/**
 * The address is put together from the configured host, so the upload test follows a change of
 * host but fails on a change of path.
 */
const UPLOAD = uploadHost + '/auth/alliance/store/upload/file/uploadFile'
/**
 * Taken from the table itself, so a room added there runs through the `it.each(ROOMS)` tests
 * without a change here.
 */
const ROOMS = Object.keys(cardRooms) as CardRoomKey[]

// The talk rooms and the training record are other pages: a stand-in page marks that they opened.
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(() => cleanup())

/**
 * The learner's query with a served status "0" and no welfare mode. Overrides win, and they may be
 * numbers, as in the `teaStatus: 9` test.
 */
function roomQuery(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: 'u1',
    studentId: 's1',
    humType: '0',
    gradeName: '三年级',
    phone: USER.phone,
    teacher: JSON.stringify(TEACHER),
    classics: JSON.stringify(BOOK),
    section: JSON.stringify(SECTION),
    rowId: 'row-1',
    teaStatus: '0',
    gongyi: '0',
    ...over,
  }
}

/**
 * Boots without opening a page, so a test can choose the route and query and inspect the first
 * request itself.
 */
async function start(): Promise<Harness> {
  return boot({ store: { user: USER, student: STUDENT }, routes: withTargets })
}

async function back(h: Harness): Promise<void> {
  await h.platform.runtime.navigateBack(1)
  await h.flush()
}

/**
 * The type requires an entry for each room key, so adding a room without naming its demo card
 * fails the type check.
 */
const wordOf: Record<CardRoomKey, 'suspense' | 'speculative' | 'writing' | 'interdisciplinary'> = {
  suspense: 'suspense',
  speculative: 'speculative',
  writing: 'writing',
  interdisciplinary: 'interdisciplinary',
}
/**
 * The three standings in a fixed order: 10 points pass, 9 do not, and the third card has no
 * answer. The tests rely on this order and on ids such as "speculative-3".
 */
const cards = (key: CardRoomKey) => [
  demoCard(wordOf[key], 1, { ansCard: { id: 'a1', aiScore: 10 } }),
  demoCard(wordOf[key], 2, { ansCard: { id: 'a2', aiScore: 9 } }),
  demoCard(wordOf[key], 3),
]

describe('card room lists', () => {
  // The table says what differs between rooms: `ownBarTitle` is null where the page draws no title
  // bar of its own, and `textField` names the card field shown as its text. The subject is
  // expected in the interdisciplinary room alone.
  it.each(ROOMS)('%s: a learner asks its companion\'s cards of the chapter and sees each card\'s standing', async (key) => {
    const room = cardRooms[key]
    const h = await start()
    await h.open(room.listRoute, roomQuery())
    expect(h.request(room.paths.learnerCards).data).toMatchObject({ gradeName: '三年级', stuId: 's1', sectionId: 'c-1', teacherId: 't-1' })
    await h.answer(room.paths.learnerCards, codeReply(cards(key)))
    expect(h.has('.global-navbar__title')).toBe(room.ownBarTitle !== null)
    if (room.ownBarTitle) expect(h.page().find('.global-navbar__title').text()).toBe(room.ownBarTitle)
    expect([h.page().find('.card-list__book').text(), h.page().find('.card-list__section').text()]).toEqual(['《西游记》', SECTION.name])
    expect(h.page().findAll('.card-box__tag').map((e) => e.text())).toEqual(['已过关', '未过关', '未答题'])
    const first = cards(key)[0]
    expect(h.page().find('.card-box__text').text()).toBe(String(first[room.textField]))
    expect(h.page().findAll('.card-box__subject').map((e) => e.text())).toEqual(key === 'interdisciplinary' ? ['地理', '地理', '地理'] : [])
    expect(h.text()).not.toContain('教学价值')
  })

  // Role "2" must behave like "1". The learner's path is checked to have had no request, since
  // asking both sides would otherwise go unnoticed.
  it.each(['1', '2'])('viewer "%s" asks the companion side keyed by its own phone and sees the teaching value', async (humType) => {
    const room = cardRooms.suspense
    const h = await start()
    await h.open(room.listRoute, roomQuery({ humType }))
    expect(h.requestsTo(room.paths.learnerCards)).toHaveLength(0)
    expect(h.request(room.paths.companionCards).data).toMatchObject({ gradeName: '三年级', phone: USER.phone, sectionId: 'c-1', stuId: 's1' })
    await h.answer(room.paths.companionCards, codeReply(cards('suspense')))
    expect(h.page().findAll('.card-box__value-heading')).toHaveLength(3)
    expect(h.page().find('.card-box__value').text()).toBe('体会作者如何吊起读者的胃口。')
  })

  // A `teacher` of "null" is valid JSON but no record. It must give an empty companion id in the
  // request and "{}" in the answer page's query, not the text "null". An empty `rowId` is passed
  // on as empty.
  it('a tap opens the answer page with the room query passed on (welfare mode as given), and a return asks the cards again', async () => {
    const room = cardRooms.speculative
    const h = await start()
    await h.open(room.listRoute, roomQuery({ rowId: '', gongyi: '1', teacher: 'null' }))
    expect(h.request(room.paths.learnerCards).data.teacherId).toBe('')
    await h.answer(room.paths.learnerCards, codeReply(cards('speculative')))
    await h.tap('[data-card="speculative-3"]')
    expect(h.stack.slice(-1)).toEqual([room.answerRoute])
    expect(h.top?.query).toEqual({
      userId: 'u1',
      studentId: 's1',
      humType: '0',
      gradeName: '三年级',
      cardId: 'speculative-3',
      teacher: '{}',
      classics: JSON.stringify(BOOK),
      section: JSON.stringify(SECTION),
      rowId: '',
      teaStatus: '0',
      gongyi: '1',
    })
    // The third card is marked before the repeated request is answered, so the mark comes from the
    // held list. The new reply then gives that card 70 points, which changes its tag alone.
    await back(h)
    expect(h.page().findAll('.card-list__card')[2].classes()).toContain('is-chosen')
    await h.answer(room.paths.learnerCards, codeReply([...cards('speculative').slice(0, 2), demoCard('speculative', 3, { ansCard: { id: 'a3', aiScore: 70 } })]))
    expect(h.page().findAll('.card-box__tag').map((e) => e.text())).toEqual(['已过关', '未过关', '已过关'])
  })

  // Opening the answer page directly and going back is a short way to make the list ask again.
  // HTTP 400 keeps the three cards. A delivered reply without a list replaces them with none, so
  // the order of the two steps matters: the failure is tested while cards are still held.
  it('a failed request keeps the list; a reply without a list shows no cards', async () => {
    const room = cardRooms.suspense
    const h = await start()
    await h.open(room.listRoute, roomQuery())
    await h.answer(room.paths.learnerCards, codeReply(cards('suspense')))
    await h.open(room.answerRoute, { cardId: 'x' })
    await back(h)
    await h.answer(room.paths.learnerCards, '服务繁忙', 400)
    expect(h.page().findAll('.card-list__card')).toHaveLength(3)
    await h.open(room.answerRoute, { cardId: 'x' })
    await back(h)
    await h.answer(room.paths.learnerCards, { code: 500, msg: '失败' })
    expect(h.page().findAll('.card-list__card')).toHaveLength(0)
  })
})

// ---------------------------------------------------------------------------------------------

async function openAnswer(key: CardRoomKey = 'suspense', over: Record<string, unknown> = {}, card: Record<string, unknown> = demoCard(wordOf[key], 1)) {
  // The room, the query and the card can be set separately. The page's `cardId` comes from the
  // card itself, so the request and the reply speak of the same one.
  const room = cardRooms[key]
  const h = await start()
  await h.open(room.answerRoute, { ...roomQuery(over), cardId: String(card.id) })
  // Taken before the reply so that a test can still check which fields were asked.
  const cardReq = h.request(room.paths.getOne)
  await h.answer(room.paths.getOne, codeReply(card))
  const speech = h.platform.speech!
  const recorder = h.platform.recorder
  // The same button starts and stops a recording, so a test that taps an odd number of times
  // leaves the page recording.
  const tapMic = () => h.tap('.card-answer__mic')
  const micText = () => h.page().find('.card-answer__mic span').text()
  const micPicture = () => h.page().find('.card-answer__mic img').attributes('src') ?? ''
  /** One take: start, what the recogniser hears, stop; gives the upload of its file. */
  const take = async (hear: () => void = () => {}) => {
    // The results are emitted between the taps, while the dictation runs. The file arrives after
    // the second tap through the recorder's stop event, and that event, not the tap, begins the
    // upload. Whoever calls `take` must settle the returned upload, or the answer box stays
    // closed.
    await tapMic()
    hear()
    await tapMic()
    recorder.emitStop(1000, 'blob:take')
    await h.flush()
    return h.platform.uploader.pending()[0]
  }
  // An upload counts as stored when `resultCode` is 200 in its body. `resultData` becomes the
  // address of the recording that is later submitted and played.
  const stored = async (up: FakeUpload, url = 'https://files.test/a.mp3') => {
    up.respond(200, { resultCode: 200, resultData: url })
    await h.flush()
  }
  const record = async (said: string, url?: string) => stored(await take(() => speech.emit('recognition', { result: said })), url)
  return { h, room, cardReq, speech, recorder, tapMic, micText, micPicture, take, stored, record }
}

/**
 * The default is a card that just passes. Its `answerText` ends with a line break, as dictated
 * text does. Overrides replace single fields, such as the score.
 */
const graded = (over: Record<string, unknown> = {}) => codeReply({ id: 'ans-1', aiScore: 10, aiStatus: 1, aiCorr: '**写得不错**，再具体些。', answerText: '瀑布后面有个洞。\n', answerUrl: 'https://files.test/a.mp3', ...over })

describe('card answer pages: the card', () => {
  // The closed picture is named mic-off.svg, so the pattern for mic.svg at the end tells the two
  // apart. The answer box is absent because nothing has been recorded yet.
  it.each(ROOMS)('%s: asks its card for the learner and shows it unanswered, with the microphone open and no answer box', async (key) => {
    const t = await openAnswer(key)
    expect(t.cardReq.data).toMatchObject({ cardId: `${key}-1`, studentId: 's1' })
    expect(t.h.page().find('.card-box__tag').text()).toBe('未答题')
    expect(t.h.page().find('.card-box__text').text()).toBe(String(demoCard(wordOf[key], 1)[t.room.textField]))
    expect(t.h.has('.card-box__subject')).toBe(key === 'interdisciplinary')
    expect(t.micPicture()).toMatch(/mic\.svg$/)
    expect(t.micText()).toBe('点击开始说话')
    expect(t.h.has('[data-answer-box]')).toBe(false)
    expect(t.h.text()).not.toContain('教学价值')
  })

  // The count of two is the first opening plus the return from the discussion room. The second
  // request is left unanswered, which the page must bear.
  it('a companion sees the teaching value; the card is asked again on every show', async () => {
    const t = await openAnswer('suspense', { humType: '1' })
    expect(t.h.page().find('.card-box__value').text()).toBe('体会作者如何吊起读者的胃口。')
    await t.h.tap('[data-link="talk"]')
    await back(t.h)
    expect(t.h.requestsTo(t.room.paths.getOne)).toHaveLength(2)
  })
})

describe('card answer pages: the voice answer input', () => {
  // Follows one recording step by step without `take`, because the states between its steps are
  // what is tested: what one tap starts, what is shown while the upload runs, and when the box
  // opens.
  it('dictates and records at once; partial results show after the take\'s earlier sentences and the final one takes their place with a line break; the box opens only after the upload', async () => {
    const t = await openAnswer()
    await t.tapMic()
    // One tap starts the speech recogniser and the recorder together, since the text comes from
    // one and the file from the other. Both sets of options are compared in full.
    expect(t.speech.starts).toEqual([{ engine: 'baidu', lang: 'zh-cn', userInterface: false, continue: true }])
    expect(t.recorder.starts).toEqual([{ format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, frameSize: 4 }])
    expect(t.micText()).toBe('结束说话')
    t.speech.emit('start')
    // A partial result holds the whole current sentence so far, not an addition: 瀑布, then 瀑布后面,
    // then the final sentence. Appending them would double the words.
    t.speech.emit('recognizing', { partialResult: '瀑布' })
    t.speech.emit('recognizing', { partialResult: '瀑布后面' })
    t.speech.emit('recognition', { result: '瀑布后面有个洞。' })
    await t.h.flush()
    expect(t.h.toasts).toEqual(['请开始说话'])
    expect(t.h.has('[data-answer-box]')).toBe(false)
    await t.tapMic()
    expect([t.speech.stops, t.recorder.stops, t.micText()]).toEqual([1, 1, '点击开始说话'])
    t.recorder.emitStop(2000, 'blob:take-1')
    await t.h.flush()
    const up = t.h.platform.uploader.pending()[0]
    expect(up.req).toMatchObject({ url: UPLOAD, filePath: 'blob:take-1', name: 'uploadFile' })
    // The file goes up without additional form fields and without headers of its own, which the
    // exact comparison with undefined holds fast.
    expect([up.req.formData, up.req.header]).toEqual([undefined, undefined])
    expect(t.h.ui.loading).toEqual({ title: '请稍等...', mask: true })
    up.respond(200, { resultCode: 200, resultData: 'https://files.test/1.mp3' })
    await t.h.flush()
    expect(t.h.ui.loading).toBeNull()
    // The final result takes the place of the partial ones: the words are not doubled.
    expect((t.h.page().find('.card-answer__input').element as HTMLTextAreaElement).value).toBe('瀑布后面有个洞。\n')
    expect(t.h.has('[data-speaker="draft"]')).toBe(true)

    // A second recording: its first partial result replaces what was typed, its address the old one.
    await t.h.type('.card-answer__input', '我改过的回答')
    // This take hears a partial result and no final one, so the text has no line break at its end.
    // The typed text gives way because a new take begins its sentences afresh.
    await t.stored(await t.take(() => t.speech.emit('recognizing', { partialResult: '新的' })), 'https://files.test/2.mp3')
    expect((t.h.page().find('.card-answer__input').element as HTMLTextAreaElement).value).toBe('新的')
    await t.h.tap('[data-submit]')
    expect(t.h.request(t.room.paths.answer).data.answerUrl).toBe('https://files.test/2.mp3')
  })

  // The events in the order in which the recogniser sends them. A final result closes the
  // sentence, a partial one stays open to be replaced by the next event.
  type Heard = ['partial' | 'final', string]
  // Traced for two sentences: 花果山 is shown, the final replaces it and adds a line break, 石头 is
  // shown behind that, and its final replaces 石头 alone. The earlier sentence is never touched. An
  // empty final removes its partial and adds no line break, so the text ends up empty.
  it.each<[string, Heard[], string]>([
    ['two partials, then the final', [['partial', '瀑布'], ['partial', '瀑布后面'], ['final', '瀑布后面有个洞。']], '瀑布后面有个洞。\n'],
    ['two sentences, each with its partial', [['partial', '花果山'], ['final', '花果山上有块石头。'], ['partial', '石头'], ['final', '石头里蹦出个猴子。']], '花果山上有块石头。\n石头里蹦出个猴子。\n'],
    ['a final without partials', [['final', '我看完了。']], '我看完了。\n'],
    ['a partial whose final has not come', [['final', '第一句。'], ['partial', '第二']], '第一句。\n第二'],
    ['an empty final after its partial', [['partial', '嗯'], ['final', '']], ''],
  ])('%s: the text reads as the learner spoke, no words twice', async (_name, heard, text) => {
    const t = await openAnswer()
    const hear = () => {
      for (const [kind, said] of heard) {
        if (kind === 'partial') t.speech.emit('recognizing', { partialResult: said })
        else t.speech.emit('recognition', { result: said })
      }
    }
    await t.stored(await t.take(hear))
    expect((t.h.page().find('.card-answer__input').element as HTMLTextAreaElement).value).toBe(text)
  })

  // Where the service answers, refused or unreadable, the page shows no message of its own. A lost
  // connection gives the one error toast. In all three cases the loading indicator must go.
  it.each([
    ['a refused upload', (h: Harness) => h.platform.uploader.pending()[0].respond(200, { resultCode: 500, resultMsg: '失败' }), []],
    ['a reply that is no JSON', (h: Harness) => h.platform.uploader.pending()[0].respond(200, '<html>'), []],
    ['no connection', (h: Harness) => h.platform.uploader.pending()[0].fail(), ['音频上传失败']],
  ])('%s leaves the box closed and the dictated text kept', async (_name, settle, toasts) => {
    const t = await openAnswer()
    await t.take(() => t.speech.emit('recognition', { result: '说了一句' }))
    settle(t.h)
    await t.h.flush()
    expect(t.h.has('[data-answer-box]')).toBe(false)
    expect(t.h.ui.loading).toBeNull()
    expect(t.h.ui.toasts.filter((x) => x.title !== '请开始说话').map((x) => [x.title, x.icon])).toEqual(toasts.map((x) => [x, 'error']))
    // The text survives: the next stored recording opens the box with it.
    await t.stored(await t.take())
    // The second take hears nothing, so the earlier sentence stays. Text is replaced when a new
    // result arrives, not when a recording starts.
    expect((t.h.page().find('.card-answer__input').element as HTMLTextAreaElement).value).toBe('说了一句\n')
  })

  // The error reaches the page without a tap. The button still reads 结束说话, so the next tap is a
  // stop and not a new start, and it is this tap that ends the dictation.
  it('a recorder error says "录音失败，请重试" once and keeps the button recording until the next tap', async () => {
    const t = await openAnswer()
    await t.tapMic()
    t.recorder.emitError()
    await t.h.flush()
    expect(t.h.toasts).toEqual(['录音失败，请重试'])
    expect(t.micText()).toBe('结束说话')
    await t.tapMic()
    expect([t.speech.stops, t.micText()]).toEqual([1, '点击开始说话'])
  })

  // Leaving must stop both devices once, take the speech listeners off and destroy the player. The
  // recorder can still deliver its file afterwards. The full list of uploads is checked, not the
  // pending ones, so an upload that began and ended would show too.
  it('leaving while recording stops both; a stop that comes later uploads nothing and opens nothing', async () => {
    const t = await openAnswer()
    await t.tapMic()
    await back(t.h)
    expect([t.speech.stops, t.recorder.stops]).toEqual([1, 1])
    expect(t.speech.listenerCount('recognizing')).toBe(0)
    t.recorder.emitStop(1000, 'blob:late')
    await t.h.flush()
    expect(t.h.platform.uploader.uploads).toHaveLength(0)
    expect(t.h.platform.filePlayers.last()?.destroyed).toBe(true)
  })
})

describe('card answer pages: submitting', () => {
  // The pass mark for the tag and the mark for the friendly message differ: 10 points turn the tag
  // to 已过关, while the message still regrets. The two are therefore checked separately.
  it('sends the card, chapter, learner, companion, grade, recording and text; a score of 10 passes the card but reads "很遗憾！请继续努力！"', async () => {
    const t = await openAnswer()
    await t.record('瀑布后面有个洞。')
    await t.h.tap('[data-submit]')
    expect(t.h.ui.loading).toEqual({ title: '正在提交批改', mask: false })
    expect(t.h.request(t.room.paths.answer).method).toBe('POST')
    expect(t.h.request(t.room.paths.answer).data).toMatchObject({
      cardId: 'suspense-1',
      sectionId: 'c-1',
      studentId: 's1',
      teacherId: 't-1',
      gradeName: '三年级',
      answerUrl: 'https://files.test/a.mp3',
      answerText: '瀑布后面有个洞。\n',
    })
    // The indicator has no mask, so a second tap does reach the button. The page itself must hold
    // back the second request while the first is open.
    await t.h.tap('[data-submit]')
    expect(t.h.requestsTo(t.room.paths.answer)).toHaveLength(1)
    await t.h.answer(t.room.paths.answer, graded())
    expect(t.h.ui.loading).toBeNull()
    expect(t.h.has('[data-answer-box]')).toBe(false)
    const score = t.h.page().find('.card-answer__score')
    // The colour may be read back in either notation: #1989fa is 25, 137, 250.
    expect([score.text(), score.attributes('style')]).toEqual(['10', expect.stringMatching(/background: (#1989fa|rgb\(25, 137, 250\))/)])
    expect(t.h.page().find('.card-answer__message').text()).toBe('很遗憾！请继续努力！')
    expect(t.h.page().find('.card-answer__corr').text()).toBe('**写得不错**，再具体些。')
    // The text is compared without its final line break because `text()` trims it.
    expect(t.h.page().find('[data-result-answer] .card-answer__answer-text').text()).toBe('瀑布后面有个洞。')
    expect(t.h.page().find('.card-box__tag').text()).toBe('已过关')
    expect(t.micPicture()).toMatch(/mic-off\.svg$/)
    // After a pass the button still takes the tap but answers with a message. The one start
    // counted is that of the first recording.
    await t.tapMic()
    expect(t.h.toasts.slice(-1)).toEqual(['您已成功过关，无需重复答题'])
    expect(t.speech.starts).toHaveLength(1)
    // The links carry the card with its new summary.
    await t.h.tap('[data-link="history"]')
    expect(JSON.parse(t.h.top!.query.cardInfo!).ansCard).toMatchObject({ id: 'ans-1', aiScore: 10 })
  })

  // The marks seen here: 9 is red, 60 blue and 95 green, and the message changes somewhere between
  // 10 and 60. A grade of 9 shows as a result but leaves the card's tag at 未答题.
  it.each([
    [9, '很遗憾！请继续努力！', '未答题', '#ee0a24'],
    [60, '返回伴读室可查看进度', '已过关', '#1989fa'],
    [95, '返回伴读室可查看进度', '已过关', '#07c160'],
  ])('a score of %s says "%s" and leaves the tag "%s"', async (aiScore, message, tagText, colour) => {
    const t = await openAnswer()
    await t.record('回答')
    await t.h.tap('[data-submit]')
    await t.h.answer(t.room.paths.answer, graded({ aiScore }))
    expect(t.h.page().find('.card-answer__message').text()).toBe(message)
    expect(t.h.page().find('.card-box__tag').text()).toBe(tagText)
    // Turns the hex pairs into the decimal form, for example ee0a24 into 238, 10, 36, so that
    // either notation matches.
    const hex = colour.slice(1).match(/../g)!.map((x) => parseInt(x, 16)).join(', ')
    expect(t.h.page().find('.card-answer__score').attributes('style')).toMatch(new RegExp(`${colour}|rgb\\(${hex}\\)`))
    // The next recording hides the result again.
    if (aiScore < 10) {
      // Recording again is possible after a score below 10 alone, since a passed card refuses the
      // microphone. The new upload opens the box and takes the old result away.
      await t.record('再答一次')
      expect([t.h.has('[data-answer-box]'), t.h.has('[data-result-ai]')]).toEqual([true, false])
    }
  })

  // Blank covers spaces, tabs and line breaks, not just empty text. The learner id is a separate
  // condition that no text can make good.
  it.each([
    ['blank text', { studentId: 's1' }, ' \n\t ', '需要输入回答内容'],
    ['no learner id', { studentId: '' }, '回答', '学生id获取失败'],
  ])('%s is refused and the box stays with its text', async (_name, over, text, toast) => {
    const t = await openAnswer('speculative', over)
    await t.record('x')
    await t.h.type('.card-answer__input', text)
    await t.h.tap('[data-submit]')
    expect(t.h.toasts.slice(-1)).toEqual([toast])
    expect(t.h.requestsTo(t.room.paths.answer)).toHaveLength(0)
    expect((t.h.page().find('.card-answer__input').element as HTMLTextAreaElement).value).toBe(text)
    await t.h.type('.card-answer__input', '正经回答')
    await t.h.tap('[data-submit]')
    // With a proper text the first case goes through and sends one request. In the second case
    // `studentId` is empty, which is falsy, and the submission stays refused.
    expect(t.h.requestsTo(t.room.paths.answer)).toHaveLength(over.studentId ? 1 : 0)
  })

  // The message comes from the most telling source: the error text of a failed request, else `msg`
  // in the reply, else the page's own sentence. A reply with HTTP 200 but no graded answer is
  // treated as a failure.
  it.each([
    ['HTTP 400', 400, '服务繁忙', '服务繁忙'],
    ['a reply without a graded answer', 200, { code: 500, msg: '批改服务异常' }, '批改服务异常'],
    ['a reply without any text', 200, { code: 200, data: null }, '批改失败，请重新提交'],
  ])('%s releases the page and keeps the answer to send again', async (_name, status, body, toast) => {
    const t = await openAnswer()
    await t.record('我的回答')
    await t.h.tap('[data-submit]')
    await t.h.answer(t.room.paths.answer, body, status)
    expect(t.h.toasts.slice(-1)).toEqual([toast])
    expect([t.h.ui.loading, t.h.has('[data-answer-box]'), t.h.has('[data-result-ai]')]).toEqual([null, true, false])
    expect((t.h.page().find('.card-answer__input').element as HTMLTextAreaElement).value).toBe('我的回答\n')
    // The second request proves that the hold against double submission was released along with
    // the indicator.
    await t.h.tap('[data-submit]')
    expect(t.h.requestsTo(t.room.paths.answer)).toHaveLength(2)
  })

  // The end of playback is raised by hand through the player's events. The icon must react to it
  // as it does to a second tap, or it would stay marked as playing.
  it('the speaker icons share one player: a tap plays, a second pauses, the end frees it', async () => {
    const t = await openAnswer()
    await t.record('回答', 'https://files.test/mine.mp3')
    const player = t.h.platform.filePlayers.last()!
    await t.h.tap('[data-speaker="draft"]')
    expect(player.played).toEqual(['https://files.test/mine.mp3'])
    expect(t.h.page().find('[data-speaker="draft"]').classes()).toContain('is-playing')
    await t.h.tap('[data-speaker="draft"]')
    expect(t.h.page().find('[data-speaker="draft"]').classes()).not.toContain('is-playing')
    await t.h.tap('[data-speaker="draft"]')
    player.events?.onEnded()
    await t.h.flush()
    expect(t.h.page().find('[data-speaker="draft"]').classes()).not.toContain('is-playing')
  })
})

describe('card answer pages: links and a learner no longer served', () => {
  // The category and the module type number the rooms differently: the interdisciplinary room has
  // category 104 but module type 8, and its module name is `ability`, not the room's key.
  it.each([
    ['suspense', 'pages/mingzhu/mingzhu_line_speculative_idea/mingzhu_line_speculative_idea', '101', 0, 'suspense'],
    ['speculative', 'pages/mingzhu/mingzhu_line_speculative_idea/mingzhu_line_speculative_idea', '102', 1, 'speculative'],
    ['writing', 'pages/mingzhu/mingzhu_line_writing_method_idea/mingzhu_line_writing_method_idea', '103', 2, 'writing'],
    ['interdisciplinary', 'pages/mingzhu/mingzhu_line_interdisciplinary_idea/mingzhu_line_interdisciplinary_idea', '104', 8, 'ability'],
  ] as const)('%s: "思路点拨" opens %s with category %s; the links pass the room on, welfare mode included', async (key, idea, category, moduleType, moduleName) => {
    const t = await openAnswer(key, { rowId: '', gongyi: '1' })
    await t.h.tap('[data-link="talk"]')
    expect(t.h.stack.slice(-1)).toEqual([cardRooms[key].talkRoute])
    const q = t.h.top!.query
    // The exact comparison shows that `teaStatus`, the phone and a bare `cardId` stay behind. The
    // card travels whole as JSON text, and the module type as text, since a query holds strings.
    expect(q).toEqual({
      userId: 'u1',
      studentId: 's1',
      humType: '0',
      gradeName: '三年级',
      cardInfo: JSON.stringify(demoCard(wordOf[key], 1)),
      moduleType: String(moduleType),
      moduleName,
      classics: JSON.stringify(BOOK),
      section: JSON.stringify(SECTION),
      teacher: JSON.stringify(TEACHER),
      category,
      rowId: '',
      gongyi: '1',
    })
    await back(t.h)
    await t.h.tap('[data-link="idea"]')
    expect(t.h.stack.slice(-1)).toEqual([idea])
    expect(t.h.top!.query.category).toBe(category)
  })

  // The status is given as the number 9 here and as text in the next test, and both must count.
  // Each of the three refusals gives its own toast, and no dictation starts.
  it.each(ROOMS)('%s: teaStatus 9 refuses the microphone, the guidance and the discussion room; the training record opens', async (key) => {
    const t = await openAnswer(key, { teaStatus: 9 })
    // The writing room keeps the open picture for an unanswered card even though the tap is
    // refused. The picture is therefore no sign of whether recording is allowed.
    expect(t.micPicture()).toMatch(key === 'writing' ? /mic\.svg$/ : /mic-off\.svg$/)
    await t.tapMic()
    await t.h.tap('[data-link="idea"]')
    await t.h.tap('[data-link="talk"]')
    expect(t.h.toasts).toEqual(['您已不在当前伴读师服务内', '您已不在当前伴读师服务内', '您已不在当前伴读师服务内'])
    expect(t.speech.starts).toHaveLength(0)
    await t.h.tap('[data-link="history"]')
    expect(t.h.stack.slice(-1)).toEqual(['pages/mingzhu/mingzhu_line_history/mingzhu_line_history'])
    expect(t.h.top!.query.teaStatus).toBeUndefined()
  })

  // The card has an answer with 3 points, which has not passed. Together with status 9 that is
  // enough for the closed picture in the writing room.
  it('the writing page draws the closed microphone for an answered card of a learner no longer served', async () => {
    const t = await openAnswer('writing', { teaStatus: '9' }, demoCard('writing', 1, { ansCard: { id: 'a', aiScore: 3 } }))
    expect(t.micPicture()).toMatch(/mic-off\.svg$/)
  })
})

describe('card rooms: malformed replies', () => {
  it('the list never throws nor leaves an indicator up', async () => {
    await checkMalformedReplies({
      boot: { store: { user: USER, student: STUDENT }, routes: withTargets },
      // The page result is dropped by the `then`, so the callback resolves to nothing.
      open: (h) => h.open(cardRooms.interdisciplinary.listRoute, roomQuery()).then(() => undefined),
      act: async (h) => {
        // A malformed reply may leave the list without cards, and tapping a missing one would fail
        // the run for the wrong reason. The return brings the list back on top and makes it ask
        // again.
        if (h.has('.card-list__card')) await h.tap('.card-list__card')
        if (h.top?.route !== cardRooms.interdisciplinary.listRoute) await back(h)
      },
      runs: 20,
    })
  }, 20_000)

  it('the answer page never throws nor leaves an indicator up, through a recording and a submission', async () => {
    const room = cardRooms.suspense
    await checkMalformedReplies({
      boot: { store: { user: USER, student: STUDENT }, routes: withTargets },
      open: async (h) => {
        await h.open(room.answerRoute, { ...roomQuery(), cardId: 'suspense-1' })
      },
      // A run walks the whole path of an answer, so that malformed replies can strike the card and
      // the grading alike. The upload gets a proper reply, because the answer box would otherwise
      // stay closed and no submission would follow.
      act: async (h) => {
        if (h.top?.route !== room.answerRoute) await back(h)
        await h.tap('.card-answer__mic')
        await h.tap('.card-answer__mic')
        h.platform.recorder.emitStop(1000, 'blob:m')
        await h.flush()
        for (const u of h.platform.uploader.pending()) u.respond(200, { resultCode: 200, resultData: 'https://files.test/m.mp3' })
        await h.flush()
        // The box may still be closed, for instance when the card refuses the microphone, and then
        // there is nothing to submit.
        if (h.has('[data-answer-box]')) {
          await h.type('.card-answer__input', '回答')
          await h.tap('[data-submit]')
        }
        // Confirms what dialogs are open, so none is left over the page at the end of the run.
        for (const m of h.ui.openModals()) m.confirm()
      },
      runs: 25,
    })
  }, 30_000)
})
