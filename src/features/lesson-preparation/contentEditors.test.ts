/*
 * Opens each classics editor in a booted harness, with the record passed as JSON in the `info`
 * query, then types, taps "修改" and answers the captured request by hand. What is checked is the
 * chain a save runs through: the rules that may refuse it, the path and body sent, the toast for
 * the reply, and the delayed step back to the previous page. Timers are faked around each test, so
 * that delay passes only when a test advances the clock; the malformed-reply runs switch back to
 * real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { editorRoute, type ContentFamily } from '@/features/lesson-preparation/classicsContent'
import { authUser } from '@/../stand-in/fixtures/auth'
import { card, debateTopic, task, topicSet } from '@/../stand-in/fixtures/classicsContent'

beforeEach(() => {
  // Only these two are faked, so promises still settle by themselves and awaiting the harness
  // cannot hang on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  cleanup()
  // Going back to real timers drops whatever is still scheduled on the fake clock, so a pending
  // step back cannot fire into the next test.
  vi.useRealTimers()
})

const user = authUser()

async function open(family: ContentFamily, query: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user } })
  // `query` is spread last, so a test can replace any of these defaults as well as add `info`,
  // `type` or `index`.
  await h.open(editorRoute(family), { sectionId: 's1', gradeName: '一年级', phone: user.phone, title: '编辑', ...query })
  return h
}

const labels = (h: Harness) => h.page().findAll('.content-editor__label').map((l) => l.text())
/**
 * Single-line keys resolve to an `input`, any other key to a `textarea`: `field('title')` gives
 * `[data-field="title"] input`, `field('teachingValue')` gives `[data-field="teachingValue"]
 * textarea`.
 */
const field = (key: string) => `[data-field="${key}"] ${key === 'title' || key === 'disType' || key === 'proSide' || key === 'conSide' || key === 'topicStem' ? 'input' : 'textarea'}`

/**
 * Advancing the clock only runs the timer callbacks; the flush then lets the page and the route
 * catch up before the next assertion.
 */
async function later(h: Harness, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await h.flush()
}

