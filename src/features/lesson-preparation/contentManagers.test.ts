/*
 * Runs one set of checks over the four classics content managers, driven by a table of what each
 * member requests and how it behaves. A manager loads the first grade when shown, ignores grade
 * taps while that load is open, generates content on demand and then reloads, and hands a tapped
 * item to its editor. Requests stay open until a test answers or fails them, which is how the
 * tests place a tap between a request and its reply. Members differ in their release timer, their
 * toasts and the mark on a tapped item.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { contentPath, LOADING_RELEASE_MS, managerRoute, type ContentFamily } from '@/features/lesson-preparation/classicsContent'
import { authUser } from '@/../stand-in/fixtures/auth'
import { card, debateTopic, task, topicSet } from '@/../stand-in/fixtures/classicsContent'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = authUser()
const PHONE = user.phone

/**
 * `word` is the middle of the request path, `reply` the payload placed under `data`. `timer`
 * selects the rows that run the timed release test, and `genFailToast` says whether a failed
 * generation must, or must not, show "生成失败".
 */
interface Member {
  family: ContentFamily
  type: string
  word: string
  reply: unknown
  timer: boolean
  genFailToast: boolean
}

/**
 * Later tests pick rows by position (0 talk, 1 topic, 2 debate, 3 qus), so keep the order. The
 * topic reply is a single set object, where the other rows reply with an array.
 */
const members: Member[] = [
  { family: 'talk', type: '0', word: 'spense/card', reply: [card(), card({ id: 'c2' })], timer: true, genFailToast: true },
  { family: 'topic', type: '1', word: 'mind/map', reply: topicSet(), timer: false, genFailToast: false },
  { family: 'debate', type: '', word: 'ai/debate', reply: [debateTopic()], timer: true, genFailToast: true },
  { family: 'qus', type: '1', word: 'rewrite', reply: [task()], timer: true, genFailToast: false },
]

/**
 * `type` can be overridden to open the same member under another kind, or under one that does not
 * exist.
 */
async function open(m: Member, type = m.type): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(managerRoute(m.family), { sectionId: 's1', phone: PHONE, type, title: '悬念卡片管理', userId: user.userId, humType: '1', bookType: '1', teacher: '{}' })
  return h
}

const grade = (h: Harness, g: string) => h.tap(g)
const items = (h: Harness) => h.page().findAll('.content-manager__item').map((i) => i.text())

