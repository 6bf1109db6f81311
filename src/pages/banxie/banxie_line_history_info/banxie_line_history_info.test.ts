/*
 * Drives the detail page of one written or spoken answer through the testing harness, seen by a
 * learner, a companion and a manager. A typical test boots the app with a signed-in user, opens
 * the page with a query and then plays the server by answering the pending detail request. The
 * humType of the query picks the role: '0' learner, '1' companion, '2' manager. Replies, uploads
 * and recorder, speech and player events are given by hand, so the page can also be checked
 * between a tap and its reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { WRITING_DETAIL_ROUTE } from '@/models/writing'
import { DICTATION_OPTIONS } from '@/voice/speechAnswer'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const CARD = { id: 'wc-101', title: '小马为什么不敢过河？', content: '说一说理由。', teachingValue: '独立思考', classicsSectionId: 'ws-1' }
const INFO = '/api/celebrity/user/speculative/history/info'
/**
 * A fully graded voice answer. The learner's recording is a.mp3 and the companion's c.mp3, which
 * is how the player test tells them apart; tests that need another state spread this object and
 * override a field or two.
 */
const ANSWER = {
  id: 'wa-1',
  answerTitle: '',
  answerText: '因为松鼠说河水很深。',
  answerUrl: 'https://files.test/a.mp3',
  aiScore: 95,
  aiCorr: '## 批改\n\n**很好**',
  teaStatus: 1,
  teaStar: 3,
  teaCorrText: '想一想老牛的话。',
  teaCorrUrl: 'https://files.test/c.mp3',
}

/**
 * The query is spread last, so a test overrides just the keys it names; the defaults are a learner
 * on a speculative answer. The path has to be the endpoint that belongs to the moduleType, or the
 * reply meets no request.
 */
async function open(query: Record<string, string> = {}, answer: unknown = ANSWER, path = INFO): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(WRITING_DETAIL_ROUTE, { cardInfo: JSON.stringify(CARD), moduleType: '1', cardId: 'wa-1', humType: '0', moduleName: 'speculative', ownType: '0', ...query })
  if (answer !== undefined) await h.answer(path, { code: 200, data: answer })
  return h
}

const badge = (h: Harness) => h.page().find('.answer-detail__badge')