describe('the classics content editors', () => {
  // The same card is opened under different types, so the labels follow `type` and not the record:
  // '3' adds the subject, and '5', which names no kind, draws no field at all.
  it.each([
    ['talk', '0', ['问题', '场景', '教学价值']],
    ['talk', '2', ['问题', '场景', '教学价值']],
    ['talk', '3', ['问题', '所属学科', '场景', '教学价值']],
    ['debate', '', ['问题', '场景', '正方观点', '反方观点', '教学价值']],
    ['qus', '0', ['问题', '场景', '教学价值']],
    ['talk', '5', []],
  ] as const)('%s type "%s" shows %j', async (family, type, shown) => {
    const h = await open(family, { info: JSON.stringify(card()), type })
    expect(labels(h)).toEqual(shown)
    expect(h.top?.title.value).toBe('编辑')
  })

  // Both fields start empty, and the first broken rule alone is reported. Once the teaching value
  // is typed the refusal moves on to the scene, and the typed text must survive both refusals.
  it('a card with an empty teaching value is refused before its empty scene; nothing is sent and the form stays', async () => {
    const h = await open('talk', { info: JSON.stringify(card({ teachingValue: '', scene: '' })), type: '0' })
    await h.tap('修改')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请输入教师价值', icon: 'error' })
    await h.type(field('teachingValue'), '新的价值')
    await h.tap('修改')
    expect(h.toasts.at(-1)).toBe('请输入场景')
    expect(h.pending()).toHaveLength(0)
    expect((h.page().find(field('teachingValue')).element as HTMLTextAreaElement).value).toBe('新的价值')
  })

  it('a saved card posts the whole record with the typed title, says "已提交修改" and goes back 1000 ms later', async () => {
    const h = await open('talk', { info: JSON.stringify(card()), type: '0' })
    await h.type(field('title'), '新问题')
    await h.tap('修改')
    // The second tap lands while the first request is unanswered and must be swallowed, hence the
    // single post below.
    await h.tap('修改')
    const posts = h.requestsTo('/api/classics/teach/spense/card/upd')
    expect(posts).toHaveLength(1)
    expect(posts[0].method).toBe('POST')
    expect(posts[0].data).toMatchObject({ ...card(), title: '新问题' })
    expect(h.ui.loading).toBeFalsy()
    await h.answer('/api/classics/teach/spense/card/upd', { code: 200 })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '已提交修改', icon: 'success' })
    // Success does not free the button: until the page leaves, another tap would save the same
    // card again.
    await h.tap('修改')
    expect(h.requestsTo('/api/classics/teach/spense/card/upd')).toHaveLength(1)
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms, since the clock adds up across
    // calls.
    await later(h, 999)
    expect(h.top?.route).toBe(editorRoute('talk'))
    await later(h, 1)
    expect(h.top?.route).not.toBe(editorRoute('talk'))
  })

  it.each([
    ['a refusal shows its text', (h: Harness) => h.answer('/api/classics/teach/rewrite/upd', { code: 500, msg: '内容不存在' }), '内容不存在'],
    ['a refusal without text shows the fallback', (h: Harness) => h.answer('/api/classics/teach/rewrite/upd', { code: 500 }), '修改失败'],
    [
      'a transport failure shows the network toast',
      async (h: Harness) => {
        h.request('/api/classics/teach/rewrite/upd').fail('request:fail timeout')
        await h.flush()
      },
      '网络异常，请稍后再试',
    ],
  ])('a writing task: %s, hides "提交中..." and stays to be sent again', async (_n, outcome, toast) => {
    const h = await open('qus', { info: JSON.stringify(task()), type: '1' })
    await h.tap('修改')
    expect(h.ui.loading).toMatchObject({ title: '提交中...' })
    await outcome(h)
    expect(h.ui.loading).toBeFalsy()
    expect(h.toasts.at(-1)).toBe(toast)
    // Twice the 1000 ms after which a successful save leaves, so a step back wrongly scheduled on
    // failure would show here.
    await later(h, 2000)
    expect(h.top?.route).toBe(editorRoute('qus'))
    // The second request proves that each kind of failure releases the guard which blocks repeated
    // taps.
    await h.tap('修改')
    expect(h.requestsTo('/api/classics/teach/rewrite/upd')).toHaveLength(2)
  })

  // None of these bodies carries a `code`, so there is nothing that states a refusal; `{ code: 500
  // }` in the writing-task cases does.
  it.each([1, '', null, true])('a debate topic answered %j is saved: only an answer that says no is a refusal', async (body) => {
    const h = await open('debate', { info: JSON.stringify(debateTopic()) })
    await h.tap('修改')
    await h.answer('/api/classics/teach/ai/debate/upd', body)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  // Unlike the talk card, whose empty scene is refused, a debate topic may be sent with an empty
  // `content`.
  it('a debate topic with an empty scene saves, says "修改成功" and goes back', async () => {
    const h = await open('debate', { info: JSON.stringify(debateTopic({ content: '' })) })
    await h.tap('修改')
    expect(h.request('/api/classics/teach/ai/debate/upd').data).toMatchObject({ id: 'd1', content: '' })
    await h.answer('/api/classics/teach/ai/debate/upd', { code: 200 })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    await later(h, 1000)
    expect(h.top?.route).not.toBe(editorRoute('debate'))
  })

  it('without info the debate editor starts empty and asks for a title', async () => {
    const h = await open('debate', {})
    await h.tap('修改')
    expect(h.toasts).toEqual(['请输入标题'])
  })
})

