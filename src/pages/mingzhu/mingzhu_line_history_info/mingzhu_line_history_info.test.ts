/*
 * Tests the detail page of one answer, as seen by a learner (humType "0") and by the companion who
 * grades it (humType "1"). The open helper boots the app, opens the page and answers the info
 * request, whose path depends on moduleType. Learner tests check what is shown and that rating is
 * disabled, while companion tests send stars, scores and comments and check each request. Mind-map
 * and reading-test attempts show a list of questions instead of a card with an answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CLASSICS_DETAIL_ROUTE } from '@/features/answer-history/history'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const CARD = { id: 'suspense-c-1-1', title: '悬念卡片1', scene: '瀑布后面有什么？', content: '', teachingValue: '吊起胃口', classicsSectionId: 'c-1' }
const INFO = '/api/classics/user/suspense/card/history/info'
const ANSWER = {
  id: 'ans-1',
  answerTitle: '',
  answerText: '一座仙洞。',
  answerUrl: 'https://files.test/a.mp3',
  aiScore: 72,
  aiStatus: 1,
  aiCorr: '**优点**：紧扣卡片。',
  teaStatus: 1,
  teaStar: 4,
  teaCorrText: '想得好。',
  teaCorrUrl: '',
}

/**
 * When moduleType is overridden, the matching info path has to be passed too, because the reply is
 * given to a request on that path. Passing null as the answer still sends a reply, one whose data
 * is null.
 */
async function open(query: Record<string, string> = {}, answer: unknown = ANSWER, path = INFO): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(CLASSICS_DETAIL_ROUTE, { cardInfo: JSON.stringify(CARD), moduleType: '0', moduleName: 'suspense', cardId: 'ans-1', humType: '0', ...query })
  if (answer !== undefined) await h.answer(path, { code: 200, data: answer })
  return h
}

const badge = (h: Harness) => h.page().find('.answer-detail__badge')

