/*
 * Runs the preparation pages of the writing and daily lines from hub to content manager to editor.
 * The hub asks which modules exist and opens a manager with a leaf and a type; the manager loads,
 * generates and lists the items; a tapped item travels to the editor as JSON in the query, where
 * it is checked and saved. The writing line knows its leaf by sectionId and works with a grade,
 * the daily line by poemId and without one. One table of content kinds feeds the manager tests,
 * which also pick its rows by index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, openPage, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { LOADING_RELEASE_MS } from '@/features/lesson-preparation/classicsContent'
import { authUser } from '../../../stand-in/fixtures/auth'
import { companionRecord } from '../../../stand-in/fixtures/classics'
import { dailyCard, dailyTopicSet, writingTask, writingTopic } from '../../../stand-in/fixtures/linePrep'
import { contentMembers, type MemberKey } from './contentMembers'

// Some tests switch to fake timers; without the reset a later test would wait on a clock that
// nobody advances.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = authUser({ phone: companionRecord.phone })
const PHONE = companionRecord.phone
const TEACHER = JSON.stringify(companionRecord)
const CARRIED = { userId: 'u1', studentId: 's1', humType: '1', bookType: '11', phone: PHONE, teacher: TEACHER }

const open = (route: string, query: Record<string, string>) => openPage(route, query, { store: { user } })

const W_HUB = 'pages/banxie/banxie_teacher_section/banxie_teacher_section'
const D_HUB = 'pages/banxie/ribao_teacher_section/ribao_teacher_section'
/**
 * Label and readiness are joined, as in "写法讨论管理:no", so one comparison covers order, text and
 * colour.
 */
const buttons = (h: Harness) => h.page().findAll('.prep-hub__btn').map((b) => `${b.text()}:${b.attributes('data-ready')}`)

describe('the writing and daily preparation hubs', () => {
  it('writing: asks the section\'s readiness, draws missing modules red and opens the manager of a button', async () => {
    const h = await open(W_HUB, { ...CARRIED, sectionId: 'ws-1' })
    expect(h.page().find('.global-navbar__title').text()).toBe('备课管理')
    expect(h.request('/api/celebrity/teach/back/section/info').data).toMatchObject({ sectionId: 'ws-1', phone: PHONE })
    // The writing hub takes the record whatever the code, so this 500 still fills it. Only
    // hasWriting is false, hence one "no" among the four.
    await h.answer('/api/celebrity/teach/back/section/info', { code: 500, data: { name: '第一课', hasSpeculative: true, hasWriting: false, hasImitationWriting: true, hasRewrite: true } })
    expect(h.page().findAll('.prep-hub__heading').map((t) => t.text())).toEqual(['第一阶：深度分析', '第二阶：创造迁移'])
    expect(buttons(h)).toEqual(['思辨讨论管理:yes', '写法讨论管理:no', '原文仿写管理:yes', '原文改写管理:yes'])
    await h.tap('原文改写管理')
    expect(h.top?.route).toBe(contentMembers['writing-qus'].managerRoute)
    // The exact query: the leaf, the carried keys, then the button's own type and title. toEqual
    // also proves that nothing else is passed.
    expect(h.top?.query).toEqual({ sectionId: 'ws-1', userId: 'u1', studentId: 's1', humType: '1', bookType: '11', phone: PHONE, type: '1', title: '原文改写管理', teacher: TEACHER })
  })

  it('writing: a reply without a record shows no name and four red buttons; a request that fails says "请求失败"', async () => {
    const h = await open(W_HUB, { ...CARRIED, sectionId: 'ws-1' })
    await h.answer('/api/celebrity/teach/back/section/info', { code: 200 })
    expect(h.page().find('.prep-hub__name').text()).toBe('')
    expect(buttons(h).every((b) => b.endsWith(':no'))).toBe(true)
    // Leaving for a manager and returning makes the hub ask again; it is that second request which
    // fails below.
    await h.tap('思辨讨论管理')
    await h.back()
    h.request('/api/celebrity/teach/back/section/info').fail('request:fail timeout')
    await h.flush()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请求失败', icon: 'error' })
  })

  it('daily: "章节名称" and four red buttons until a record with code 200 comes; the buttons open the one manager by type', async () => {
    const h = await open(D_HUB, { ...CARRIED, bookType: '20', poemId: 'dp-1' })
    expect(h.page().find('.prep-hub__name').text()).toBe('章节名称')
    expect(h.request('/api/daily/teacher/back/section/info').data).toMatchObject({ poemId: 'dp-1', phone: PHONE })
    // The same kind of reply fills the writing hub, but the daily line takes a record only with a
    // success code, so neither the name nor hasReading may show.
    await h.answer('/api/daily/teacher/back/section/info', { code: 500, data: { name: '不算数', hasReading: true } })
    expect(h.page().find('.prep-hub__name').text()).toBe('章节名称')
    expect(buttons(h)).toEqual(['思辨讨论管理:no', '阅读理解管理:no', '创作沙盒管理:no', '美文仿写管理:no'])
    // The buttons work without an accepted record, and the return sends the request that the next
    // reply answers.
    await h.tap('美文仿写管理')
    await h.back()
    await h.answer('/api/daily/teacher/back/section/info', { code: 200, data: { name: '垃圾分类进小区', hasReading: true } })
    expect(h.page().find('.prep-hub__name').text()).toBe('垃圾分类进小区')
    expect(buttons(h)[1]).toBe('阅读理解管理:yes')
    await h.tap('创作沙盒管理')
    expect(h.top?.route).toBe(contentMembers['daily-qus'].managerRoute)
    expect(h.top?.query).toMatchObject({ poemId: 'dp-1', type: '2', title: '创作沙盒管理', teacher: TEACHER })
  })
})