describe('the question editor', () => {
  const set = JSON.stringify(topicSet())
  // The path for `type` '0'. `type` picks the path, while `index` picks the question and the
  // question's own kind decides which fields are drawn.
  const upd = '/api/classics/teach/read/test/upd'

  it('a select question shows its options and answer; one emptied option is refused although an answer is chosen', async () => {
    const h = await open('topic', { info: set, index: '0', type: '0' })
    expect(labels(h)).toEqual(['问题', '选择题选项', '选择题答案'])
    const inputs = h.page().findAll('[data-field="options"] input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['孙悟空', '猪八戒', '沙僧', '唐僧'])
    expect((h.page().find('[data-field="answer"] input:checked').element as HTMLInputElement).value).toBe('A')
    // Two spaces count as empty, so options are judged by their trimmed text. Answer A stays
    // chosen throughout, which shows that the options are checked in their own right.
    await inputs[2].setValue('  ')
    await h.tap('修改')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请填写完整选项内容', icon: 'none' })
    await inputs[2].setValue('白龙马')
    await h.page().findAll('[data-field="answer"] input')[2].setValue(true)
    await h.tap('修改')
    const body = h.request(upd).data
    expect(body).toMatchObject({ id: 'q1', answer: 'C' })
    // Options travel as a JSON string inside the body, each with a letter taken from its position:
    // the edited third one becomes `{ serial: 'C', content: '白龙马' }`, matching the answer C chosen
    // above.
    expect(JSON.parse(String(body.options))).toEqual(['孙悟空', '猪八戒', '白龙马', '唐僧'].map((content, i) => ({ serial: 'ABCD'[i], content })))
    expect(h.ui.loading).toMatchObject({ title: '提交中...' })
    await h.answer(upd, { code: 200 })
    expect(h.ui.loading).toBeFalsy()
    expect(h.toasts.at(-1)).toBe('修改成功')
    // Questions wait longer than cards before going back: 1499 + 1 = 1500 ms against 1000 ms.
    await later(h, 1499)
    expect(h.top?.route).toBe(editorRoute('topic'))
    await later(h, 1)
    expect(h.top?.route).not.toBe(editorRoute('topic'))
  })

  it('a judgment answered "0" saves to the mind-map path; the kind cannot be changed', async () => {
    const h = await open('topic', { info: set, index: '1', type: '1' })
    expect(labels(h)).toEqual(['问题', '判断题答案'])
    expect(h.page().findAll('[data-field="answer"] label').map((l) => l.text())).toEqual(['正确', '错误'])
    // The untouched answer '0' has to pass the "answer chosen" rule; treating it as a blank
    // because it reads as zero would refuse every such judgment.
    await h.tap('修改')
    expect(h.request('/api/classics/teach/mind/map/upd').data).toMatchObject({ id: 'q2', answer: '0' })
  })

  it("a judgment without answer is refused; a subjective question's new reference text is sent as answer", async () => {
    const j = await open('topic', { info: JSON.stringify(topicSet({ topicList: [{ id: 'q9', type: 'judgment', topicStem: '对吗', answer: '' }] })), index: '0', type: '0' })
    await j.tap('修改')
    expect(j.toasts).toEqual(['请选择正确答案'])
    // The hook that cleans up runs only after the whole test, so the first app is torn down here
    // before a second one boots.
    cleanup()
    const h = await open('topic', { info: set, index: '2', type: '0' })
    expect(labels(h)).toEqual(['问题', '主观题参考答案'])
    await h.type('[data-field="answer"] textarea', '勇敢')
    await h.tap('修改')
    expect(h.request(upd).data.answer).toBe('勇敢')
  })

  it('without info, the blank select question', async () => {
    const h = await open('topic', { type: '0' })
    expect(labels(h)).toEqual(['问题', '选择题选项', '选择题答案'])
    await h.tap('修改')
    expect(h.toasts).toEqual(['请输入题目标题'])
  })

  it.each<[ContentFamily, Record<string, string>]>([
    ['talk', { info: JSON.stringify(card()), type: '1' }],
    ['topic', { info: JSON.stringify(topicSet()), index: '0', type: '0' }],
    ['qus', { info: JSON.stringify(task()), type: '0' }],
  ])('%s survives malformed replies', async (family, query) => {
    // Undoes the fake clock set up before each test; nothing in these runs advances it, so a faked
    // timeout would never fire.
    vi.useRealTimers()
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(editorRoute(family), query)
        await h.tap('修改')
      },
      act: async (h) => {
        // A reply that counted as success may already have closed the editor, so the button is
        // tapped only while it is there.
        if (h.has('修改')) await h.tap('修改')
      },
      runs: 15,
    })
  })
})
