/*
 * Checks the detail page of one daily answer and the function that turns a reading test's
 * questions into views. The query's question type picks the path, title and blocks, and the
 * harness answers that request before a test looks at the page. The longer tests follow a
 * companion's spoken comment step by step: recorder stop, upload, transcription, then saving.
 * Those steps depend on each other, so each must be settled and flushed before the next request
 * exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DAILY_DETAIL_ROUTE } from '@/models/writing'
import { ossBucketUrl } from '@/app/objectStorage'
import { topicViews } from '@/features/answer-history/answerDetail'

// The playback test fakes setTimeout, which has to be undone for the tests after it.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
/**
 * The ampersand in the content shows whether the card survives its trip through the encoded query.
 */
const CARD = { id: 'dc-203', title: '仿写一段新闻导语', content: '写一写你们学校的一件新鲜事 & 你的感受', poemId: 'dp-1' }
/**
 * Detail path for each question type; open answers the request at the path chosen here.
 */
const INFO: Record<string, string> = {
  '0': '/api/daily/user/speculative/history/info',
  '1': '/api/daily/user/read/test/history/info',
  '2': '/api/daily/user/creation/history/info',
  '3': '/api/daily/user/imitation/history/info',
}
/**
 * The base for most tests. Its score of 59 lies just under the limit of 60 checked for type "3".
 */
const ANSWER = { id: 'da-1', answerTitle: '运动会', answerText: '', answerUrl: '[]', aiScore: 59, aiCorr: '', teaStar: 0, teaCorrText: '', teaCorrUrl: '' }

async function open(qusType: string, query: Record<string, string> = {}, answer: unknown = ANSWER): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(DAILY_DETAIL_ROUTE, { cardInfo: encodeURIComponent(JSON.stringify(CARD)), qusType, cardId: 'da-1', humType: '0', moduleName: 'imitation', ...query })
  if (answer !== undefined) await h.answer(INFO[qusType], { code: 200, data: answer })
  return h
}

const badge = (h: Harness) => h.page().find('.answer-detail__badge')

describe('daily reading-test questions', () => {
  it('marks the options, judgments and subjective answers as the attempt graded them', () => {
    // The fourth topic has unreadable options and no rtpQsId, and the fifth entry is no record at
    // all; both must pass without an error.
    const views = topicViews([
      { type: 'select', topic: { topicStem: '谁先到？', options: JSON.stringify([{ serial: 'A', content: '小马' }, { serial: 'B', content: '老牛' }]), answer: 'B' }, userAnswer: 'A', result: '错误', correct: '老牛先到', rtpQsId: 'q1' },
      { type: 'judgment', topic: { topicStem: '河水很深。' }, userAnswer: '0', result: '正确', correct: '', rtpQsId: 'q2' },
      { type: 'subjective', topic: { topicStem: '为什么？' }, userAnswer: '不知道', result: '错误', correct: '**因为**……', rtpQsId: 'q3' },
      { type: 'select', topic: { topicStem: '坏的选项', options: 'not json' }, userAnswer: 'A', result: '正确' },
      'not a record',
    ])
    // The index counts from 1 and the key is the question's own id. Without one the position from
    // 0 serves, so the fourth topic gets "3". The entry that is no record is dropped.
    expect(views.map((v) => [v.index, v.key, v.type])).toEqual([
      [1, 'q1', 'select'],
      [2, 'q2', 'judgment'],
      [3, 'q3', 'subjective'],
      [4, '3', 'select'],
    ])
    // The learner chose A and the stored answer is B, so A is marked wrong and B right.
    expect(views[0].options).toEqual([
      { serial: 'A', content: '小马', wrong: true, right: false },
      { serial: 'B', content: '老牛', wrong: false, right: true },
    ])
    // A judgment brings no options and gets two fixed ones. The answer "0" was graded correct, so
    // the second option is the right one and nothing is marked wrong.
    expect(views[1].options.map((o) => [o.content, o.wrong, o.right])).toEqual([
      ['正确', false, false],
      ['错误', false, true],
    ])
    expect(views[2].wrong).toBe(true)
    // Options that cannot be parsed become an empty list, and the topic itself stays.
    expect(views[3].options).toEqual([])
  })
})