/**
 * One kind of content: `member` finds its manager and editor, `type` picks the kind within that
 * manager, and `base` gets "/info" or "/gen" appended for loading and generating. `lines` is the
 * text expected once `reply` is shown.
 */
interface Kind {
  member: MemberKey
  type: string
  base: string
  reply: unknown
  lines: string[]
}

/**
 * Tests below use kinds[0], [1], [2], [4], [6] and [7], so a new row belongs at the end; inserting
 * one earlier would silently point them at other kinds.
 */
const kinds: Kind[] = [
  { member: 'writing-talk', type: '1', base: '/api/celebrity/teach/speculative', reply: [writingTopic()], lines: ['问题：小马为什么要自己试一试？', '场景：读课文第三段', '教学价值：体会实践出真知'] },
  { member: 'writing-talk', type: '2', base: '/api/celebrity/teach/writing', reply: [writingTopic()], lines: ['问题：小马为什么要自己试一试？', '场景：读课文第三段', '教学价值：体会实践出真知'] },
  { member: 'writing-qus', type: '0', base: '/api/celebrity/teach/imitation/writing', reply: [writingTask()], lines: ['问题：仿写一个小动物遇到难题', '字数要求：200字', '场景：照课文开头写', '教学价值：学习开头写法'] },
  { member: 'writing-qus', type: '1', base: '/api/celebrity/teach/rewrite', reply: [writingTask()], lines: ['问题：仿写一个小动物遇到难题', '字数要求：200字', '场景：照课文开头写', '教学价值：学习开头写法'] },
  { member: 'daily-qus', type: '0', base: '/api/daily/teacher/speculative', reply: [dailyCard()], lines: ['类型：AI生成', '问题：垃圾分类有什么好处？', '场景：小区新设了四个垃圾桶'] },
  { member: 'daily-qus', type: '2', base: '/api/daily/teacher/creation', reply: [dailyCard({ bringOwn: 0 })], lines: ['类型：书籍自带', '问题：小区新设了四个垃圾桶'] },
  { member: 'daily-qus', type: '3', base: '/api/daily/teacher/imitation/writing', reply: [dailyCard({ wordCount: '300字' })], lines: ['类型：AI生成', '问题：垃圾分类有什么好处？', '字数要求：300字', '场景：小区新设了四个垃圾桶'] },
  { member: 'daily-qus', type: '1', base: '/api/daily/teacher/read/test', reply: dailyTopicSet(), lines: ['问题：小区新设了几个垃圾桶？', '选项：A.两个B.三个C.四个D.五个', '答案：C', '问题：厨余垃圾可以做肥料。', '答案：对', '问题：你家是怎样分类的？', '答案：按四类分开投放'] },
]

/**
 * Managers and editors find their leaf under different keys, so the key is taken from the member's
 * own entry.
 */
const leafOf = (m: MemberKey): Record<string, string> => (contentMembers[m].leafKey === 'poemId' ? { poemId: 'dp-1' } : { sectionId: 'ws-1' })

/**
 * `over` is spread last and so wins over the carried keys, the leaf, the type and the title.
 */
