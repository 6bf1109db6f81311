/*
 * Drives the reading-speculation page through a test harness: taps and scrolls go in, while
 * requests, recorder, uploader, downloader and modals are answered by hand, and the page's text,
 * classes, toasts and sent data are checked. The helpers build on each other, from a bare page, to
 * one with a bank, to one whose microphone is offered. The order of replies matters: the bank is
 * requested once the articles have come, the microphone opens once the chosen question's dialogue
 * has, and the answer is posted once the upload is done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { SPECULATION_PATHS as P } from '@/features/reading-speculation/speculation'
import { studentQueryValue } from '@/models/student'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { MATERIAL_URL, speArticles, speBank, speFeedback, speTurn } from '../../../../stand-in/fixtures/speculation'
import { BUSY_END_DELAY, IN_USE_CLEAR_DELAY } from './useSpeculationTest'

const ROUTE = 'pages/pelmo/read_speculation/read_speculation'
const user = authUser()
/**
 * The page splits this record over its requests: id goes out as studentId, grade as grade and
 * semester as gradeType.
 */
const learner = { id: 's-1', name: '小明', grade: '4', semester: 1 }
/**
 * Builds a reply envelope. The status is untyped so a test can send "200" or "401" as text, which
 * the page treats differently from the numbers.
 */
const code = (data: unknown, c: unknown = 200, msg = '') => ({ code: c, msg, data })

afterEach(() => {
  cleanup()
  // Only the full recording test installs fake timers; without this, the tests after it would run
  // on a stopped clock.
  vi.useRealTimers()
})

/**
 * The default store holds a learner; passing a store with only the user opens the page without
 * one.
 */
async function open(query: Record<string, unknown> = {}, store: Record<string, unknown> = { user, student: learner }): Promise<Harness> {
  const h = await boot({ store })
  // Has to be set before the page opens: load copies it into the training day when the query has
  // no date, and the answer later sends that copy.
  h.app.globalData.nowDate = '2025年03月07日'
  await h.open(ROUTE, query)
  return h
}
/** Opened, with the articles and the first article's bank answered. */
async function withBank(query: Record<string, unknown> = {}, bank: unknown = speBank()): Promise<Harness> {
  const h = await open(query)
  // The first page of articles chooses its first row, and that choice sends the bank request
  // answered next. Swapping the two answers would leave no bank request to reply to.
  await h.answer(P.articles, code(speArticles))
  await h.answer(P.bank, code(bank))
  return h
}
/** A question chosen whose dialogue is still empty: the microphone is offered. */
async function ready(): Promise<Harness> {
  const h = await withBank()
  await h.tap('[data-question="q-2"]')
  // The empty list is still a needed reply: until it comes, the shown turns do not count as those
  // of q-2 and the microphone rests.
  await h.answer(P.dialogue, code([]))
  return h
}
const questions = (h: Harness) => h.page().findAll('[data-question]').map((q) => q.text())
const mic = (h: Harness) => h.page().find('[data-mic]')
const micIdle = (h: Harness) => mic(h).classes().includes('spe-test__mic--idle')
const turns = (h: Harness) => h.page().findAll('[data-turn]').map((t) => t.text())
/**
 * Runs one whole take, from the tap that starts it to the stop that hands over the file. Without a
 * result the page falls back on the dictated text.
 */
async function speak(h: Harness, result?: string) {
  await h.tap('[data-mic]')
  // The start must be reported between the two taps, because a tap is ignored while the recorder
  // is still starting.
  h.platform.recorder.emitStart()
  await h.flush()
  await h.tap('[data-mic]')
  h.platform.recorder.emitStop(3000, 'tmp://answer.aac', result)
  await h.flush()
}