describe('pages/banxie/banxie_line_history_info', () => {
  it('shows the card, the learner\'s answer, the companion\'s grading and the AI\'s to the learner', async () => {
    const h = await open()
    expect(h.requestsTo(INFO)[0].data).toMatchObject({ answerId: 'wa-1' })
    expect(h.page().find('.global-navbar__title').text()).toBe('思辨问题讨论')
    expect(h.text()).toContain('小马为什么不敢过河？')
    // The card carries a teaching value, yet the learner is not shown it; the manager's test below
    // expects the same label to be there.
    expect(h.has('教学价值')).toBe(false)
    expect(h.page().find('.answer-detail__answer').text()).toContain('因为松鼠说河水很深。')
    expect(h.page().findAll('.answer-detail__star--on')).toHaveLength(3)
    expect(h.page().find('.answer-detail__corr-text').text()).toBe('想一想老牛的话。')
    expect(h.has('点击发起评价')).toBe(false)
    expect(h.has('.answer-detail__score-input')).toBe(false)
    expect(h.page().find('.answer-detail__corr strong').text()).toBe('很好')
    // A learner's tap on a star does nothing.
    await h.tap('[data-star="5"]')
    expect(h.requestsTo('/api/celebrity/teach/one/score')).toHaveLength(0)
  })

  // The query keeps moduleName at 'speculative' in all four rows, so the title and the endpoint
  // must both follow moduleType alone.
  it.each([
    ['1', '思辨问题讨论', INFO],
    ['2', '写作技法讨论室', '/api/celebrity/user/writing/history/info'],
    ['4', '原文仿写室', '/api/celebrity/user/imitation/history/info'],
    ['5', '原文改写室', '/api/celebrity/user/rewrite/history/info'],
  ])('moduleType %s: "%s", loaded from %s', async (moduleType, title, path) => {
    const h = await open({ moduleType }, ANSWER, path)
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
  })

  // 10 and 9 lie on either side of the pass mark: 10 is blue with the progress message, 9 is red
  // with the message to try harder. 95 shares the message of 10 but is green, so the colour has
  // one more step than the message.
  it.each([
    [95, '#07c160', '返回伴读室可查看进度'],
    [10, '#1989fa', '返回伴读室可查看进度'],
    [9, '#ee0a24', '未通关！请继续努力！'],
  ])('a score of %s: %s, "%s"', async (aiScore, colour, message) => {
    const h = await open({}, { ...ANSWER, aiScore })
    expect(badge(h).attributes('style')).toContain(colour)
    expect(h.page().find('.answer-detail__message').text()).toBe(message)
    expect(h.text()).toContain('满分 100 分')
  })

  // An imitation answer holds its pictures in answerUrl as a JSON array, where a voice answer
  // holds one recording. An empty string, an empty array and text that does not parse must all end
  // in the same toast, not in an empty preview or an exception.
  it.each([
    ['["https://files.test/p1.jpg","https://files.test/p2.jpg"]', ['https://files.test/p1.jpg', 'https://files.test/p2.jpg']],
    ['', null],
    ['[]', null],
    ['not json', null],
  ])('"查看图片" on a photo answer %j', async (answerUrl, pictures) => {
    const h = await open({ moduleType: '4' }, { ...ANSWER, answerUrl }, '/api/celebrity/user/imitation/history/info')
    expect(h.has('.answer-detail__sound--learner')).toBe(false)
    await h.tap('查看图片')
    const state = h.top!.data as { previewShown: boolean; previewImages: string[] }
    if (pictures) {
      expect(state.previewShown).toBe(true)
      expect(state.previewImages).toEqual(pictures)
    } else expect(h.toasts).toEqual(['没有可查看的原图'])
  })

  it('one player: a tap on the companion\'s recording while the learner\'s plays pauses it', async () => {
    const h = await open()
    const player = h.platform.filePlayers.last()!
    await h.tap('.answer-detail__sound--learner')
    expect(player.played).toEqual(['https://files.test/a.mp3'])
    expect(h.page().find('.answer-detail__sound--learner').classes()).toContain('answer-detail__sound--on')
    expect(h.page().find('.answer-detail__sound--companion').classes()).not.toContain('answer-detail__sound--on')
    // While the learner's recording plays, this tap just stops the shared player: played still has
    // one entry and stopped is 1. The second tap below is what starts c.mp3.
    await h.tap('.answer-detail__sound--companion')
    expect(player.played).toHaveLength(1)
    expect(player.stopped).toBe(1)
    await h.tap('.answer-detail__sound--companion')
    expect(player.played).toEqual(['https://files.test/a.mp3', 'https://files.test/c.mp3'])
    player.events!.onEnded()
    await h.flush()
    expect(h.page().find('.answer-detail__sound--companion').classes()).not.toContain('answer-detail__sound--on')
  })

  it('the companion sets stars at once; only a reply that says so is a success, and a refused star goes back', async () => {
    const h = await open({ humType: '1' })
    await h.tap('[data-star="5"]')
    expect(h.page().findAll('.answer-detail__star--on')).toHaveLength(5)
    expect(h.request('/api/celebrity/teach/one/score').data).toMatchObject({ moduleName: 'speculative', answerId: 'wa-1', star: 5 })
    await h.answer('/api/celebrity/teach/one/score', { code: 200, data: true })
    expect(h.ui.lastToast()).toMatchObject({ title: '打分成功', icon: 'success' })

    // The refused 2 goes back to 5, the last star the server accepted, and not to the 3 the answer
    // was loaded with. Restoring the loaded value would fail here.
    await h.tap('[data-star="2"]')
    await h.answer('/api/celebrity/teach/one/score', { code: 500, msg: '无权操作' })
    expect(h.ui.lastToast()?.title).toBe('无权操作')
    expect(h.page().findAll('.answer-detail__star--on')).toHaveLength(5)
  })

  // None of these bodies is an object with a code, so a test for code 200 would turn each of them
  // into a failure. Success has to mean that no explicit refusal came, such as the code 500 in the
  // test above.
  it.each([1, '', null, true])('a star and a score answered %j are kept: only an answer that says no is a refusal', async (body) => {
    const h = await open({ humType: '1' }, { ...ANSWER, aiScore: 50 })
    await h.tap('[data-star="4"]')
    await h.answer('/api/celebrity/teach/one/score', body)
    expect(h.ui.lastToast()).toMatchObject({ title: '打分成功', icon: 'success' })
    expect(h.page().findAll('.answer-detail__star--on')).toHaveLength(4)
    await h.tap('修改分数')
    await h.answer('/api/celebrity/teach/one/upd/ai/score', body)
    expect(h.ui.lastToast()).toMatchObject({ title: '修改得分成功', icon: 'success' })
  })

  it('the companion\'s score box refuses values out of 0..100 and recolours at once; "修改分数" sends the shown score', async () => {
    const h = await open({ humType: '1' }, { ...ANSWER, aiScore: 50 })
    expect(h.has('满分 100 分')).toBe(false)
    const input = h.page().find<HTMLInputElement>('.answer-detail__score-input')
    expect(input.attributes('placeholder')).toBe('请输入得分')
    // A refused value must not linger: the badge and the input both return to 50. The input is
    // checked on its own because its element could keep the typed text while the badge is right.
    for (const bad of ['101', '-1']) {
      await h.type('.answer-detail__score-input', bad)
      expect(h.ui.lastToast()).toMatchObject({ title: '请输入有效数字', icon: 'error' })
      expect(badge(h).text()).toBe('50')
      expect(input.element.value).toBe('50')
    }
    await h.type('.answer-detail__score-input', '95')
    expect(badge(h).text()).toBe('95')
    expect(badge(h).attributes('style')).toContain('#07c160')
    expect(h.requestsTo('/api/celebrity/teach/one/upd/ai/score')).toHaveLength(0)
    await h.tap('修改分数')
    expect(h.request('/api/celebrity/teach/one/upd/ai/score').data).toMatchObject({ moduleName: 'speculative', answerId: 'wa-1', qusId: 'wc-101', score: 95, sectionId: 'ws-1' })
    await h.answer('/api/celebrity/teach/one/upd/ai/score', { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '修改得分成功', icon: 'success' })
  })

  it('the companion speaks a comment: dictation writes it, the recording is uploaded, and a saved comment closes the panel', async () => {
    const h = await open({ humType: '1' }, { ...ANSWER, teaCorrText: '', teaCorrUrl: '' })
    expect(h.has('暂无批改')).toBe(false)
    await h.tap('点击发起评价')
    expect(h.page().find('.answer-detail__comment').text()).toBe('学习很不错,加油,继续努力!')
    expect(h.has('点击收起评价')).toBe(true)
    await h.tap('.answer-detail__record')
    expect(h.platform.speech!.starts).toEqual([DICTATION_OPTIONS])
    // A final result is closed with a line break, so the text sent below is '观点清楚。\n' and not the
    // bare sentence.
    h.platform.speech!.emit('recognition', { result: '观点清楚。' })
    await h.tap('.answer-detail__record')
    // The file arrives with the recorder's stop event, not with the second tap, and this event is
    // what starts the upload. The loading then stays up until the upload is answered.
    h.platform.recorder.emitStop(2000, 'blob:comment')
    await h.flush()
    expect(h.ui.loading).toEqual({ title: '请稍等...', mask: true })
    // The upload answers with resultCode and resultData, unlike the code and data of the other
    // replies here; resultData becomes the url of the comment.
    h.platform.uploader.pending()[0].respond(200, { resultCode: 200, resultData: 'https://files.test/c2.mp3' })
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.has('.answer-detail__sound--pending')).toBe(true)

    await h.tap('确认评价')
    expect(h.request('/api/celebrity/teach/one/evaluation').data).toMatchObject({
      moduleName: 'speculative',
      answerId: 'wa-1',
      url: 'https://files.test/c2.mp3',
      text: '观点清楚。\n',
    })
    await h.answer('/api/celebrity/teach/one/evaluation', { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '评价成功', icon: 'success' })
    expect(h.has('.answer-detail__panel')).toBe(false)
    // One request comes from opening the page, the other from the save, after which the page asks
    // for the answer again.
    expect(h.requestsTo(INFO)).toHaveLength(2)
    await h.tap('点击发起评价')
    expect(h.page().find('.answer-detail__comment').text()).toBe('')
    expect(h.has('确认评价')).toBe(false)
  })

  type Heard = ['partial' | 'final', string]
  // A partial result is provisional, and the final one takes its place: '观点' and then '观点清楚。'
  // leave the sentence once. Final sentences add up within a take, while a new take starts over,
  // so the outer array of a case is its takes and the inner one what is heard in each.
  it.each<[string, Heard[][], string]>([
    ['a take\'s first words replace the preset comment', [[['partial', '观点'], ['final', '观点清楚。']]], '观点清楚。\n'],
    ['a later sentence of the same take follows the earlier one', [[['final', '观点清楚。'], ['partial', '结构']]], '观点清楚。\n结构'],
    ['a second take replaces what the first one said', [[['final', '观点清楚。']], [['partial', '结构']]], '结构'],
  ])('the spoken comment: %s', async (_name, takes, text) => {
    const h = await open({ humType: '1' })
    await h.tap('点击发起评价')
    for (const heard of takes) {
      await h.tap('.answer-detail__record')
      for (const [kind, said] of heard) {
        if (kind === 'partial') h.platform.speech!.emit('recognizing', { partialResult: said })
        else h.platform.speech!.emit('recognition', { result: said })
      }
      await h.tap('.answer-detail__record')
    }
    // Reads textContent because text() trims, which would hide the line break that ends the first
    // case.
    expect(h.page().find('.answer-detail__comment').element.textContent).toBe(text)
  })

  it('a refused comment keeps the panel and what was said; a recording without a file says so', async () => {
    const h = await open({ humType: '1' })
    await h.tap('点击发起评价')
    await h.tap('.answer-detail__record')
    await h.tap('.answer-detail__record')
    // No file comes with this stop event, so there is nothing to upload; the comment can still be
    // sent as text afterwards.
    h.platform.recorder.emitStop(100)
    await h.flush()
    expect(h.toasts).toEqual(['请先完成录音'])
    await h.tap('确认评价')
    await h.answer('/api/celebrity/teach/one/evaluation', { code: 500, msg: '' })
    expect(h.ui.lastToast()?.title).toBe('评价失败，请重试')
    expect(h.page().find('.answer-detail__comment').text()).toBe('学习很不错,加油,继续努力!')
  })

  it('a manager may set stars but has neither the comment toggle nor the score box', async () => {
    const h = await open({ humType: '2' }, { ...ANSWER, teaCorrText: '' })
    expect(h.has('点击发起评价')).toBe(false)
    expect(h.has('.answer-detail__score-input')).toBe(false)
    expect(h.text()).toContain('暂无批改')
    expect(h.text()).toContain('教学价值')
    await h.tap('[data-star="4"]')
    expect(h.requestsTo('/api/celebrity/teach/one/score')).toHaveLength(1)
  })

  it('self mode hides the companion\'s block; "undefined" as the card leaves it empty', async () => {
    // cardInfo is the literal string 'undefined' here, not a missing key, and it does not parse as
    // JSON; the page must still open.
    const h = await open({ ownType: '1', cardInfo: 'undefined' })
    expect(h.has('伴读师批改')).toBe(false)
    expect(h.page().find('.answer-detail__card .answer-detail__title').text()).toBe('')
  })

  it('leaving stops the recorder and dictation and lets the player go', async () => {
    const h = await open({ humType: '1' })
    await h.tap('点击发起评价')
    // The page is left in the middle of a recording with no second tap, so the single stop counted
    // for the recorder and for dictation comes from leaving.
    await h.tap('.answer-detail__record')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.platform.recorder.stops).toBe(1)
    expect(h.platform.speech!.stops).toBe(1)
    expect(h.platform.filePlayers.last()!.destroyed).toBe(true)
  })

  it.each([['0'], ['1']])('survives malformed replies (humType %s)', async (humType) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(WRITING_DETAIL_ROUTE, { cardInfo: JSON.stringify(CARD), moduleType: '4', cardId: 'wa-1', humType, moduleName: 'imitation', ownType: '0' })
      },
      // A malformed reply can leave a control unrendered, so the taps on parts that depend on the
      // answer ask has() first. The panel has to be opened before the confirm button is looked
      // for, since the button sits inside it.
      act: async (h) => {
        if (h.has('查看图片')) await h.tap('查看图片')
        if (humType === '1' && h.has('[data-star="3"]')) {
          await h.tap('[data-star="3"]')
          await h.tap('修改分数')
          if (!h.has('.answer-detail__panel')) await h.tap('点击发起评价')
          if (h.has('确认评价')) await h.tap('确认评价')
        }
      },
      runs: 20,
    })
  })
})