async function openManager(k: Kind, over: Record<string, string> = {}): Promise<Harness> {
  return open(contentMembers[k.member].managerRoute, { ...CARRIED, ...leafOf(k.member), type: k.type, title: '管理', ...over })
}

const lines = (h: Harness) => h.page().findAll('.content-manager__line').map((l) => l.text())

describe('the writing and daily content managers', () => {
  it.each(kinds)('$member type $type: asks its content by leaf (and grade on the writing line) and shows each item\'s lines', async (k) => {
    const h = await openManager(k)
    expect(h.page().find('.global-navbar__title').text()).toBe('管理')
    const asked = h.request(`${k.base}/info`).data
    // The daily line has no grade: neither a field in the request nor a selector on the page. The
    // writing line starts with "一年级" without a tap.
    if (k.member === 'daily-qus') {
      expect(asked).toMatchObject({ poemId: 'dp-1', phone: PHONE })
      expect(asked).not.toHaveProperty('gradeName')
      expect(h.has('选择年级')).toBe(false)
    } else expect(asked).toMatchObject({ sectionId: 'ws-1', gradeName: '一年级', phone: PHONE })
    // Unlike the daily hub, the managers show the data whatever the code.
    await h.answer(`${k.base}/info`, { code: 500, data: k.reply })
    expect(lines(h)).toEqual(k.lines)
  })

  // A leaf of "0" counts as missing, just like an absent key.
  it.each([
    ['writing-talk', { sectionId: '0' }],
    ['writing-qus', {}],
    ['daily-qus', { poemId: '0' }],
  ] as const)('%s without a leaf shows only its title bar and asks nothing', async (member, leaf) => {
    const h = await boot({ store: { user } })
    // The query is written out here because openManager would add a valid leaf through leafOf.
    await h.open(contentMembers[member].managerRoute, { phone: PHONE, type: '1', title: '管理', ...leaf })
    expect(h.pending()).toHaveLength(0)
    expect(h.text()).toBe('管理')
  })

  it('the topic manager takes a grade 2000 ms after a load without an answer; the task manager only after the answer', async () => {
    // Only these two functions are faked; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const topics = await openManager(kinds[0])
    // No answer has come. For the topic manager the elapsed time alone is enough to accept another
    // grade.
    vi.advanceTimersByTime(LOADING_RELEASE_MS)
    await topics.tap('三年级')
    // The load without an answer and the one for the tapped grade, in that order.
    expect(topics.requestsTo(`${kinds[0].base}/info`).map((r) => r.data.gradeName)).toEqual(['一年级', '三年级'])
    // Takes the first page down before a second harness starts within the same test.
    cleanup()
    const tasks = await openManager(kinds[2])
    vi.advanceTimersByTime(LOADING_RELEASE_MS)
    await tasks.tap('三年级')
    // The same wait does not help here: the tap on "三年级" is ignored while the first load is out.
    expect(tasks.requestsTo(`${kinds[2].base}/info`)).toHaveLength(1)
    // A failure counts as an answer, so the grade tap after it goes through.
    tasks.request(`${kinds[2].base}/info`).fail('request:fail timeout')
    await tasks.flush()
    expect(tasks.ui.toasts.at(-1)).toMatchObject({ title: '请求失败', icon: 'error' })
    await tasks.tap('三年级')
    expect(tasks.request(`${kinds[2].base}/info`).data.gradeName).toBe('三年级')
  })

  // One kind from each of the three managers.
  it.each([kinds[0], kinds[2], kinds[4]])('$member: every tap on the generation button says it is busy; one request; a success reloads', async (k) => {
    const h = await openManager(k)
    // Starting from an empty list means that the lines checked at the end can only come from the
    // reload after the generation.
    await h.answer(`${k.base}/info`, { code: 200, data: [] })
    const label = contentMembers[k.member].generateLabel
    await h.tap(label)
    await h.tap(label)
    expect(h.requestsTo(`${k.base}/gen`)).toHaveLength(1)
    // Generation goes by leaf alone, even on the writing line, where loading sends a grade.
    expect(h.request(`${k.base}/gen`).data).not.toHaveProperty('gradeName')
    // The daily manager says it is busy in the loading indicator; the writing managers say it in a
    // toast, once for each of the two taps.
    if (k.member === 'daily-qus') expect(h.ui.loading).toMatchObject({ title: '生成中，请勿重复点击' })
    else expect(h.toasts).toEqual(['生成中，请勿重复点击', '生成中，请勿重复点击'])
    await h.answer(`${k.base}/gen`, { code: 200 })
    expect(h.ui.loading).toBeFalsy()
    await h.answer(`${k.base}/info`, { code: 200, data: k.reply })
    expect(lines(h)).toEqual(k.lines)
  })

  // Four ways to fail with one aftermath. The toast prefers the server's text, from `msg` or from
  // the body of a 400, and falls back to "生成失败".
  it.each([
    ['a refusal shows its text', (h: Harness, p: string) => h.answer(p, { code: 500, msg: '额度已用完' }), '额度已用完'],
    ['a refusal without text says "生成失败"', (h: Harness, p: string) => h.answer(p, { code: 500 }), '生成失败'],
    ['an HTTP 400 shows its body', (h: Harness, p: string) => h.answer(p, '参数错误', 400), '参数错误'],
    [
      'no answer says "生成失败"',
      async (h: Harness, p: string) => {
        h.request(p).fail('request:fail timeout')
        await h.flush()
      },
      '生成失败',
    ],
  ])('a generation that does not succeed: %s, reloads nothing, takes the indicator down and frees the button', async (_n, outcome, toast) => {
    const k = kinds[6]
    const h = await openManager(k)
    await h.answer(`${k.base}/info`, { code: 200, data: [] })
    await h.tap('生成题目')
    await outcome(h, `${k.base}/gen`)
    expect(h.toasts.at(-1)).toBe(toast)
    expect(h.ui.loading).toBeFalsy()
    // The one load is the one from opening the page.
    expect(h.requestsTo(`${k.base}/info`)).toHaveLength(1)
    await h.tap('生成题目')
    // A second request proves the button was freed; while busy, a tap would have sent nothing.
    expect(h.requestsTo(`${k.base}/gen`)).toHaveLength(2)
  })

  it('daily: the book\'s own card and question say they cannot be changed; the others open the editor with the item alone', async () => {
    const h = await openManager(kinds[4])
    // bringOwn 0 marks the book's own card, which cannot be edited; the card with 2 can.
    await h.answer(`${kinds[4].base}/info`, { code: 200, data: [dailyCard({ id: 'own', bringOwn: 0 }), dailyCard({ id: 'ai', bringOwn: 2 })] })
    const items = h.page().findAll('.content-manager__item')
    await items[0].trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['此题目为书籍自带，不可修改'])
    // The refusal leaves the manager on top.
    expect(h.top?.route).toBe(contentMembers['daily-qus'].managerRoute)
    await items[1].trigger('click')
    await h.flush()
    expect(h.top?.route).toBe(contentMembers['daily-qus'].editorRoute)
    // The item goes with its leaf, type, phone and title only. The user keys and the teacher
    // record are not needed by the editor and stay behind.
    expect(h.top?.query).toEqual({ info: JSON.stringify(dailyCard({ id: 'ai', bringOwn: 2 })), poemId: 'dp-1', type: '0', phone: PHONE, title: '管理' })
    cleanup()

    const r = await openManager(kinds[7])
    await r.answer(`${kinds[7].base}/info`, { code: 200, data: dailyTopicSet() })
    const questions = r.page().findAll('.content-manager__item')
    // The third question is the book's own, so the rule for cards holds for questions as well.
    await questions[2].trigger('click')
    await r.flush()
    expect(r.toasts).toEqual(['此题目为书籍自带，不可修改'])
    await questions[0].trigger('click')
    await r.flush()
    const info = JSON.parse(r.top?.query.info ?? '{}')
    // The editor gets the choices as a parsed list in `option`, while the fixture holds them as
    // JSON text in `options`.
    expect(info).toMatchObject({ id: 'dq-1', option: [{ serial: 'A', content: '两个' }, { serial: 'B', content: '三个' }, { serial: 'C', content: '四个' }, { serial: 'D', content: '五个' }] })
  })

  it('writing: a tapped card opens its editor with the chosen grade and is not marked', async () => {
    const h = await openManager(kinds[1])
    await h.answer(`${kinds[1].base}/info`, { code: 200, data: [writingTopic()] })
    await h.tap('.content-manager__item')
    // On the writing line the chosen grade travels along; nobody tapped one here, so it is the
    // starting grade.
    expect(h.top?.query).toEqual({ info: JSON.stringify(writingTopic()), sectionId: 'ws-1', type: '2', phone: PHONE, title: '管理', gradeName: '一年级' })
    await h.back()
    expect(h.has('.content-manager__item--on')).toBe(false)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      // The reading kind is used because its reply is a set with a question list and options held
      // as text, the deepest shape among these kinds.
      open: (h) => h.open(contentMembers['daily-qus'].managerRoute, { poemId: 'dp-1', type: '1', phone: PHONE, title: 't' }).then(() => undefined),
      async act(h) {
        await h.tap('生成题目')
      },
      runs: 25,
    })
  })
})