describe('the reading-speculation test', () => {
  it('from the learner home: tabs, type 0, the first article’s bank, and its regenerate prompt', async () => {
    const h = await open({ student: studentQueryValue(learner) })
    expect(h.page().findAll('[data-type]').map((t) => t.text())).toEqual(['思辨作业', '写作技法', '跨学科训练'])
    expect(h.request(P.articles).data).toMatchObject({ category: 0, grade: '4', gradeType: 1, search: '', page: 1 })
    // Paging goes by page number alone.
    expect(h.request(P.articles).data).not.toHaveProperty('size')
    expect(h.text()).toContain('请先选择您想训练的文章')
    await h.answer(P.articles, code(speArticles))
    expect(h.request(P.bank).data).toMatchObject({ id: 'art-1', studentId: 's-1', trainingType: 0 })
    await h.answer(P.bank, code(speBank()))
    expect(questions(h)[0]).toBe('思辨问题一： 作者为什么说“春天像刚落地的娃娃”？')
    // The tap only opens the prompt; the request waits for its confirmation.
    await h.tap('[data-regenerate]')
    expect(h.ui.openModals()[0].options).toMatchObject({ title: '提示', content: '确认重新生成思辨作业？' })
  })

  it('with training "1": no tabs, its title, its labels; a fourth question has no ordinal', async () => {
    // One question more than the fixture's three, to reach the label that carries no number.
    const four = speBank({ queList: [...speBank().queList, { id: 'q-4', content: '第四问' }] })
    const h = await withBank({ training: '1' }, four)
    expect(h.has('[data-type]')).toBe(false)
    expect(h.top?.title.value).toBe('写作技法评测')
    // Keeps just the label in front of the separator, so the wording of the questions does not
    // matter here.
    expect(questions(h).map((q) => q.split('： ')[0])).toEqual(['写作技法问题一', '写作技法问题二', '写作技法问题三', '写作技法问题'])
    await h.tap('[data-regenerate]')
    expect(h.ui.openModals()[0].options.content).toBe('确认重新生成写作技法？')
  })

  it('pages the articles with one request out at a time, and asks on past an empty page', async () => {
    const h = await open()
    const box = h.page().find('[data-articles]')
    // Page 1 is still unanswered, so this scroll must not send a second request.
    await box.trigger('scroll')
    expect(h.requestsTo(P.articles)).toHaveLength(1)
    await h.answer(P.articles, code(speArticles.slice(0, 2)))
    await box.trigger('scroll')
    // The scroll before this one sent page 2; this one falls while that request is out and is
    // dropped.
    await box.trigger('scroll')
    expect(h.requestsTo(P.articles).map((r) => r.data.page)).toEqual([1, 2])
    // Only the number 200 is success here: the same page is asked again.
    await h.answer(P.articles, code([speArticles[2]], '200'))
    await box.trigger('scroll')
    expect(h.request(P.articles).data.page).toBe(2)
    await h.answer(P.articles, code([speArticles[2]]))
    await box.trigger('scroll')
    await h.answer(P.articles, code([]))
    expect(h.requestsTo(P.articles)).toHaveLength(4)
    // The catalogue marks no end: the next scroll to the bottom asks for the page after.
    await box.trigger('scroll')
    // Page 2 appears twice because its first reply was refused, and page 3 came back empty without
    // ending the list.
    expect(h.requestsTo(P.articles).map((r) => r.data.page)).toEqual([1, 2, 2, 3, 4])
    await h.answer(P.articles, code([{ id: 'art-9', articleName: '后到的文章' }]))
    // Two rows from page 1, one from the accepted page 2, none from page 3 and one from page 4
    // make four.
    expect(h.page().findAll('[data-article]')).toHaveLength(4)
    // The first article was chosen once, from the first page.
    expect(h.requestsTo(P.bank)).toHaveLength(1)
  })

  it('drops the bank of an article or type left before it came', async () => {
    const h = await open()
    await h.answer(P.articles, code(speArticles))
    await h.tap('[data-article="art-2"]')
    await h.tap('[data-type="2"]')
    // Each choice raises the bank counter twice, once on clearing and once on asking, so these
    // three requests hold tickets 2, 4 and 6. Only 6 still matches when the replies come.
    const [first, second, third] = h.requestsTo(P.bank)
    expect([first.data.id, second.data.id, third.data.trainingType]).toEqual(['art-1', 'art-2', 2])
    // The newest reply comes first, so an older one that was wrongly accepted would overwrite it
    // and show up below.
    third.reply(code(speBank({ id: 'bank-3' })))
    first.reply(code(speBank({ id: 'bank-1' })))
    second.reply(code(speBank({ id: 'bank-2' })))
    await h.flush()
    expect(questions(h)[0]).toMatch(/^跨学科问题一/)
    await h.tap('[data-regenerate]')
    h.ui.openModals()[0].confirm()
    await h.flush()
    // The regenerate request carries the id of the bank held by the page, which tells which of the
    // three replies was kept.
    expect(h.request(P.regenerate).data).toMatchObject({ id: 'bank-3', artDetId: 'art-2', trainingType: 2 })
  })

  it('regenerating before any bank sends an empty id, and a new bank unchooses the question but keeps the turns', async () => {
    const h = await open()
    await h.tap('[data-regenerate]')
    h.ui.openModals()[0].confirm()
    await h.flush()
    expect(h.ui.loading).toMatchObject({ title: '生成中...', mask: true })
    // No article list was answered, so there is no bank whose id could be sent.
    expect(h.request(P.regenerate).data).toMatchObject({ id: '' })
    await h.answer(P.regenerate, code(speBank({ id: 'bank-9' })))
    await h.tap('[data-question="q-1"]')
    await h.answer(P.dialogue, code([speTurn(), speFeedback()]))
    await h.tap('[data-regenerate]')
    h.ui.openModals()[0].confirm()
    await h.flush()
    await h.answer(P.regenerate, code(speBank({ id: 'bank-10' })))
    // Regenerating resets the chosen question but leaves the turns alone, unlike choosing an
    // article or type, which clears both.
    expect([h.page().findAll('.spe-test__question--on').length, turns(h).length]).toEqual([0, 2])
  })

  // Both endings leave the page without a dialogue for q-2: a refusal is a reply with a failing
  // code, the other is a request that never got a reply.
  it.each([
    ['a refusal', (h: Harness) => h.answer(P.dialogue, code(null, 500, '失败'))],
    ['no answer', async (h: Harness) => {
      h.request(P.dialogue).fail('request:fail timeout')
      await h.flush()
    }],
  ])('another question keeps the shown turns while its dialogue is out and after %s; its own dialogue replaces them', async (_what, fail) => {
    const h = await withBank()
    await h.tap('[data-question="q-1"]')
    await h.answer(P.dialogue, code([speTurn(), speFeedback()]))
    const first = turns(h)
    await h.tap('[data-question="q-2"]')
    // The shown turns still belong to q-1 while q-2 is chosen, and that mismatch alone is enough
    // to rest the microphone.
    expect([turns(h), micIdle(h)]).toEqual([first, true])
    await fail(h)
    expect([turns(h), micIdle(h)]).toEqual([first, true])
    // Choosing the same question again repeats its request, which is how a learner gets past a
    // failed load.
    await h.tap('[data-question="q-2"]')
    await h.answer(P.dialogue, code([]))
    expect([turns(h), micIdle(h)]).toEqual([[], false])
  })

  it('a question answered already rests the microphone', async () => {
    const h = await withBank()
    expect(micIdle(h)).toBe(true)
    await h.tap('[data-question="q-1"]')
    expect(h.request(P.dialogue).data).toMatchObject({ id: 'q-1', studentId: 's-1' })
    await h.answer(P.dialogue, code([speTurn(), speFeedback()]))
    expect(micIdle(h)).toBe(true)
    // The resting button can still be tapped, so the handler itself has to refuse; no start may
    // reach the recorder.
    await h.tap('[data-mic]')
    expect(h.platform.recorder.starts).toHaveLength(0)
  })

  it('records, stores and sends a spoken answer with its transcript, and shows the feedback', async () => {
    // Installed before the page is opened, so that the delays it sets later run on the fake clock.
    vi.useFakeTimers()
    const h = await ready()
    expect([micIdle(h), mic(h).text()]).toEqual([false, '点击开始说话'])
    await h.tap('[data-mic]')
    await h.flush()
    expect(h.platform.recorder.starts).toEqual([{ duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'aac', frameSize: 4, lang: 'zh_CN' }])
    // Until the recorder reports its start the page is not recording, and a tap waits for it.
    expect(h.has('[data-overlay]')).toBe(false)
    await h.tap('[data-mic]')
    expect([h.platform.recorder.starts.length, h.platform.recorder.stops]).toEqual([1, 0])
    h.platform.recorder.emitStart()
    await h.flush()
    expect([mic(h).text(), h.page().find('[data-overlay]').text()]).toEqual(['结束说话', '你说，我在听'])
    await h.tap('[data-mic]')
    h.platform.recorder.emitStop(3000, 'tmp://answer.aac', '因为春天是新的开始')
    await h.flush()
    expect(h.has('[data-overlay]')).toBe(false)
    expect(h.ui.loading?.title).toBe('上传中...')
    const upload = h.platform.uploader.pending()[0]
    expect(upload.req.filePath).toBe('tmp://answer.aac')
    // The answer is posted only from the upload's success, since it has to carry the stored file's
    // address.
    upload.respond(200, '')
    await h.flush()
    expect(h.ui.loading).toBeNull()
    const sent = h.request(P.answer).data
    expect(sent).toMatchObject({ rsQueBankId: 'bank-1', rsQueId: 'q-2', studentId: 's-1', content: '因为春天是新的开始', trainDay: '2025年03月07日' })
    expect(String(sent.audio)).toMatch(/\/oss\/vorloZ\//)
    // The page does not add the spoken text by itself: both turns shown afterwards come from this
    // reply.
    await h.answer(P.answer, code([speTurn({ content: '因为春天是新的开始' }), speFeedback()]))
    expect(turns(h)).toEqual(['因为春天是新的开始', speFeedback().content])
    expect(micIdle(h)).toBe(true)
    // The longer delay is 1000 ms, which also covers the 500 ms one, so both resets run before the
    // test ends.
    vi.advanceTimersByTime(Math.max(IN_USE_CLEAR_DELAY, BUSY_END_DELAY))
  })

  it('while an answer is being sent the microphone rests, on another question too', async () => {
    const h = await ready()
    await speak(h, '因为春天是新的开始')
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    // This request is left unanswered on purpose, which keeps the page busy for the rest of the
    // test.
    expect(h.requestsTo(P.answer)).toHaveLength(1)
    await h.tap('[data-question="q-3"]')
    await h.answer(P.dialogue, code([]))
    // q-3 has an empty dialogue and would offer the microphone, so only the answer still out can
    // be resting it.
    expect(micIdle(h)).toBe(true)
    await h.tap('[data-mic]')
    expect(h.platform.recorder.starts).toHaveLength(1)
  })

  it('a browser recorder without a transcript sends what the dictation heard', async () => {
    const h = await ready()
    await h.tap('[data-mic]')
    // Has to follow the tap, because starting a take clears the text dictated before.
    h.platform.speech!.emit('recognition', { result: '春天是新的' })
    // The first tap in here is ignored, as the recorder has not reported its start yet, so this
    // carries on the take begun above.
    await speak(h)
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    expect(h.request(P.answer).data.content).toBe('春天是新的')
  })

  it.each([
    ['code "401" with its text', code(null, '401', '今日次数已用完'), '今日次数已用完'],
    ['any other reply', code(null, 500, 'x'), '服务器繁忙，请稍后再试。'],
  ])('%s appends one feedback turn and rests the microphone for that question', async (_what, reply, text) => {
    const h = await ready()
    await speak(h, 'x')
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    await h.answer(P.answer, reply)
    expect(turns(h)).toEqual([text])
    // The refusal's turn fills the dialogue, so the question counts as answered even though the
    // page is no longer busy.
    expect(micIdle(h)).toBe(true)
  })

  it('without a learner the answer is refused and nothing is posted', async () => {
    const h = await open({}, { user })
    await h.answer(P.articles, code(speArticles))
    await h.answer(P.bank, code(speBank()))
    await h.tap('[data-question="q-1"]')
    await h.answer(P.dialogue, code([]))
    await speak(h, 'x')
    // The learner is checked only when the answer is about to be sent, so the recording is
    // uploaded first.
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    expect(h.ui.lastToast()?.title).toBe('学员信息获取失败，请重新选择学员！')
    expect(h.requestsTo(P.answer)).toHaveLength(0)
  })

  it('a failed upload takes its indicator down with "上传失败" and offers the microphone again', async () => {
    const h = await ready()
    await speak(h, 'x')
    h.platform.uploader.pending()[0].fail()
    await h.flush()
    // No turn was added and nothing was sent, so the question is still open for another take.
    expect([h.ui.loading, h.ui.lastToast()?.title, micIdle(h), h.requestsTo(P.answer).length]).toEqual([null, '上传失败', false, 0])
  })

  it('an answer that got no reply frees the page for the next one', async () => {
    const h = await ready()
    await speak(h, 'x')
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    // Without a reply only the request's end handler runs; it must clear the busy mark, or the
    // second answer would be dropped without a word.
    h.request(P.answer).fail()
    await h.flush()
    await speak(h, 'y')
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    expect(h.request(P.answer).data.content).toBe('y')
  })

  it.each([
    ['an error', (h: Harness) => h.platform.recorder.emitError('operateRecorder:fail busy'), '录音失败: operateRecorder:fail busy'],
    ['a stop without a file', (h: Harness) => h.platform.recorder.emitStop(1000), '未获取到录音文件'],
  ])('%s of the recorder shows its toast and ends the take', async (_what, end, text) => {
    const h = await ready()
    await h.tap('[data-mic]')
    h.platform.recorder.emitStart()
    await h.flush()
    end(h)
    await h.flush()
    expect([h.ui.lastToast()?.title, h.has('[data-overlay]'), micIdle(h), mic(h).text()]).toEqual([text, false, false, '点击开始说话'])
  })

  it('a stop that fails says so and offers the microphone again', async () => {
    const h = await ready()
    await h.tap('[data-mic]')
    h.platform.recorder.emitStart()
    await h.flush()
    // Makes the recorder throw on the coming stop; the page must leave its recording state
    // although no stop is ever reported.
    h.platform.recorder.stopThrows = new Error('cannot stop')
    await h.tap('[data-mic]')
    expect([h.ui.lastToast()?.title, h.has('[data-overlay]'), micIdle(h)]).toEqual(['停止录音失败', false, false])
  })

  it('the records button opens the answered sets of the chosen article and type', async () => {
    const h = await withBank()
    await h.tap('[data-records]')
    expect(h.top?.route).toBe('pages/pelmo/reading_speculation_record/reading_speculation_record')
    // The page passes numbers for the two types, and they arrive as text in the next page's query.
    expect(h.top?.query).toEqual({ xlTyp: '0', studentId: 's-1', artDetId: 'art-1', trainingType: '0' })
  })

  it('plays one recording at a time: a tap while one plays only stops it', async () => {
    const h = await withBank()
    await h.tap('[data-question="q-1"]')
    // Turns 0 and 2 carry recordings, with the feedback between them, so the voice buttons are
    // addressed by turn index.
    await h.answer(P.dialogue, code([speTurn(), speFeedback(), speTurn({ audio: 'https://oss.test/b.mp3' })]))
    await h.tap('[data-voice="0"]')
    const player = h.platform.filePlayers.last()!
    expect(player.played).toEqual([speTurn().audio])
    expect(h.page().find('[data-voice="0"]').classes()).toContain('spe-test__voice--on')
    await h.tap('[data-voice="2"]')
    // Still one address played: the tap on turn 2 stopped turn 0 and started nothing. It takes the
    // next tap to play turn 2.
    expect(player.played).toHaveLength(1)
    expect(h.page().findAll('.spe-test__voice--on')).toHaveLength(0)
    await h.tap('[data-voice="2"]')
    // A recording that runs out by itself must clear the highlight just as a stopping tap does.
    player.events?.onEnded()
    await h.flush()
    expect([player.played.at(-1), h.page().findAll('.spe-test__voice--on').length]).toEqual(['https://oss.test/b.mp3', 0])
  })
})

describe('the material download', () => {
  async function confirmDownload(bank: unknown = speBank()) {
    const h = await withBank({}, bank)
    await h.tap('[data-download]')
    expect(h.ui.openModals()[0].options).toMatchObject({ title: '提示', content: '确认下载资料？' })
    h.ui.openModals()[0].confirm()
    await h.flush()
    return h
  }

  it('fetches the first https address and opens it as a PDF', async () => {
    const h = await confirmDownload()
    const dl = h.platform.downloader.last()!
    expect([dl.url, h.ui.loading !== null]).toEqual([MATERIAL_URL, true])
    dl.finish(200, 'blob:material')
    await h.flush()
    expect(h.platform.openedDocuments).toEqual([{ filePath: 'blob:material', fileType: 'pdf' }])
    expect(h.ui.lastToast()).toMatchObject({ title: '打开PDF成功', icon: 'success' })
  })

  it.each([
    ['another status', (h: Harness) => h.platform.downloader.last()!.finish(404), '下载失败'],
    ['no answer', (h: Harness) => h.platform.downloader.last()!.fail(), '下载失败'],
    [
      'a viewer that cannot open it',
      (h: Harness) => {
        // Set before the download finishes, since the page opens the document as soon as the file
        // arrives.
        h.platform.refuseDocuments = true
        h.platform.downloader.last()!.finish(200)
      },
      '打开PDF失败',
    ],
  ])('%s takes the indicator down', async (_what, end, text) => {
    const h = await confirmDownload()
    end(h)
    await h.flush()
    expect([h.ui.loading, h.ui.lastToast()?.title]).toEqual([null, text])
  })

  it('leaving the page ends the download: nothing opens afterwards, and the indicator of the page shown stays', async () => {
    const h = await confirmDownload()
    const dl = h.platform.downloader.last()!
    await h.back()
    expect([h.stack.includes(ROUTE), dl.aborted]).toEqual([false, true])
    // The page shown waits for something of its own when the file would have come.
    h.ui.showLoading({ title: '加载中' })
    // The abort may already have settled the download, so it is finished only if still open.
    if (!dl.answered) dl.finish(200, 'blob:material')
    await h.flush()
    expect([h.platform.openedDocuments, h.ui.loading?.title, h.toasts]).toEqual([[], '加载中', []])
  })

  it('an address that is not https is not fetched', async () => {
    // The bank holds its addresses as JSON text of a list; the only one here is plain http, so no
    // address is left to fetch.
    const h = await confirmDownload(speBank({ artDetailUrl: '["http://oss.example.com/a.pdf"]' }))
    expect([h.platform.downloader.downloads.length, h.ui.lastToast()?.title]).toEqual([0, '下载失败'])
  })
})

describe('malformed replies', () => {
  it('leave no loading indicator and throw nothing', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: learner } },
      open: (h) => h.open(ROUTE).then(() => undefined),
      act: async (h) => {
        // A malformed reply can leave the page without questions or articles, so both steps check
        // first. When they run, they send a dialogue request and ask for a further page.
        if (h.has('[data-question]')) await h.tap('[data-question]')
        if (h.has('[data-article]')) await h.page().find('[data-articles]').trigger('scroll')
      },
    })
  })
})