describe('pages/banxie/ribao_line_history_info', () => {
  // The limit depends on the type: for "3" a score of 59 fails and 60 passes, for "2" a score of 9
  // fails, and for "0" the same 59 gets the neutral message.
  it.each([
    ['3', 59, '#ee0a24', '未通关！请继续努力！'],
    ['3', 60, '#1989fa', '返回伴读室可查看进度'],
    ['0', 59, '#1989fa', '返回伴读室可查看进度'],
    ['2', 9, '#ee0a24', '未通关！请继续努力！'],
  ])('qusType %s, score %s: %s, "%s"', async (qusType, aiScore, colour, message) => {
    const h = await open(qusType, {}, { ...ANSWER, aiScore })
    // The query's cardId is sent as answerId: on this page it names the answer, while the card
    // itself comes in cardInfo.
    expect(h.requestsTo(INFO[qusType])[0].data).toMatchObject({ answerId: 'da-1' })
    expect(badge(h).attributes('style')).toContain(colour)
    expect(h.page().find('.answer-detail__message').text()).toBe(message)
  })

  it.each([
    ['0', '思辨问题', ['问题', '仿写一段新闻导语', '问题背景']],
    ['2', '创作沙盒', ['问题']],
    ['3', '原文仿写室', ['仿写一段新闻导语']],
  ])('qusType %s: "%s" with its card block; the card came URI-encoded', async (qusType, title, headings) => {
    const h = await open(qusType)
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    const card = h.page().find('.answer-detail__card')
    for (const t of headings) expect(card.text()).toContain(t)
    // The ampersand arrives whole, so the card was decoded before it was shown.
    expect(card.text()).toContain('写一写你们学校的一件新鲜事 & 你的感受')
    // The companion's block stands on every daily module.
    expect(h.text()).toContain('伴读师批改')
    expect(h.text()).toContain('暂无批改')
  })

  it('the reading test shows only the questions of the attempt', async () => {
    const h = await open('1', {}, {
      id: 'rt-1',
      topicList: [
        { type: 'select', topic: { topicStem: '谁先到？', options: JSON.stringify([{ serial: 'A', content: '小马' }, { serial: 'B', content: '老牛' }]), answer: 'B' }, userAnswer: 'A', result: '错误', correct: '老牛先到', rtpQsId: 'q1' },
        { type: 'subjective', topic: { topicStem: '为什么？' }, userAnswer: '不知道', result: '错误', correct: '**因为**河水有深有浅', rtpQsId: 'q3' },
      ],
    })
    expect(h.page().find('.global-navbar__title').text()).toBe('阅读理解')
    // This type draws neither the card block nor the AI block; the topics of the attempt take
    // their place.
    expect(h.has('.answer-detail__card')).toBe(false)
    expect(h.has('.answer-detail__ai')).toBe(false)
    const topics = h.page().findAll('.answer-detail__topic')
    expect(topics.map((t) => t.find('.answer-detail__stem').text())).toEqual(['第1题：谁先到？', '第2题：为什么？'])
    expect(topics[0].find('.answer-detail__option--wrong').text()).toBe('A.小马')
    expect(topics[0].find('.answer-detail__option--right').text()).toBe('B.老牛')
    expect(topics[1].find('.answer-detail__user--wrong').text()).toBe('不知道')
    // The reference is marked-up text: the starred part has to appear as a strong element, not
    // with its asterisks.
    expect(topics[1].find('.answer-detail__reference strong').text()).toBe('因为')
  })

  // The same tap is made with humType "2" and then "1"; no score request goes out for the first,
  // while the second sends the star with its module and answer.
  it('only a companion reader may tap a star', async () => {
    const manager = await open('3', { humType: '2' })
    await manager.tap('[data-star="4"]')
    expect(manager.requestsTo('/api/daily/teacher/one/score')).toHaveLength(0)
    const companion = await open('3', { humType: '1' })
    await companion.tap('[data-star="4"]')
    expect(companion.request('/api/daily/teacher/one/score').data).toMatchObject({ moduleName: 'imitation', answerId: 'da-1', star: 4 })
  })

  it('a spoken comment is stored in object storage, transcribed, and saved with its recording', async () => {
    const h = await open('3', { humType: '1' })
    await h.tap('点击发起评价')
    const box = h.page().find<HTMLInputElement>('.answer-detail__comment-input')
    expect(box.attributes('placeholder')).toBe('请输入评价')
    // The comment box opens with a ready text, which later steps replace, empty or keep depending
    // on how the transcription ends.
    expect(box.element.value).toBe('学习很不错,加油,继续努力!')
    await h.tap('.answer-detail__record')
    expect(h.platform.recorder.starts).toEqual([{ format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, duration: 60000 }])
    // No live speech recognition runs; the text is obtained later from the stored recording.
    expect(h.platform.speech!.starts).toHaveLength(0)
    // The take ends by itself at its longest and goes the same way as a stopped one.
    h.platform.recorder.emitStop(60000, 'blob:comment.mp3')
    await h.flush()
    expect(h.text()).toContain('点击开始说话')
    expect(h.ui.loading?.title).toBe('正在上传...')
    // The upload exists only after the recorder's stop has been flushed, hence its place here.
    const up = h.platform.uploader.pending()[0]
    expect(up.req.url).toBe(ossBucketUrl)
    // The name is a run of digits followed by eight lower-case letters or digits, placed in the
    // folder and ending in .mp3.
    expect(up.req.formData?.key).toMatch(/^vorloZ\/\d+[0-9a-z]{8}\.mp3$/)
    up.respond(200, '')
    await h.flush()
    // Bucket address and key together. The same address must reach both the transcription and the
    // saved evaluation.
    const address = `${ossBucketUrl}/${up.req.formData!.key}`
    expect(h.request('/api/correct/get_speech_rec').data).toMatchObject({ url: address })
    // The code comes as text here and as a number in other replies; both count as success.
    await h.answer('/api/correct/get_speech_rec', { code: '200', data: '导语写得很清楚' })
    expect(h.ui.loading).toBeNull()
    expect(h.page().find<HTMLInputElement>('.answer-detail__comment-input').element.value).toBe('导语写得很清楚')
    await h.tap('确认评价')
    expect(h.request('/api/daily/teacher/one/evaluation').data).toMatchObject({ answerId: 'da-1', url: address, text: '导语写得很清楚', moduleName: 'imitation' })
  })

  it.each([
    ['a blank transcription', { code: 200, data: '  ' }, '语音识别结果为空，请手动输入'],
    ['a failed transcription', { code: 500, data: '噪音' }, '语音识别失败，请手动输入'],
  ])('%s keeps the recording and empties the text', async (_what, reply, toast) => {
    const h = await open('3', { humType: '1' })
    await h.tap('点击发起评价')
    await h.tap('.answer-detail__record')
    // The second tap asks for the stop; the recording arrives with the emitted stop event on the
    // next line.
    await h.tap('.answer-detail__record')
    h.platform.recorder.emitStop(3000, 'blob:c.mp3')
    await h.flush()
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    await h.answer('/api/correct/get_speech_rec', reply)
    expect(h.ui.lastToast()).toMatchObject({ title: toast, icon: 'none', duration: 2000 })
    expect(h.has('.answer-detail__sound--pending')).toBe(true)
    expect(h.page().find<HTMLInputElement>('.answer-detail__comment-input').element.value).toBe('')
    // With an empty text there is nothing to confirm, so the button is gone. It returns once a
    // comment is typed, and the recording is still waiting.
    expect(h.has('确认评价')).toBe(false)
    await h.type('.answer-detail__comment-input', '手动输入的评价')
    expect(h.has('确认评价')).toBe(true)
  })

  it('a transcription that gets no answer keeps the recording and the text', async () => {
    const h = await open('3', { humType: '1' })
    await h.tap('点击发起评价')
    await h.tap('.answer-detail__record')
    await h.tap('.answer-detail__record')
    h.platform.recorder.emitStop(3000, 'blob:c.mp3')
    await h.flush()
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    // The request itself breaks off, unlike a reply with code 500. In that case the ready text
    // stays in the box instead of being emptied.
    h.request('/api/correct/get_speech_rec').fail('request:fail timeout')
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.has('.answer-detail__sound--pending')).toBe(true)
    expect(h.page().find<HTMLInputElement>('.answer-detail__comment-input').element.value).toBe('学习很不错,加油,继续努力!')
  })

  it('a failed upload and a recorder error say so; the typed comment is cut at 40 characters', async () => {
    const h = await open('3', { humType: '1' })
    await h.tap('点击发起评价')
    await h.tap('.answer-detail__record')
    h.platform.recorder.emitError()
    await h.flush()
    expect(h.toasts).toEqual(['录音失败，请重试'])
    // A stop event after the error is still handled and starts an upload, which gives the test its
    // upload to fail.
    h.platform.recorder.emitStop(3000, 'blob:c.mp3')
    await h.flush()
    h.platform.uploader.pending()[0].fail()
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.ui.lastToast()?.title).toBe('上传失败，请重试')
    // Types 45 characters to pass the limit of 40 by five; the rest is cut off.
    await h.type('.answer-detail__comment-input', '一'.repeat(45))
    expect(h.page().find<HTMLInputElement>('.answer-detail__comment-input').element.value).toBe('一'.repeat(40))
  })

  it('playback pauses 5 ms after the tap', async () => {
    // Faking setTimeout lets the test stand still between the tap and the delayed pause.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const h = await open('0', {}, { ...ANSWER, answerUrl: 'https://files.test/a.mp3' })
    // The page creates its player while opening, so it can be fetched only after open has
    // resolved.
    const player = h.platform.filePlayers.last()!
    await h.tap('.answer-detail__sound--learner')
    // The first tap starts playback and the second asks for the pause; the player is still not
    // stopped until the 5 ms have run.
    await h.tap('.answer-detail__sound--learner')
    expect(player.stopped).toBe(0)
    await vi.advanceTimersByTimeAsync(5)
    expect(player.stopped).toBe(1)
  })

  it.each([['1'], ['3']])('survives malformed replies (qusType %s)', async (qusType) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(DAILY_DETAIL_ROUTE, { cardInfo: encodeURIComponent(JSON.stringify(CARD)), qusType, cardId: 'da-1', humType: '1', moduleName: 'imitation' })
      },
      act: async (h) => {
        // A malformed reply may leave the page without stars, and then there is nothing to act on.
        if (!h.has('[data-star="3"]')) return
        await h.tap('[data-star="3"]')
        // Opens the panel only when it is closed, and confirms only when a text has made the
        // button appear.
        if (!h.has('.answer-detail__panel')) await h.tap('点击发起评价')
        if (h.has('确认评价')) await h.tap('确认评价')
      },
      runs: 20,
    })
  })
})