/**
 * Opens the editor directly, with the item as JSON the way a manager hands it over. `info` is
 * unknown so that tests can pass incomplete items.
 */
async function openEditor(member: MemberKey, type: string, info: unknown): Promise<Harness> {
  return open(contentMembers[member].editorRoute, { info: JSON.stringify(info), ...leafOf(member), type, phone: PHONE, title: '编辑', gradeName: '一年级' })
}

/**
 * Matches either element, so a test need not know which one a field uses.
 */
const input = (key: string) => `[data-field="${key}"] input, [data-field="${key}"] textarea`

describe('the writing and daily content editors', () => {
  // Each row leaves required fields empty and names the single toast expected: checking stops at
  // the first fault. With title and teachingValue both empty, only "请输入标题" shows.
  it.each([
    { member: 'writing-talk', type: '1', info: writingTopic({ title: '', teachingValue: '' }), labels: ['问题', '场景', '教学价值'], toasts: ['请输入标题'] },
    { member: 'writing-talk', type: '2', info: writingTopic({ content: '' }), labels: ['问题', '场景', '教学价值'], toasts: ['请输入场景'] },
    { member: 'writing-qus', type: '0', info: writingTask({ wordCount: '' }), labels: ['问题', '字数要求', '场景', '教学价值'], toasts: ['请输入字数要求'] },
    { member: 'writing-qus', type: '1', info: { id: 'bare' }, labels: ['问题', '字数要求', '场景', '教学价值'], toasts: ['请输入标题'] },
    { member: 'daily-qus', type: '0', info: dailyCard({ title: '', content: '' }), labels: ['问题', '场景'], toasts: ['请输入问题'] },
    { member: 'daily-qus', type: '2', info: dailyCard({ title: '', content: '' }), labels: ['问题'], toasts: ['请输入内容'] },
    { member: 'daily-qus', type: '3', info: dailyCard({ content: '', wordCount: '' }), labels: ['问题', '字数要求', '场景'], toasts: ['请输入内容'] },
  ] as const)('$member type $type shows $labels and refuses with $toasts, sending nothing', async ({ member, type, info, labels, toasts }) => {
    const h = await openEditor(member, type, info)
    expect(h.page().find('.global-navbar__title').text()).toBe('编辑')
    expect(h.page().findAll('.content-editor__label').map((l) => l.text())).toEqual(labels)
    await h.tap('修改')
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'error']))
    // A refused save must not leave a request behind.
    expect(h.pending()).toHaveLength(0)
  })

  it('a creation card needs only its content; the whole card goes out with the typed text', async () => {
    const h = await openEditor('daily-qus', '2', dailyCard({ title: '' }))
    await h.type(input('content'), '写一写你的小区')
    await h.tap('修改')
    // Spreading the card first and the content last means that the untouched fields are expected
    // back unchanged and only the text is new.
    expect(h.request('/api/daily/teacher/creation/upd').data).toMatchObject({ ...dailyCard({ title: '' }), content: '写一写你的小区' })
  })

  it('a writing task starts from empty fields with the card over them, so the four fields always go out', async () => {
    // The card has no wordCount at all, yet its field exists and can be typed into.
    const h = await openEditor('writing-qus', '1', { id: 'wk-9', title: '改写', teachingValue: '视角', content: '场景' })
    await h.type(input('wordCount'), '300字')
    await h.tap('修改')
    expect(h.request('/api/celebrity/teach/rewrite/upd').data).toMatchObject({ id: 'wk-9', title: '改写', wordCount: '300字', content: '场景', teachingValue: '视角' })
  })

  it.each([
    ['a refusal shows its text', { code: 500, msg: '内容不存在' }, 200, '内容不存在'],
    ['a refusal without text shows the fallback', { code: 500 }, 200, '修改失败'],
    ['an HTTP 400 shows its body', '参数错误', 400, '参数错误'],
  ] as const)('"已提交修改" shows only after a save that succeeded: %s and the editor stays to send again', async (_n, body, status, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const upd = '/api/celebrity/teach/speculative/upd'
    const h = await openEditor('writing-talk', '1', writingTopic())
    await h.tap('修改')
    // The first save is still out, so this tap sends nothing.
    await h.tap('修改')
    expect(h.requestsTo(upd)).toHaveLength(1)
    // No message shows before the answer, so the success text cannot appear for a save that is
    // then refused.
    expect(h.toasts).toEqual([])
    await h.answer(upd, body, status)
    expect(h.toasts).toEqual([toast])
    // Longer than the 1000 ms after which a successful save has left the editor, so a wrongly
    // started return would show here.
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect(h.top?.route).toBe(contentMembers['writing-talk'].editorRoute)
    await h.type(input('title'), '新的问题')
    await h.tap('修改')
    // The card's id is kept beside the new title, so the repeated save still addresses the same
    // item.
    expect(h.request(upd).data).toMatchObject({ id: 'wt-1', title: '新的问题' })
    await h.answer(upd, { code: 200 })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '已提交修改', icon: 'success' })
    // The success toast stays for a moment; only then does the page go back.
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(h.top?.route).not.toBe(contentMembers['writing-talk'].editorRoute)
  })

  it('a daily reading question: a cleared stem or an empty option is refused; a select saves with no answer chosen, its options as text', async () => {
    const set = dailyTopicSet()
    // Builds the item as the manager would pass it, with the choices parsed into `option`. The
    // answer is cleared to see whether saving insists on one.
    const question = { ...set.topicList[0], answer: '', option: JSON.parse(set.topicList[0].options ?? '[]') }
    const h = await openEditor('daily-qus', '1', question)
    expect(h.page().findAll('.content-editor__label').map((l) => l.text())).toEqual(['问题', '选择题选项', '选择题答案'])
    // A single space counts as empty, so the stem is refused.
    await h.type('[data-field="topicStem"] input', ' ')
    await h.tap('修改')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请输入题目标题', icon: 'none' })
    await h.type('[data-field="topicStem"] input', '新设了几个桶？')
    // The selector fits all the option inputs and the first one is typed into: it is option A that
    // changes in the payload below.
    await h.type('[data-field="options"] input', '')
    await h.tap('修改')
    expect(h.toasts.at(-1)).toBe('请填写完整选项内容')
    await h.type('[data-field="options"] input', '一个')
    await h.tap('修改')
    // A select question may be saved without an answer, unlike the judgment question further down.
    expect(h.toasts).not.toContain('请选择正确答案')
    const sent = h.request('/api/daily/teacher/read/test/upd').data
    expect(sent).toMatchObject({ id: 'dq-1', topicStem: '新设了几个桶？', answer: '' })
    // The parsed list exists only for editing. On saving it is turned back into text under
    // `options` and left out itself.
    expect(sent).not.toHaveProperty('option')
    expect(JSON.parse(String(sent.options))).toEqual([
      { serial: 'A', content: '一个' },
      { serial: 'B', content: '三个' },
      { serial: 'C', content: '四个' },
      { serial: 'D', content: '五个' },
    ])
  })

  it('a daily select question sends the answer chosen', async () => {
    const set = dailyTopicSet()
    const h = await openEditor('daily-qus', '1', { ...set.topicList[0], answer: '', option: JSON.parse(set.topicList[0].options ?? '[]') })
    // The value of a choice is its serial letter, and that letter is what gets saved as the
    // answer.
    await h.tap('input[value="B"]')
    await h.tap('修改')
    expect(h.request('/api/daily/teacher/read/test/upd').data.answer).toBe('B')
  })

  it('a judgment question keeps its kind and saves "0"', async () => {
    // The second question of the set is the judgment one; it has no options, so only the stem and
    // the answer are labelled.
    const h = await openEditor('daily-qus', '1', { ...dailyTopicSet().topicList[1], answer: '' })
    expect(h.page().findAll('.content-editor__label').map((l) => l.text())).toEqual(['问题', '判断题答案'])
    await h.tap('修改')
    // Here an answer is required, and the toast is the only effect of the first tap.
    expect(h.toasts).toEqual(['请选择正确答案'])
    // "0" is one of the two real answers. It is kept as text, which is truthy; a number 0 would
    // look like no answer in a plain truth check.
    await h.tap('input[value="0"]')
    await h.tap('修改')
    expect(h.request('/api/daily/teacher/read/test/upd').data.answer).toBe('0')
  })
})