describe('the classics content managers', () => {
  it.each(members)('$family: loads 一年级 on show with the chapter and phone; a grade tap waits for the answer', async (m) => {
    const h = await open(m)
    const info = contentPath(m.word, 'info')
    expect(h.request(info).data).toMatchObject({ sectionId: 's1', gradeName: '一年级', phone: PHONE })
    await grade(h, '三年级')
    // Still one request: the tap during the load is dropped, not queued, and the chip below stays
    // on the first grade.
    expect(h.requestsTo(info)).toHaveLength(1)
    await h.answer(info, { code: 200, data: m.reply })
    expect(h.page().find('.grade-chips__chip--on').text()).toBe('一年级')
    await grade(h, '三年级')
    expect(h.request(info).data.gradeName).toBe('三年级')
    expect(h.page().find('.grade-chips__chip--on').text()).toBe('三年级')
  })

  it.each(members.filter((m) => m.timer))('$family: the loading flag is released 2000 ms after the request without an answer', async (m) => {
    // Has to come before `open`, because the release timer starts with the first request; a timer
    // started on the real clock could not be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open(m)
    vi.advanceTimersByTime(LOADING_RELEASE_MS)
    await grade(h, '五年级')
    const asked = h.requestsTo(contentPath(m.word, 'info'))
    expect(asked.map((r) => r.data.gradeName)).toEqual(['一年级', '五年级'])
    // The late first answer no longer counts.
    asked[0].respond(200, { code: 200, data: m.reply })
    await h.flush()
    // The late reply does hold content, yet the page stays empty: it belongs to 一年级, while the
    // request for 五年级 is still unanswered.
    expect(h.text()).toContain('内容未生成')
  })

  it.each(members)('$family: a generation names no grade, holds further taps, and reloads the chosen grade on its answer', async (m) => {
    const h = await open(m)
    await h.answer(contentPath(m.word, 'info'), { code: 200, data: null })
    expect(h.text()).toContain('内容未生成')
    await h.tap('一键生成')
    // This tap arrives while the generation is running, so it must not send a second request.
    await h.tap('一键生成')
    const gen = contentPath(m.word, 'gen')
    expect(h.requestsTo(gen)).toHaveLength(1)
    expect(h.request(gen).data).toMatchObject({ sectionId: 's1', phone: PHONE })
    expect(h.request(gen).data).not.toHaveProperty('gradeName')
    // The debate manager shows the toast on both taps, the others only on the tap that sends.
    expect(h.toasts).toEqual(Array(m.family === 'debate' ? 2 : 1).fill('生成中，请勿重复点击'))
    await h.answer(gen, { code: 200 })
    // The answered generation triggers a fresh load of its own, and this reply is for that load,
    // not for the one answered at the start.
    await h.answer(contentPath(m.word, 'info'), { code: 200, data: m.reply })
    expect(items(h).length).toBeGreaterThan(0)
    await h.tap('一键生成')
    expect(h.requestsTo(gen)).toHaveLength(2)
  })

  it.each(members)('$family: a failed generation frees the button (with "生成失败" where the member says so)', async (m) => {
    const h = await open(m)
    // The first load is still open here, so a generation does not wait for it.
    await h.tap('一键生成')
    h.request(contentPath(m.word, 'gen')).fail('request:fail timeout')
    await h.flush()
    // Compares with the flag in both directions: rows with `false` fail if the toast does appear.
    expect(h.ui.toasts.some((t) => t.title === '生成失败' && t.icon === 'error')).toBe(m.genFailToast)
    await h.tap('一键生成')
    expect(h.requestsTo(contentPath(m.word, 'gen'))).toHaveLength(2)
  })

  it('the question-set manager is freed again after an HTTP 400', async () => {
    const m = members[1]
    const h = await open(m)
    // This row has no timed release, so the failed reply itself has to free the grade chips.
    await h.answer(contentPath(m.word, 'info'), 'bad', 400)
    await grade(h, '二年级')
    expect(h.request(contentPath(m.word, 'info')).data.gradeName).toBe('二年级')
  })

  // One card feeds all three rows. Type '0' reads its scene from another field than '1' and '3'
  // do, and only '3' adds the subject line.
  it.each([
    ['0', card(), ['问题：孙悟空为何大闹天宫？', '场景：天宫宴会', '教学价值：理解人物']],
    ['1', card(), ['问题：孙悟空为何大闹天宫？', '场景：读第七回', '教学价值：理解人物']],
    ['3', card(), ['问题：孙悟空为何大闹天宫？', '学科：历史', '场景：读第七回', '教学价值：理解人物']],
  ])('a card of type %s shows its own lines', async (type, c, lines) => {
    const h = await open(members[0], type)
    // The path changes with `type`, so the test answers whatever request is open instead of
    // building the path from the row's `word`.
    await h.answer(h.pending()[0].path, { code: 200, data: [c] })
    expect(h.page().findAll('.content-manager__line').map((l) => l.text())).toEqual(lines)
  })

  it('a debate topic shows both sides as tags; a writing task its scene', async () => {
    const d = await open(members[2])
    await d.answer(contentPath('ai/debate', 'info'), { code: 200, data: [debateTopic()] })
    // `text()` joins the lines of an item without separators, hence the run-on string.
    expect(items(d)).toEqual(['问题：唐僧该不该赶走悟空？场景：三打白骨精正方观点：该反方观点：不该教学价值：学会辩证'])
    expect(d.page().findAll('.content-manager__tag').map((t) => t.text())).toEqual(['该', '不该'])
    cleanup()
    const t = await open(members[3])
    await t.answer(contentPath('rewrite', 'info'), { code: 200, data: [task()] })
    expect(items(t)).toEqual(['问题：仿写一段景物描写场景：花果山教学价值：学习写景'])
  })

  it('the question set shows each question by kind, the options as lines and the judgment as 对 or 错', async () => {
    const h = await open(members[1])
    await h.answer(contentPath('mind/map', 'info'), { code: 200, data: topicSet() })
    expect(items(h)).toEqual([
      '选择题问题：谁是齐天大圣？选项：A.孙悟空B.猪八戒C.沙僧D.唐僧答案：A',
      '判断题问题：唐僧会飞。答案：错',
      '主观题问题：说说悟空的性格。答案：勇敢、机智',
    ])
    await h.tap('二年级')
    // A set that arrives with an empty `topicList` counts as no content, the same as `data: null`.
    await h.answer(contentPath('mind/map', 'info'), { code: 200, data: topicSet({ topicList: [] }) })
    expect(h.text()).toContain('内容未生成')
  })

  it('a type that names no path word loads nothing and says so on generation', async () => {
    const h = await open(members[0], '7')
    expect(h.pending()).toHaveLength(0)
    await h.tap('一键生成')
    // The busy toast comes first and the path is found missing afterwards, so both show, in this
    // order.
    expect(h.toasts).toEqual(['生成中，请勿重复点击', '生成有误，请刷新页面'])
    expect(h.pending()).toHaveLength(0)
  })

  it.each([
    { m: members[0], extra: { type: '0' } },
    { m: members[1], extra: { type: '1', index: '2' } },
    { m: members[2], extra: {} },
  ])('$m.family: a tapped item opens its editor with the record and the chosen grade; the mark stays where the member keeps one', async ({ m, extra }) => {
    const h = await open(m)
    // An empty first reply ends the initial load; without it the tap on 四年级 would be ignored.
    await h.answer(contentPath(m.word, 'info'), { code: 200, data: [] })
    await h.tap('四年级')
    await h.answer(contentPath(m.word, 'info'), { code: 200, data: m.reply })
    // Stubbed so that the editor does not really open: the call can be inspected, and the manager
    // stays on top for the check of the mark at the end.
    const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
    // The third question is tapped for the set, which is where `index: '2'` in the expected query
    // comes from.
    await h.page().findAll('.content-manager__item')[m.family === 'topic' ? 2 : 0].trigger('click')
    await h.flush()
    const req = spy.mock.calls[0][0] as OpenRequest
    spy.mockRestore()
    // The editor route is the manager route with `_info` added to both of its last segments:
    // `back_x/mingzhu_teacher_back_x` becomes `back_x_info/mingzhu_teacher_back_x_info`.
    expect(req.url.split('?')[0]).toBe('/' + managerRoute(m.family).replace(/back_(\w+)\/mingzhu_teacher_back_\w+$/, 'back_$1_info/mingzhu_teacher_back_$1_info'))
    const q = Object.fromEntries(req.query ?? [])
    // Checks the full set of keys, so a debate topic passing a `type`, or a card passing an
    // `index`, would fail.
    expect(q).toEqual({ info: expect.any(String), sectionId: 's1', phone: PHONE, title: '悬念卡片管理', gradeName: '四年级', ...extra })
    // The set travels whole and its editor finds the question by index; elsewhere only the tapped
    // record is sent.
    if (m.family === 'topic') expect(JSON.parse(q.info).topicList).toHaveLength(3)
    else expect(JSON.parse(q.info)).toEqual((m.reply as unknown[])[0])
    expect(h.has('.content-manager__item--on')).toBe(m.family !== 'topic')
  })

  it('coming back from the editor reloads the same grade', async () => {
    const m = members[0]
    const h = await open(m)
    await h.answer(contentPath(m.word, 'info'), { code: 200, data: m.reply })
    await h.tap('六年级')
    await h.answer(contentPath(m.word, 'info'), { code: 200, data: m.reply })
    await h.tap('.content-manager__item')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // The grade survives the trip to the editor; falling back to 一年级 on show would fail here.
    expect(h.request(contentPath(m.word, 'info')).data.gradeName).toBe('六年级')
    expect(h.page().find('.global-navbar__title').text()).toBe('悬念卡片管理')
  })

  it.each(members)('$family survives malformed replies', async (m) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => void (await h.open(managerRoute(m.family), { sectionId: 's1', phone: PHONE, type: m.type, title: 't' })),
      act: async (h) => {
        // A malformed reply may leave a page without its button, and then there is nothing to
        // drive.
        if (!h.has('一键生成')) return
        await h.tap('一键生成')
        await h.tap('二年级')
        // Items exist only if the reply gave usable content, so this step runs for some replies
        // and not for others.
        if (h.has('.content-manager__item')) await h.tap('.content-manager__item')
      },
      runs: 15,
    })
  })
})
