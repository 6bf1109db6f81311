/*
 * Tests the page that shows one stored dialogue between tutor and learner, driven through the
 * harness with replies taken from the dialogue fixtures. `openView` boots the app, opens the page
 * and, when given a reply, answers the dialogue request; `dialogue` makes altered copies of a
 * fixture for it. The blocks go from what the owner sees, through visitors who come by link, by
 * share code or without a stored user, to actions on the dialogue and malformed replies. Requests
 * depend on each other, with the learner and day count asked for after the dialogue has arrived,
 * so replies are given in that order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { shareCurrentPage } from '@/app/share'
import { studentQueryValue } from '@/models/student'
import fixtures from '../../../../stand-in/fixtures/dialogues.json'
import {
  BIND_USER_PATH,
  DAY_COUNT_PATH,
  DIALOGUE_PATH,
  LIST_ROUTE,
  OPER_RECORD_PATH,
  PHONE_NUMBER_PATH,
  PROCESSING_PATH,
  PUSH_PATH,
  SHARE_CODE_PATH,
  SHARE_REF_PATH,
  STUDENT_PATH,
  VIEW_ROUTE,
  WX_LOGIN_PATH,
} from '@/features/stored-dialogues/dialogueApi'
import { DEFAULT_AVATAR } from './usePoster'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000', level: 1 }
const student = { ...fixtures.student }
type Dialogue = (typeof fixtures.dialogues)['h-story']

/**
 * `history` is merged into the fixture's own history and `extra` into the top level. So `{
 * processingState: 0 }` changes one history field, while `{ count: 30 }` has to be passed as
 * `extra`.
 */