describe('pages/mingzhu/mingzhu_line_history_info', () => {
  it('shows a learner the card\'s scene, the answer, the companion\'s stars and comment and the AI\'s score and correction', async () => {
    const h = await open()
    expect(h.requestsTo(INFO)[0].data).toMatchObject({ answerId: 'ans-1' })
    expect(h.page().find('.global-navbar__title').text()).toBe('悬念卡片训练')
    expect(h.page().find('.answer-detail__card').text()).toContain('瀑布后面有什么？')
    // The card does have a teachingValue; it is withheld because the viewer is a learner. The
    // companion test below finds the same label.
    expect(h.has('教学价值')).toBe(false)
    expect(h.page().find('.answer-detail__answer').text()).toContain('一座仙洞。')
    expect(h.page().findAll('.answer-detail__star--on')).toHaveLength(4)
    expect(h.page().find('.answer-detail__corr-text').text()).toBe('想得好。')
    expect(h.has('.answer-detail__sound--companion')).toBe(false)
    expect(badge(h).text()).toBe('72')
    // Blue marks a pass: 72 is above this module's mark of 10.
    expect(badge(h).attributes('style')).toContain('#1989fa')
    expect(h.page().find('.answer-detail__message').text()).toBe('返回伴读室可查看进度')
    // The correction arrives as Markdown, so "**优点**" must be rendered as a strong element and not
    // shown with its asterisks.
    expect(h.page().find('.answer-detail__corr strong').text()).toBe('优点')
    // Stars are drawn for a learner too, but tapping one must send no rating.
    await h.tap('[data-star="5"]')
    expect(h.requestsTo('/api/classics/teach/one/score')).toHaveLength(0)
  })

  // Scores lie at or just under the pass marks of 60 for a rewrite and 10 for the others. Colour
  // and message change together: 59 is red with the try-again text, 60 blue with the progress
  // text.
  it.each([
    ['5', 59, '#ee0a24', '未通关！请继续努力！', '/api/classics/user/rewrite/history/info'],
    ['5', 60, '#1989fa', '返回伴读室可查看进度', '/api/classics/user/rewrite/history/info'],
    ['8', 9, '#ee0a24', '未通关！请继续努力！', '/api/classics/user/interdisciplinary/history/info'],
    ['1', 10, '#1989fa', '返回伴读室可查看进度', '/api/classics/user/speculative/history/info'],
  ])('module %s with a score of %s: %s, "%s"', async (moduleType, aiScore, colour, message, path) => {
    const h = await open({ moduleType }, { ...ANSWER, aiScore }, path)
    expect(badge(h).attributes('style')).toContain(colour)
    expect(h.page().find('.answer-detail__message').text()).toBe(message)
    // Every module but the suspense cards shows the card's question.
    expect(h.page().find('.answer-detail__card').text()).not.toContain('瀑布后面有什么？')
  })

  it('a learner without a comment sees "暂无批改"; a reply without data shows empty boxes and a red circle', async () => {
    const h = await open({}, { ...ANSWER, teaCorrText: '', teaStar: 0 })
    expect(h.text()).toContain('暂无批改')
    // Without data there is no score, and a missing score counts as not passed, hence an empty
    // badge in red. The answer box must still be drawn.
    const e = await open({}, null)
    expect(e.page().find('.answer-detail__answer').exists()).toBe(true)
    expect(badge(e).text()).toBe('')
    expect(badge(e).attributes('style')).toContain('#ee0a24')
  })

  it('the companion stars, re-scores and comments on the classics services', async () => {
    const h = await open({ humType: '1' }, { ...ANSWER, aiScore: 50 })
    expect(h.text()).toContain('教学价值')
    await h.tap('[data-star="2"]')
    expect(h.request('/api/classics/teach/one/score').data).toMatchObject({ moduleName: 'suspense', answerId: 'ans-1', star: 2 })
    // The success notice is checked only after this reply, as the rating needs an accepted answer
    // from the service.
    await h.answer('/api/classics/teach/one/score', { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '打分成功', icon: 'success' })

    // A value above 100 is rejected as it is typed. The save that follows sends 50, the score that
    // was loaded, so the rejected number never reaches the service.
    await h.type('.answer-detail__score-input', '101')
    expect(h.ui.lastToast()).toMatchObject({ title: '请输入有效数字', icon: 'error' })
    await h.tap('修改分数')
    // The score request also names the section and the question, taken from the card's
    // classicsSectionId and id.
    expect(h.request('/api/classics/teach/one/upd/ai/score').data).toMatchObject({ moduleName: 'suspense', answerId: 'ans-1', sectionId: 'c-1', qusId: 'suspense-c-1-1', score: 50 })
    await h.answer('/api/classics/teach/one/upd/ai/score', { code: 200 })
    await h.type('.answer-detail__score-input', '85')
    expect(badge(h).attributes('style')).toContain('#1989fa')
    await h.tap('修改分数')
    // Both saves use the same path, so the new score is read from the second request.
    expect(h.requestsTo('/api/classics/teach/one/upd/ai/score')[1].data).toMatchObject({ score: 85 })

    await h.tap('点击发起评价')
    // Confirming without typing sends the ready-made praise as the comment text.
    await h.tap('确认评价')
    expect(h.request('/api/classics/teach/one/evaluation').data).toMatchObject({ moduleName: 'suspense', answerId: 'ans-1', url: '', text: '学习很不错,加油,继续努力!' })
    await h.answer('/api/classics/teach/one/evaluation', { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '评价成功', icon: 'success' })
    // One load on opening and one more since then. The star, score and comment were all accepted,
    // so they do not each cause a reload.
    expect(h.requestsTo(INFO)).toHaveLength(2)
  })

  // In the first question the learner chose B and the right answer is A, so B gets the wrong mark
  // and A the right one. Its options are a JSON string inside the reply and must be parsed. The
  // second question is open-ended, has no options and shows its reference answer as rendered
  // Markdown.
  it('an attempt of the companion\'s mind-map review shows only its questions', async () => {
    const attempt = {
      topicList: [
        { type: 'select', userAnswer: 'B', result: '错误', correct: '孙悟空拜师学艺。', topic: { topicStem: '悟空向谁学艺？', options: '[{"serial":"A","content":"菩提祖师"},{"serial":"B","content":"太上老君"}]', answer: 'A' } },
        { type: 'subjective', userAnswer: '因为他想长生。', result: '错误', correct: '**要点**：求长生。', topic: { topicStem: '悟空为何出海？' } },
      ],
    }
    // Here cardInfo is plain text, not JSON, and the page must open all the same, without a card
    // or the companion's grading section.
    const h = await open({ moduleType: '7', moduleName: 'mind', cardInfo: '思维导图', humType: '1' }, attempt, '/api/classics/user/mind/map/history/info')
    expect(h.page().find('.global-navbar__title').text()).toBe('思维导图评测')
    expect(h.has('.answer-detail__card')).toBe(false)
    expect(h.has('伴读师批改')).toBe(false)
    const topics = h.page().findAll('.answer-detail__topic')
    // Questions are numbered from one, so index 0 reads "第1题".
    expect(topics[0].text()).toContain('第1题：悟空向谁学艺？')
    expect(topics[0].find('.answer-detail__option--wrong').text()).toBe('B.太上老君')
    expect(topics[0].find('.answer-detail__option--right').text()).toBe('A.菩提祖师')
    expect(topics[1].find('.answer-detail__reference strong').text()).toBe('要点')
  })

  it('the reading test\'s attempt is asked on its own service', async () => {
    // A null topicList must act as an empty one: the title still appears and no question is drawn.
    const h = await open({ moduleType: '3', moduleName: 'reading', cardInfo: 'x' }, { topicList: null }, '/api/classics/user/read/test/history/info')
    expect(h.page().find('.global-navbar__title').text()).toBe('阅读理解评测')
    expect(h.page().findAll('.answer-detail__topic')).toHaveLength(0)
  })

  // Run for both roles, because the grading controls are used only when the companion is viewing.
  it.each([['0'], ['1']])('survives malformed replies (humType %s)', async (humType) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(CLASSICS_DETAIL_ROUTE, { cardInfo: JSON.stringify(CARD), moduleType: '4', cardId: 'ans-1', humType, moduleName: 'imitation' })
      },
      act: async (h) => {
        // The picture link depends on the reply having a usable picture, so it is tapped only when
        // present.
        if (h.has('查看图片')) await h.tap('查看图片')
        // The star stands for the whole grading section: if it is there, the score button is
        // tapped without a check of its own.
        if (humType === '1' && h.has('[data-star="3"]')) {
          await h.tap('[data-star="3"]')
          await h.tap('修改分数')
          // The evaluation panel may already be open, and the confirm button is looked for only
          // once this step has been done.
          if (!h.has('.answer-detail__panel')) await h.tap('点击发起评价')
          if (h.has('确认评价')) await h.tap('确认评价')
        }
      },
      runs: 20,
    })
  })
})