function dialogue(id: keyof typeof fixtures.dialogues, history: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Dialogue {
  // A deep copy, because the fixtures are shared by the whole file and a change to a nested object
  // would reach later tests.
  const d = structuredClone(fixtures.dialogues[id]) as Dialogue
  return { ...d, history: { ...d.history, ...history }, ...extra } as Dialogue
}

interface OpenOptions {
  category?: string
  reply?: unknown
  query?: Record<string, string>
  edition?: string
  store?: Record<string, unknown>
}

async function openView(opts: OpenOptions = {}): Promise<Harness> {
  const h = await boot({ store: opts.store ?? { user, student }, edition: opts.edition })
  // `query` replaces the default address as a whole. A test that passes it must put the category
  // in there, since `category` is then not read.
  await h.open(VIEW_ROUTE, opts.query ?? { bookName: '小马过河', id: 'h-story', category: opts.category ?? '9', student: studentQueryValue(student) })
  // Without a reply the dialogue request stays open for the test to answer itself. `null` or
  // `false` would still be sent, as the check is for `undefined`.
  if (opts.reply !== undefined) await h.answer(DIALOGUE_PATH, opts.reply)
  return h
}

const title = (h: Harness) => h.page().find('.global-navbar__title').text()
/**
 * Gives an empty list when the bar is missing, so a page without a bar can be compared like the
 * others.
 */
const bar = (h: Harness) => h.page().findAll('.talk-info__bar button').map((b) => b.text())

describe('pages/beike/daijiao_talk_info: what the owner sees', () => {
  it('loads the dialogue, then the learner and the day count side by side', async () => {
    const h = await openView()
    expect(h.request(DIALOGUE_PATH).data).toMatchObject({ id: 'h-story' })
    // The learner is not asked for yet: the request goes out after the dialogue's reply.
    expect(h.requestsTo(STUDENT_PATH)).toHaveLength(0)
    await h.answer(DIALOGUE_PATH, dialogue('h-story'))
    expect(h.request(STUDENT_PATH).data).toMatchObject({ studentId: 's-100' })
    expect(h.request(DAY_COUNT_PATH).data).toMatchObject({ studentId: 's-100' })
    // Tutor and learner turns in order; a turn of any other role is not shown.
    const turns = h.page().findAll('.dialogue-turn')
    expect(turns.map((t) => t.classes().find((c) => c.startsWith('dialogue-turn--')))).toEqual([
      'dialogue-turn--assistant',
      'dialogue-turn--user',
      'dialogue-turn--assistant',
    ])
    expect(turns[0].text()).toContain('Wuzo老师')
    expect(turns[0].text()).toContain('以上内容由AI生成')
    expect(turns[1].text()).toContain('小明')
    expect(turns[1].text()).toContain('小马想去河对岸送麦子。')
    expect(h.text()).not.toContain('内部提示')
    expect(title(h)).toBe('训练记录')
  })

  // The offer needs an unpolished story with rounds left. State 2 or a count of 30 removes it,
  // while a count of 12 against 30 rounds keeps it, also when the numbers come as text.
  it.each([
    ['story below its rounds', { processingState: 0 }, {}, true],
    ['story already polished', { processingState: 2 }, {}, false],
    ['story with every round done', { processingState: 0 }, { count: 30 }, false],
    ['rounds given as text', { processingState: '0', round: '30' }, { count: '12' }, true],
  ])('resume offer: %s', async (_what, history, extra, shown) => {
    const h = await openView({ reply: dialogue('h-story', history, extra) })
    expect(h.has('继续完成对话')).toBe(shown)
    // The same flag checks the button and the note about finished rounds, because the two must
    // come and go together.
    expect(h.text().includes('PS：本故事已完成12轮对话')).toBe(shown)
  })

  it.each([
    ['9', '', ['待推送作品广场', 'AI润色待执行', '生成二维码分享'], '训练记录'],
    ['10', '', ['待推送作品广场', 'AI润色待执行', '生成二维码分享'], '训练记录'],
    ['0', '', ['待推送作品广场', 'AI评价待执行', '生成二维码分享'], '训练记录'],
    ['112', '', [], '点拨记录'],
    ['203', '', ['AI评价待执行', '生成二维码分享'], '训练记录'],
    ['4', 'storesorna', ['AI评价待执行', '生成二维码分享'], '训练记录'],
  ])('category %s, edition "%s": bar %j, title %s', async (category, edition, buttons, heading) => {
    const h = await openView({ category, edition: edition || undefined, reply: dialogue('h-story', { processingState: 0 }) })
    // The push button is expected for '9', '10' and '0', and the resume offer for '9' and '10'
    // alone. Category '112' has no bar and its own title.
    expect(bar(h)).toEqual(buttons)
    expect(title(h)).toBe(heading)
    expect(h.has('继续完成对话')).toBe(category === '9' || category === '10')
    expect(h.text().includes('以上内容由AI生成')).toBe(edition !== 'storesorna')
  })

  // State 1 means running, as a number or as text, and 2 means finished. State 3 and the unknown
  // 'x' both offer another run. The category decides whether the label speaks of polishing (story)
  // or evaluation.
  it.each([
    [1, false, 'AI评价执行中'],
    ['1', false, 'AI评价执行中'],
    [3, false, '重新执行AI评价'],
    ['x', true, '重新执行AI润色'],
    [2, true, '查看AI润色'],
  ])('processing state %j (story %s) reads %s', async (state, isStory, label) => {
    const h = await openView({ category: isStory ? '9' : '0', reply: dialogue('h-story', { processingState: state }) })
    expect(h.page().find('.talk-info__process').text()).toBe(label)
  })
})

describe('pages/beike/daijiao_talk_info: visitors', () => {
  it('a shared link: no bar, no resume, and the sharer is the referrer of every later request', async () => {
    // The user is stored here as well, so it is the `inviterId` in the address that makes this a
    // visitor's view without the bar.
    const h = await openView({ query: { inviterId: 'u-sharer', bookName: '小马过河', id: 'h-story', category: '9', studentName: '小明' } })
    expect(h.app.globalData.inviterId).toBe('u-sharer')
    expect(h.request(DIALOGUE_PATH).data).toMatchObject({ id: 'h-story', inviterId: 'u-sharer' })
    await h.answer(DIALOGUE_PATH, dialogue('h-story'))
    expect(h.has('.talk-info__bar')).toBe(false)
    expect(h.has('继续完成对话')).toBe(false)
    expect(h.page().find('.dialogue-turn--user').text()).toContain('小明')
  })

  it('a share code: everything comes from the code, the other keys are ignored', async () => {
    // `id` and `inviterId` hold values that must not be used. The dialogue id 'h-essay' and the
    // sharer 'u-sharer' checked below come from the reply to the share code.
    const h = await openView({ query: { scene: 'sc-1', id: 'other', category: '9', inviterId: 'x' } })
    expect(h.request(SHARE_REF_PATH).data).toMatchObject({ id: 'sc-1' })
    // The dialogue cannot be asked for yet, as its id is known only once the share code has been
    // answered.
    expect(h.requestsTo(DIALOGUE_PATH)).toHaveLength(0)
    await h.answer(SHARE_REF_PATH, fixtures.shares['sc-1'])
    expect(h.app.globalData.inviterId).toBe('u-sharer')
    expect(h.request(DIALOGUE_PATH).data).toMatchObject({ id: 'h-essay', inviterId: 'u-sharer' })
    await h.answer(DIALOGUE_PATH, dialogue('h-essay'))
    expect(title(h)).toBe('训练记录')
    expect(h.has('.talk-info__bar')).toBe(false)
    expect(h.page().find('.dialogue-turn--user').text()).toContain('小明')
  })

  it('no stored user: WeChat sign-in stores the user with sorted roles and shows the dialogue', async () => {
    const h = await boot({ store: { student } })
    // The code is prepared before the page opens, because the page starts the sign-in by itself.
    h.platform.wechat.giveCode('wx-code-1')
    await h.open(VIEW_ROUTE, { bookName: '小马过河', id: 'h-story', category: '9' })
    await h.answer(DIALOGUE_PATH, dialogue('h-story'))
    // The dialogue has arrived but its turns are held back until the sign-in succeeds.
    expect(h.has('.dialogue-turn')).toBe(false)
    expect(h.request(WX_LOGIN_PATH).data).toMatchObject({ code: 'wx-code-1' })
    await h.answer(WX_LOGIN_PATH, { code: 200, data: { userId: 'u9', token: 't9', roles: [{ code: '10' }, { code: 4 }, { code: '7' }] } })
    // The roles are ordered by number: 4, 7, 10. Sorted as text, '10' would come first. The codes
    // keep the type they came with, so a number and texts stand side by side.
    expect(h.platform.store.get('user')).toMatchObject({ userId: 'u9', roles: [{ code: 4 }, { code: '7' }, { code: '10' }] })
    expect(h.page().findAll('.dialogue-turn')).toHaveLength(3)
    expect(h.has('立即登录')).toBe(false)
  })

  it('a refused WeChat sign-in shows "立即登录"; the phone consent binds the WeChat user', async () => {
    const h = await boot({ store: { student } })
    h.platform.wechat.giveCode('wx-code-1')
    await h.open(VIEW_ROUTE, { bookName: '小马过河', id: 'h-story', category: '9' })
    await h.answer(WX_LOGIN_PATH, { code: 500, msg: 'no account' })
    expect(h.has('立即登录')).toBe(true)
    h.platform.wechat.giveConsent({ encryptedData: 'ENC', iv: 'IV' })
    // The first code was spent on the refused sign-in, so the tap needs a fresh one besides the
    // consent.
    h.platform.wechat.giveCode('wx-code-2')
    await h.tap('立即登录')
    expect(h.ui.loading).not.toBeNull()
    expect(h.request(PHONE_NUMBER_PATH).data).toMatchObject({ code: 'wx-code-2', encryptedData: 'ENC', iv: 'IV' })
    await h.answer(PHONE_NUMBER_PATH, { code: 200, data: { openId: 'oid-1', phone: '13900000000' } })
    // The indicator is gone once the phone number has arrived, while the bind request is still
    // waiting.
    expect(h.ui.loading).toBeNull()
    // `openId` and `phone` are passed on from the reply just given; the nickname and level are not
    // part of it and are filled in by the app.
    expect(h.request(BIND_USER_PATH).data).toMatchObject({ openId: 'oid-1', phone: '13900000000', nickname: '微信用户', level: 4 })
    await h.answer(BIND_USER_PATH, { code: 200, data: { userId: 'u9', token: 't9', level: 4, roles: [{ code: 3 }, { code: 1 }] } })
    expect(h.platform.store.get('user')).toMatchObject({ userId: 'u9', roles: [{ code: 1 }, { code: 3 }] })
    expect(h.has('立即登录')).toBe(false)
  })

  it.each([
    ['the consent refused', (h: Harness) => h.platform.wechat.refuseConsent(), 0],
    ['the WeChat login failing', (h: Harness) => (h.platform.wechat.giveConsent({ encryptedData: 'E', iv: 'I' }), h.platform.wechat.refuseLogin()), 0],
  ])('login button: %s sends nothing and leaves no indicator up', async (_what, script, sent) => {
    const h = await boot({ store: { student } })
    // Refusing the login before the page opens makes the automatic sign-in fail, which brings up
    // the button. `script` then sets what the tap meets.
    h.platform.wechat.refuseLogin()
    await h.open(VIEW_ROUTE, { id: 'h-story', category: '9' })
    script(h)
    await h.tap('立即登录')
    expect(h.requestsTo(PHONE_NUMBER_PATH)).toHaveLength(sent)
    // Both ways of failing must leave the page as it was, with no indicator up and the button
    // ready for another try.
    expect(h.ui.loading).toBeNull()
    expect(h.has('立即登录')).toBe(true)
  })

  it('a phone consent answer other than 200 ends the attempt without a message', async () => {
    const h = await boot({ store: { student } })
    h.platform.wechat.refuseLogin()
    await h.open(VIEW_ROUTE, { id: 'h-story', category: '9' })
    h.platform.wechat.giveConsent({ encryptedData: 'E', iv: 'I' })
    h.platform.wechat.giveCode('c')
    await h.tap('立即登录')
    await h.answer(PHONE_NUMBER_PATH, { code: 500, msg: 'bad' })
    // Without a phone number there is nothing to bind, so the chain stops at this reply.
    expect(h.requestsTo(BIND_USER_PATH)).toHaveLength(0)
    expect(h.toasts).toEqual([])
    expect(h.ui.loading).toBeNull()
  })

  it('without WeChat (a browser) the login button opens the app\'s own sign-in', async () => {
    const h = await boot({ store: { student } })
    // Set before opening, because the page decides while it opens whether to try the WeChat
    // sign-in.
    h.platform.wechat.available = false
    await h.open(VIEW_ROUTE, { id: 'h-story', category: '9' })
    expect(h.requestsTo(WX_LOGIN_PATH)).toHaveLength(0)
    await h.tap('立即登录')
    expect(h.stack[h.stack.length - 1]).toBe('pages/login/login')
  })
})

describe('pages/beike/daijiao_talk_info: acting on the dialogue', () => {
  it('a tap plays the turn; the next tap replaces it; leaving lets go of the player', async () => {
    const h = await openView({ reply: dialogue('h-story') })
    const turns = h.page().findAll('.dialogue-turn')
    await turns[0].trigger('click')
    await turns[1].trigger('click')
    // Each tap makes its own player. The first is destroyed when the second starts, so two turns
    // do not sound at once.
    const [first, second] = h.platform.filePlayers.players
    expect(first.played).toEqual(['/stand-in/dialogues/voice/t1.wav'])
    expect(first.destroyed).toBe(true)
    expect(second.played).toEqual(['/stand-in/dialogues/voice/t2.wav'])
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Leaving the page must destroy the current player too, or the voice would go on over the page
    // below.
    expect(second.destroyed).toBe(true)
  })

  it.each([
    ['0', '确定要推送至作品广场？', '1', '推送成功！', '已推送作品广场', true],
    ['1', '确定要取消推送？', '0', '取消成功！', '待推送作品广场', false],
  ])('push toggle from overt "%s"', async (overt, question, status, toast, after, recorded) => {
    // `overt` is the present state and `status` the one asked for, so '0' sends '1' and '1' sends
    // '0'. The label changes to match after the accepted reply.
    const h = await openView({ reply: dialogue('h-story', { overt }) })
    await h.answer(STUDENT_PATH, student)
    await h.tap('.talk-info__push')
    const [modal] = h.ui.openModals()
    expect(modal.options).toMatchObject({ title: '提示', content: question })
    modal.confirm()
    await h.flush()
    expect(h.request(PUSH_PATH).data).toMatchObject({ id: 'h-story', status })
    await h.answer(PUSH_PATH, { code: '200' })
    expect(h.toasts).toContain(toast)
    expect(h.page().find('.talk-info__push').text()).toBe(after)
    const records = h.requestsTo(OPER_RECORD_PATH)
    // Pushing leaves an activity record and taking the push back leaves none, so the second row
    // expects an empty list.
    expect(records.map((r) => r.data)).toEqual(recorded ? [expect.objectContaining({ type: 3, name: '推荐内容到作品广场', studentId: 's-100' })] : [])
  })

  it('a push that the reply refuses changes nothing and shows nothing; a cancelled confirmation sends nothing', async () => {
    const h = await openView({ reply: dialogue('h-story', { overt: '0' }) })
    await h.tap('.talk-info__push')
    h.ui.openModals()[0].cancel()
    await h.flush()
    expect(h.requestsTo(PUSH_PATH)).toHaveLength(0)
    await h.tap('.talk-info__push')
    h.ui.openModals()[0].confirm()
    await h.flush()
    await h.answer(PUSH_PATH, { code: 500, msg: 'no' })
    expect(h.toasts).toEqual([])
    // The label still names the old state: a push changes it on an accepted reply and not on the
    // tap, unlike a processing run.
    expect(h.page().find('.talk-info__push').text()).toBe('待推送作品广场')
  })

  it('a processing run reads "running" at once, ignores taps, and reloads when accepted', async () => {
    const h = await openView({ category: '0', reply: dialogue('h-story', { processingState: 0 }) })
    await h.tap('.talk-info__process')
    // The label changes before any reply. That state also blocks the second tap below, so the
    // request count stays at 1.
    expect(h.page().find('.talk-info__process').text()).toBe('AI评价执行中')
    expect(h.request(PROCESSING_PATH).data).toMatchObject({ id: 'h-story' })
    await h.tap('.talk-info__process')
    expect(h.requestsTo(PROCESSING_PATH)).toHaveLength(1)
    // This endpoint answers with a bare `true` instead of a record with a code. Accepting it makes
    // the page load the dialogue again, hence two dialogue requests.
    await h.answer(PROCESSING_PATH, true)
    expect(h.requestsTo(DIALOGUE_PATH)).toHaveLength(2)
    await h.answer(DIALOGUE_PATH, dialogue('h-story', { processingState: 1 }))
    expect(h.page().find('.talk-info__process').text()).toBe('AI评价执行中')
  })

  it.each([
    ['false', 200, false, ['润色失败']],
    ['an empty text', 200, '', ['润色失败']],
    ['HTTP 400', 400, 'busy', ['busy']],
  ])('a refused run (%s) goes back to "not yet run"', async (_what, status, body, toasts) => {
    // Starts from state 3, whose label offers another run. The refusal ends at '待执行', so the page
    // resets the state and does not restore the earlier one.
    const h = await openView({ category: '9', reply: dialogue('h-story', { processingState: 3 }) })
    await h.tap('.talk-info__process')
    await h.answer(PROCESSING_PATH, body, status)
    // `false` and an empty text share the page's own message, while an HTTP 400 shows the text of
    // its body.
    expect(h.toasts).toEqual(toasts)
    expect(h.page().find('.talk-info__process').text()).toBe('AI润色待执行')
  })

  it('a run with no answer goes back too, after the network toast', async () => {
    const h = await openView({ category: '9', reply: dialogue('h-story', { processingState: 0 }) })
    await h.tap('.talk-info__process')
    // No reply at all must clear the running state as well; otherwise the button would go on
    // ignoring taps.
    h.request(PROCESSING_PATH).fail()
    await h.flush()
    expect(h.page().find('.talk-info__process').text()).toBe('AI润色待执行')
  })

  it('a finished run opens the result dialog with the sanitised text, which can be copied', async () => {
    // The category is in `query` too, since that replaces the default address. '4' is not a story,
    // so the dialog's title speaks of evaluation.
    const h = await openView({ category: '4', query: { id: 'h-essay', category: '4', bookName: '我的妈妈' }, reply: dialogue('h-essay') })
    await h.tap('.talk-info__process')
    const box = h.page().find('.talk-info__dialog')
    expect(box.find('.talk-info__dialog-title').text()).toBe('查看AI评价')
    expect(box.find('.ua-markdown strong').text()).toBe('细节')
    // The text is shown as rendered markdown: bold becomes a `strong` element and an `onerror`
    // attribute does not survive.
    expect(box.html()).not.toContain('onerror')
    await h.tap('.talk-info__copy')
    // The copy button takes the stored text as it came, not the rendered one.
    expect(h.platform.clipboard.text).toBe(fixtures.dialogues['h-essay'].history.processingText)
    expect(h.toasts).toEqual(['复制成功'])
    await h.tap('.talk-info__cancel')
    expect(h.has('.talk-info__dialog')).toBe(false)
  })

  it('resume hands the dialogue id back and goes back two pages', async () => {
    const h = await boot({ store: { user, student } })
    // Three pages are opened so that going back two has somewhere to land: past the view and the
    // list, onto the article page.
    await h.open('pages/tov_new/zhineng_daijiao/zhineng_daijiao', { category: '9' })
    await h.open(LIST_ROUTE, { category: '9', xlType: '0', studentId: 's-100' })
    await h.open(VIEW_ROUTE, { bookName: '小马过河', id: 'h-story', category: '9' })
    // The stack without its top two pages, taken before the tap, is what must remain afterwards.
    const below = h.stack.slice(0, -2)
    await h.answer(DIALOGUE_PATH, dialogue('h-story'))
    await h.tap('继续完成对话')
    expect(h.stack).toEqual(below)
    // The article page below takes the id as it shows again, and asks for the stored story.
    expect(h.app.globalData.continueId).toBe('')
    expect(h.requestsTo('/student/getArticleDetailById').map((r) => r.data.id)).toEqual(['h-story'])
    expect(h.platform.sockets.last()!.url).toContain('talkType=1')
  })

  it('sharing from the menu: title, path with the sharer, then a record and "分享成功"', async () => {
    // The name contains '&inviterId=u666' to test the encoding. Joined in raw it would add a
    // second `inviterId` to the address; encoded, with %26 and %3D, it stays part of the name.
    const h = await openView({ query: { bookName: '小马过河', id: 'h-story', category: '9', studentName: '小明&inviterId=u666' }, reply: dialogue('h-story') })
    await h.answer(STUDENT_PATH, student)
    await shareCurrentPage(h.app)
    await h.flush()
    const shared = h.platform.wechat.shared as { title: string; path: string }[]
    expect(shared).toEqual([
      {
        title: '《小马过河》训练记录',
        path: '/pages/beike/daijiao_talk_info/daijiao_talk_info?inviterId=u1&bookName=%E5%B0%8F%E9%A9%AC%E8%BF%87%E6%B2%B3&id=h-story&category=9&studentName=%E5%B0%8F%E6%98%8E%26inviterId%3Du666',
      },
    ])
    // Read back as an address is read, each key once and each value whole.
    const query = new URLSearchParams(shared[0].path.split('?')[1])
    // `getAll` would return two entries if the name had split, so a list of just 'u1' shows that
    // the sharer is the signed-in user alone.
    expect([query.getAll('inviterId'), query.get('studentName')]).toEqual([['u1'], '小明&inviterId=u666'])
    expect(h.request(OPER_RECORD_PATH).data).toMatchObject({ type: 3, name: '分享了《小马过河》训练记录，给好朋友', studentId: 's-100' })
    expect(h.toasts).toEqual(['分享成功'])
  })

  it('a failed share is only logged', async () => {
    const h = await openView({ reply: dialogue('h-story') })
    // The answer is queued before sharing, and its `fail` text stands for a share the user gave
    // up. Neither the record nor the success toast may follow.
    h.platform.wechat.shareAnswers.push({ errMsg: 'shareAppMessage:fail cancel' })
    await shareCurrentPage(h.app)
    await h.flush()
    expect(h.toasts).toEqual([])
    expect(h.requestsTo(OPER_RECORD_PATH)).toHaveLength(0)
  })

  // An empty `icon` counts as no icon, and the default avatar is downloaded in its place.
  it.each([
    ['a learner without icon', '', DEFAULT_AVATAR],
    ['a learner with an icon', 'https://img.test/s.png', 'https://img.test/s.png'],
  ])('the poster asks for the share code and downloads the avatar of %s', async (_what, icon, avatar) => {
    const h = await openView({ query: { bookName: '小马过河', id: 'h-story', category: '9', studentName: '小明' }, reply: dialogue('h-story') })
    await h.answer(STUDENT_PATH, { ...student, icon })
    await h.tap('生成二维码分享')
    expect(h.request(SHARE_CODE_PATH).data).toMatchObject({ userId: 'u1', historyId: 'h-story', bookName: '小马过河', category: '9', studentName: '小明' })
    // The code arrives as plain base64 under `resultData`; the page puts the data address prefix
    // in front so that an image element can show it.
    await h.answer(SHARE_CODE_PATH, { resultData: fixtures.shareCode })
    expect(h.page().find('.talk-info__poster').isVisible()).toBe(true)
    expect(h.page().find('img.talk-info__code').attributes('src')).toBe('data:image/jpeg;base64,' + fixtures.shareCode)
    expect(h.platform.downloader.last()?.url).toBe(avatar)
    await h.tap('.talk-info__mask')
    // Visibility is checked and not presence, because the closed poster is hidden and stays in the
    // page.
    expect(h.page().find('.talk-info__poster').isVisible()).toBe(false)
  })
})

describe('pages/beike/daijiao_talk_info: malformed replies', () => {
  const tapAll = async (h: Harness) => {
    for (const sel of ['.dialogue-turn', '.talk-info__process', '.talk-info__share', '.talk-info__copy', '.talk-info__resume-btn', '.talk-info__login']) {
      // A malformed reply may leave the page without some controls, so a missing one is skipped
      // and does not fail the run.
      if (h.has(sel)) await h.tap(sel)
    }
    // Dialogs are confirmed last, so that a request waiting behind a confirmation is sent too.
    for (const m of h.ui.openModals()) m.confirm()
    await h.flush()
  }
  it.each([
    ['opened by its owner', { bookName: 'b', id: 'h-story', category: '9' }],
    ['opened by a share code', { scene: 'sc-1' }],
  ])('%s', async (_what, query) => {
    // The two rows start with different requests, the dialogue or the share code, so both ways in
    // meet malformed replies.
    await checkMalformedReplies({
      boot: { store: { user, student } },
      open: async (h) => void (await h.open(VIEW_ROUTE, query)),
      act: tapAll,
    })
  })
  it('signed out, with WeChat', async () => {
    await checkMalformedReplies({
      boot: { store: { student } },
      open: async (h) => {
        // Two codes are set up in order: 'c1' for the sign-in while the page opens, and 'c2' for a
        // tap on the login button, which uses the consent as well.
        h.platform.wechat.giveCode('c1')
        h.platform.wechat.giveConsent({ encryptedData: 'E', iv: 'I' })
        h.platform.wechat.giveCode('c2')
        await h.open(VIEW_ROUTE, { id: 'h-story', category: '0' })
      },
      act: tapAll,
    })
  })
})
