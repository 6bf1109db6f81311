/*
 * Exercises the growth archive page, which loads a paged feed of posts by request and sends
 * receipts and comments over a user socket. `open` boots with a fixed clock and a stored user and
 * learner; `loaded` goes on to open the socket and answer the first page, the state that the feed,
 * card and comment cases build on. What the page tells the server is read from the socket's
 * frames, where type "0" is a receipt and "2" a comment. Later groups leave out the stored user to
 * walk through sign-in, and feed malformed replies to both ways in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { FakeSocket } from '@/platform/fake'
import { shareCurrentPage } from '@/app/share'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import { SPACE_FEED_PATH } from '@/features/growth-archive/studentSpace'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { servedPosts } from '../../../../stand-in/fixtures/archive'
import { BIND_USER_PATH, BLUR_CLOSE_MS, CONSENT_CLOSE_MS, PHONE_NUMBER_PATH, SEND_FAILED_TEXT, WX_LOGIN_PATH } from './useGrowthArchive'

afterEach(() => {
  cleanup()
  // Several cases fake the timers; left in place, those would stall any later case that waits on a
  // real timeout.
  vi.useRealTimers()
})

const ROUTE = 'pages/pelmo/quor_schoolCircleDetails/quor_schoolCircleDetails'
/**
 * 31 December 2026, 18:30, since months count from 0. The ages on the cards, such as "30分钟前", are
 * reckoned from this moment.
 */
const NOW = new Date(2026, 11, 31, 18, 30, 0)
const user = authUser({ roles: [{ code: '7' }] })
const learner: StudentRecord = { id: '501', name: '小安', grade: '3', icon: null }
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Built once and shared by all the cases, so a case that needs a variation spreads a post into a
 * new object and leaves this array as it is.
 */
const posts = servedPosts()

async function open(opts: { store?: Record<string, unknown>; query?: Record<string, string> } = {}): Promise<Harness> {
  const h = await boot({ now: NOW, store: opts.store ?? { user, student: learner } })
  await h.open(ROUTE, opts.query ?? {})
  return h
}

/**
 * The newest socket, which after a reconnect is the second one. The page must have opened one
 * already, or the `!` hides an undefined value.
 */
const socket = (h: Harness): FakeSocket => h.platform.sockets.last()!
const frames = (h: Harness) => socket(h).sentFrames() as Record<string, string>[]
const cards = (h: Harness) => h.page().findAll('.post')
const ids = (h: Harness) => cards(h).map((c) => c.attributes('data-post'))

/** Opens on the stored user, opens the socket and answers the first page. */
async function loaded(page = posts.slice(0, 6), opts?: Parameters<typeof open>[0]): Promise<Harness> {
  const h = await open(opts)
  // The socket opens before the feed is answered, so the receipts go out at once and later checks
  // find them already among the frames.
  socket(h).open()
  await h.answer(SPACE_FEED_PATH, ok(page))
  return h
}

describe('growth archive: opening and the feed', () => {
  it('connects the user socket under the user id and three letters, asks the first page and sends one receipt per post', async () => {
    const h = await open()
    expect(socket(h).url).toMatch(/^wss:\/\/api\.test\/socket\/1790000000000000001[A-Za-z0-9]{3}$/)
    // `id` is the learner's, not the user's. The cursor `cappingTime` is empty because no row has
    // been received yet.
    expect(h.request(SPACE_FEED_PATH).data).toMatchObject({ page: 1, size: 6, id: '501', type: '99', state: 1, staFk: '1', cappingTime: '' })
    expect(h.text()).toContain('小安的成长档案')
    // The feed answers before the socket has opened: the receipts wait for it instead of being lost.
    await h.answer(SPACE_FEED_PATH, ok([posts[0], posts[6]]))
    expect(socket(h).sent).toHaveLength(0)
    socket(h).open()
    await h.flush()
    // The two receipts differ: sp7's carries a `state`, sp1's does not.
    expect(frames(h)).toEqual([
      { type: '0', spaceId: 'sp1', userId: user.userId, userName: user.nickname },
      { type: '0', spaceId: 'sp7', userId: user.userId, userName: user.nickname, state: '1' },
    ])
    expect(ids(h)).toEqual(['sp1', 'sp7'])
  })

  it('takes the learner from the query before the stored one', async () => {
    const other: StudentRecord = { id: '777', name: '小白', grade: '5', icon: '/allFile/x.png' }
    // The whole learner record travels in one query value. The stored learner 501 is present too
    // and is passed over for the request, the title and the icon.
    const h = await open({ query: { student: studentQueryValue(other) } })
    expect(h.request(SPACE_FEED_PATH).data.id).toBe('777')
    expect(h.text()).toContain('小白的成长档案')
    expect(h.page().find('.archive__icon').attributes('src')).toBe('/allFile/x.png')
  })

  it('pages on with the last row\'s time as cursor, never two pages at once, and past a short or empty page', async () => {
    const h = await loaded()
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    // Fired while page 2 is still pending, so it asks nothing: two requests in all, the first page
    // and page 2.
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    expect(h.requestsTo(SPACE_FEED_PATH)).toHaveLength(2)
    // The first page held six rows, so the cursor is the time of the row at index 5.
    expect(h.request(SPACE_FEED_PATH).data).toMatchObject({ page: 2, cappingTime: posts[5].updateTime })
    await h.answer(SPACE_FEED_PATH, ok(posts.slice(6)))
    expect(ids(h)).toEqual(posts.map((p) => p.id))
    // Six receipts for the first page and two for the second; no post is reported twice.
    expect(frames(h)).toHaveLength(8)
    // The feed marks no end: each bottom reached asks for the next page number.
    for (const more of [[], [{ ...posts[0], id: 'later' }]]) {
      h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
      await h.flush()
      await h.answer(SPACE_FEED_PATH, ok(more))
    }
    // The empty page 3 does not end the paging: page 4 is still asked for, and its single row
    // joins the list.
    expect(h.requestsTo(SPACE_FEED_PATH).map((r) => r.data.page)).toEqual([1, 2, 3, 4])
    expect(ids(h)).toEqual([...posts.map((p) => p.id), 'later'])
  })

  it('a filter chip starts the list afresh on page 1, keeps the cursor, drops the earlier filter\'s reply and sends the receipts again', async () => {
    const h = await loaded()
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    // Page 2 of the old filter, held back so that it can answer after the new filter has asked for
    // its own first page.
    const stale = h.request(SPACE_FEED_PATH)
    await h.tap('伴读签到')
    expect(h.page().find('[data-filter="1"]').classes()).toContain('archive__chip--on')
    expect(ids(h)).toEqual([])
    // The page number starts again at 1, but the cursor still holds the time of the last row
    // received under the earlier filter.
    expect(h.request(SPACE_FEED_PATH).data).toMatchObject({ page: 1, type: '1', cappingTime: posts[5].updateTime })
    stale.respond(200, ok(posts.slice(6)))
    await h.flush()
    expect(ids(h)).toEqual([])
    await h.answer(SPACE_FEED_PATH, ok([posts[0]]))
    expect(ids(h)).toEqual(['sp1'])
    // Six receipts from the first load, then sp1 once more under the new filter. The dropped reply
    // leaves none, so a stale page has no effect on the server either.
    expect(frames(h).map((f) => f.spaceId)).toEqual([...posts.slice(0, 6).map((p) => p.id), 'sp1'])
  })

  it.each([
    ['another code', { code: 500, msg: '错误' }],
    ['data that is no list', ok({})],
  ])('a feed reply with %s changes nothing', async (_n, body) => {
    const h = await loaded([posts[0]])
    // Tapping a chip empties the list before the answer comes, so a useless reply leaves it empty,
    // and it does so without a toast.
    await h.tap('全部档案')
    await h.answer(SPACE_FEED_PATH, body)
    expect(ids(h)).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it('leaving the page closes the user socket, which is not opened again', async () => {
    const h = await loaded()
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(socket(h).closedByClient).not.toBeNull()
    // A close made by the page itself does not set off the reconnect that follows a close from the
    // server's side.
    expect(h.platform.sockets.sockets).toHaveLength(1)
  })

  it('shares the learner in the card\'s path and says so on success', async () => {
    const h = await loaded()
    await shareCurrentPage(h.app)
    await h.flush()
    // The card's path is written out, not taken from the route that is open, and it carries the
    // learner in the same packed form that the page reads from its query.
    expect(h.platform.wechat.shared).toEqual([
      { title: '成长档案', path: '/pages/schoolCircleDetails/schoolCircleDetails?student=' + studentQueryValue(learner) },
    ])
    expect(h.toasts).toContain('分享成功')
  })
})

describe('growth archive: post cards', () => {
  const card = (h: Harness, id: string) => h.page().find(`[data-post="${id}"]`)

  it('shows the tag, time, teacher, age and viewers of each post', async () => {
    const viewed = { ...posts[0], viewerList: [{ userName: '妈妈' }, { userName: '爸爸' }] }
    // Three posts picked for their differences: one with viewers, one whose time is blank and
    // which has no teacher, and one from the day before. The blank time shows as the fixed text
    // "2024-09-09 00:00".
    const h = await loaded([viewed, { ...posts[6], updateTime: '' }, posts[4]])
    expect(card(h, 'sp1').find('.post__tag').text()).toBe('到校打卡')
    expect(card(h, 'sp1').find('.post__teacher').text()).toBe('伴学师：王静')
    expect(card(h, 'sp1').find('.post__age').text()).toBe('30分钟前')
    expect(card(h, 'sp1').find('.post__viewers').text()).toBe('👍妈妈，爸爸')
    expect(card(h, 'sp7').find('.post__tag').text()).toBe('校内作业提报')
    expect(card(h, 'sp7').find('.post__time').text()).toBe('2024-09-09 00:00')
    expect(card(h, 'sp7').find('.post__teacher').exists()).toBe(false)
    expect(card(h, 'sp5').find('.post__tag').text()).toBe('学生自我评价')
    expect(card(h, 'sp5').find('.post__age').text()).toBe('1天前')
  })

  // The two numbers count pictures shown alone and pictures in the grid. Both the kind and the
  // count decide: one picture of a check-in stands alone, but one picture of a kind "1" post still
  // goes into the grid.
  it.each([
    ['a check-in with one picture shows it alone', { ...posts[0] }, 1, 0],
    ['a check-out with two shows the grid', { ...posts[1] }, 0, 2],
    ['a kind "1" post uses the grid even for one', { ...posts[5] }, 0, 1],
  ])('%s', async (_n, post, single, grid) => {
    const h = await loaded([post])
    expect(h.page().findAll('.post__single')).toHaveLength(single)
    expect(h.page().findAll('.post__grid .post__square')).toHaveLength(grid)
  })

  // For each post the first list holds texts that must appear in its body, and the second holds
  // labels that must not.
  it.each([
    ['kind "0"', posts[2], ['所属学科：语文数学', '所属日期：2026-12-31', '今日计划：', '背诵古诗两首', '重点事项：', '注意书写'], ['学习建议：', '备注说明：']],
    ['kind "2"', posts[3], ['计划内学习内容完成和掌握情况：', '居家任务：', '1、阅读二十分钟', '2、预习第六课', '课后作业：', '《草船借箭》导读已经完成'], ['错因分析和解决措施：']],
    ['kind "3"', posts[4], ['1坐姿端正：★★★★★', '3主动提问：★★★', '4课堂纪律：5', '7综合自评：今天很专心', '8积分奖励：✦ 10'], []],
    ['kind "4"', posts[7], ['所属学科：历史', '所属日期：2026-12-28', '作业反馈：', '查看批改结果'], []],
    ['type "7"', posts[6], ['所属学科：英语', '所属日期：2026-12-29', '作业提报：', '英语作业书写工整'], []],
  ])('a %s post shows its body', async (_n, post, shown, hidden) => {
    const h = await loaded([post])
    // Whitespace is removed here and from the expected texts, so the layout of the markup does not
    // affect the comparison.
    const t = h.page().find('.post__body').text().replace(/\s+/g, '')
    for (const s of shown) expect(t).toContain(s.replace(/\s+/g, ''))
    for (const s of hidden) expect(t).not.toContain(s)
  })

  it('a plan whose entries are all empty shows only its label; odd subject codes give empty chips', async () => {
    // Both fields are lists written as JSON text. The two blank plan entries yield no line, though
    // the label stays. Subject "0" reads 语文, while "7" has no name and leaves an empty chip.
    const h = await loaded([{ ...posts[2], learningContent: '["",""]', subject: '["0","7"]', priorities: '' }])
    expect(h.page().findAll('.post__plan')).toHaveLength(0)
    expect(h.text()).toContain('今日计划：')
    expect(h.page().findAll('.post__chip').map((c) => c.text())).toEqual(['语文', ''])
  })

  it('"查看批改结果" and a study file name targets outside this app and open nothing', async () => {
    const h = await loaded([posts[7], posts[3]])
    // The spy still calls the real `pageJump`, so the unchanged stack below shows that the jumps
    // were truly tried and opened nothing.
    const spy = vi.spyOn(h.app, 'pageJump')
    await h.tap('查看批改结果')
    expect(spy).toHaveBeenCalledWith('/beike/pages/pigai_img_list/pigai_img_list', { exId: 'sp8', exType: '5', entryType: '0', studentId: '501' })
    await h.tap('.post__file')
    expect(spy.mock.calls[1][0]).toBe('/stady/pages/view_file/view_file')
    expect(h.stack).toEqual([expect.any(String), ROUTE])
  })
})

describe('growth archive: comments and replies', () => {
  // Opens the comment bar for one post in two steps: its menu, then the first entry of that menu.
  async function openBar(h: Harness, id = 'sp1'): Promise<void> {
    await h.tap(`[data-post="${id}"] .post__more`)
    await h.tap(`[data-post="${id}"] .post__menu-item`)
  }
  // Receipts share the same socket, so the comment frames have to be picked out by type.
  const comments = (h: Harness) => frames(h).filter((f) => f.type === '2')

  // One staff role among several is enough for "1", and role codes count as numbers or as text. An
  // undefined `roles` overwrites the stored user's own, so the first row really has none.
  it.each([
    ['no roles', undefined, '0'],
    ['a companion role', [{ code: '7' }], '0'],
    ['a staff role', [{ code: 7 }, { code: 5 }], '1'],
    ['every right', [{ code: '1' }], '1'],
  ])('a comment of a viewer with %s goes with its userRole; the page stays as it is', async (_n, roles, userRole) => {
    const h = await loaded([posts[0]], { store: { user: { ...user, roles }, student: learner } })
    await openBar(h)
    expect(h.has('.archive__bar')).toBe(true)
    await h.type('input[name=comment]', '今天表现真棒')
    await h.tap('发送')
    // `state` "0" marks a comment on the post itself; an answer to another comment carries "1".
    expect(comments(h)).toEqual([
      { type: '2', spaceId: 'sp1', userId: user.userId, userName: user.nickname, content: '今天表现真棒', userRole, state: '0' },
    ])
    // Sending leaves the bar open, the text in the input and the post's comments as they were;
    // nothing is added on the viewer's side.
    expect(h.has('.archive__bar')).toBe(true)
    expect((h.page().find('input[name=comment]').element as HTMLInputElement).value).toBe('今天表现真棒')
    expect(h.page().find('.post__social').text()).not.toContain('今天表现真棒')
  })

  it('a tap on a comment line answers it; answering one\'s own comment names oneself with the current nickname', async () => {
    const post = {
      ...posts[6],
      commenterList: [
        { userId: '42', userName: '王老师', userRole: '1', content: '很好' },
        { userId: user.userId, userName: '旧昵称', userRole: '0', content: '谢谢', recipientUserId: '42', recipientName: '王老师' },
      ],
    }
    const h = await loaded([post])
    // The second comment is the viewer's own. It was stored under an old nickname but is shown
    // under the current one.
    expect(h.page().findAll('.post__comment').map((c) => c.text())).toEqual(['王老师：很好', `${user.nickname}回复王老师：谢谢`])
    await h.tap('.post__comment')
    await h.tap('发送')
    // `nth-child` counts every sibling, not just comments, so the second comment line is the
    // fourth child here.
    await h.tap('.post__comment:nth-child(4)')
    await h.tap('发送')
    // Empty text is sent as well. Answering one's own comment uses the current nickname as the
    // recipient, not the old one stored with the comment.
    expect(comments(h)).toEqual([
      expect.objectContaining({ content: '', state: '1', recipientUserId: '42', recipientName: '王老师', recipientUserRole: '1' }),
      expect.objectContaining({ recipientUserId: user.userId, recipientName: user.nickname, recipientUserRole: '0' }),
    ])
  })

  it('the menu\'s "评论" clears a reply target; a commenter without a name gets no recipient fields', async () => {
    // The commenter has an id but a blank name, and that alone is enough for the recipient fields
    // to be left out.
    const h = await loaded([{ ...posts[0], commenterList: [{ userId: '42', userName: '', content: 'x' }] }])
    await h.tap('.post__comment')
    await h.tap('发送')
    // The keys are checked, not the values, because the fields must be absent altogether and not
    // merely empty.
    expect(Object.keys(comments(h)[0])).not.toContain('recipientUserId')
    await openBar(h)
    await h.tap('发送')
    expect(Object.keys(comments(h)[1])).not.toContain('recipientUserId')
  })

  it('the layer behind the bar closes it at once and clears the text; a blur closes it 100 ms later unless emoji are open', async () => {
    // Only these two functions are faked, so a case moves the page's timeouts by hand while other
    // time sources are left alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await loaded([posts[0]])
    await openBar(h)
    await h.type('input[name=comment]', '草稿')
    await h.tap('.archive__layer')
    expect(h.has('.archive__bar')).toBe(false)
    await openBar(h)
    expect((h.page().find('input[name=comment]').element as HTMLInputElement).value).toBe('')
    // This tap does two things: it puts the emoji into the text and marks the emoji as open, which
    // is why the next blur does not close the bar.
    await h.tap('.archive__emoji')
    expect((h.page().find('input[name=comment]').element as HTMLInputElement).value).toBe('😄')
    await h.page().find('input[name=comment]').trigger('blur')
    vi.advanceTimersByTime(BLUR_CLOSE_MS)
    await h.flush()
    expect(h.has('.archive__bar')).toBe(true)
    // Focusing the input ends the emoji state, so the blur that follows counts again.
    await h.page().find('input[name=comment]').trigger('focus')
    await h.page().find('input[name=comment]').trigger('blur')
    // Stops one millisecond short to show that the bar is still there; the final millisecond
    // closes it.
    vi.advanceTimersByTime(BLUR_CLOSE_MS - 1)
    await h.flush()
    expect(h.has('.archive__bar')).toBe(true)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.has('.archive__bar')).toBe(false)
  })

  it('a comment that cannot be sent says "发送失败!"; a lost receipt says nothing', async () => {
    // Uses `open` and not `loaded`, because the socket must never reach the open state.
    const h = await open()
    socket(h).serverError('refused')
    socket(h).serverClose()
    // The App opens the line once more; that one fails too.
    socket(h).serverClose()
    await h.answer(SPACE_FEED_PATH, ok([posts[0]]))
    // One retry and no more: the second failure opens no third socket. The receipt for sp1 was
    // lost by then without a toast.
    expect(h.platform.sockets.sockets).toHaveLength(2)
    expect(h.toasts).toEqual([])
    await openBar(h)
    await h.tap('发送')
    expect(h.toasts).toEqual([SEND_FAILED_TEXT])
  })
})

describe('growth archive: a visitor without an account', () => {
  const wxUser = { userId: '900', token: 't-wx', nickname: '微信用户', roles: [{ code: '9' }, { code: '2' }] }

  it('signs in through WeChat and keeps the account exactly as it comes', async () => {
    const h = await boot({ now: NOW, store: { student: learner } })
    // The code has to be ready before the page opens, since the page signs in on its own as it
    // opens.
    h.platform.wechat.giveCode('wx-code')
    await h.open(ROUTE)
    expect(h.request(WX_LOGIN_PATH).data.code).toBe('wx-code')
    await h.answer(WX_LOGIN_PATH, ok(wxUser))
    // The reply is stored whole, with both roles and nothing added. The socket address and the
    // token of the feed request are then taken from it.
    expect(h.platform.store.get('user')).toEqual(wxUser)
    expect(socket(h).url).toMatch(/\/socket\/900[A-Za-z0-9]{3}$/)
    expect(h.request(SPACE_FEED_PATH).header.token).toBe('t-wx')
  })

  it('without a bound account it asks for the phone number, binds it and loads; the dialog closes by 2500 ms whatever happens', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await boot({ now: NOW, store: { student: learner } })
    h.platform.wechat.giveCode('c1')
    await h.open(ROUTE)
    // A refused login is what brings up the phone dialog. It also uses up the code c1, so the
    // binding needs a second one.
    await h.answer(WX_LOGIN_PATH, { code: 500, msg: '未绑定' })
    expect(h.text()).toContain('成长档案需要登录后才可查看，请授权手机号用于登录。')
    // Consent and code are both queued before the tap, because the page asks for them while
    // handling it.
    h.platform.wechat.giveConsent({ encryptedData: 'enc', iv: 'iv' })
    h.platform.wechat.giveCode('c2')
    await h.tap('确认授权')
    expect(h.ui.loading).toBeTruthy()
    expect(h.request(PHONE_NUMBER_PATH).data).toMatchObject({ code: 'c2', encryptedData: 'enc', iv: 'iv' })
    await h.answer(PHONE_NUMBER_PATH, ok({ openId: 'o1', phone: '13700000000' }))
    expect(h.request(BIND_USER_PATH).data).toMatchObject({ openId: 'o1', phone: '13700000000', nickname: '微信用户', level: 4 })
    await h.answer(BIND_USER_PATH, ok(wxUser))
    // A successful binding closes the dialog at once, before its timer has run.
    expect(h.has('.archive__dialog')).toBe(false)
    expect(h.requestsTo(SPACE_FEED_PATH)).toHaveLength(1)
    // Runs the dialog's timer out after the success as well; by then the loading indicator has to
    // be gone too.
    vi.advanceTimersByTime(CONSENT_CLOSE_MS)
    await h.flush()
    expect(h.ui.loading).toBeFalsy()
  })

  it('a failed binding leaves the dialog to its timer, which closes it and the indicator', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await boot({ now: NOW, store: { student: learner } })
    h.platform.wechat.giveCode('c1')
    await h.open(ROUTE)
    await h.answer(WX_LOGIN_PATH, { code: 500 })
    h.platform.wechat.giveConsent({ encryptedData: 'enc', iv: 'iv' })
    h.platform.wechat.giveCode('c2')
    await h.tap('确认授权')
    // The chain stops here: without a phone number nothing is bound, and the dialog stays up until
    // its timer closes it.
    await h.answer(PHONE_NUMBER_PATH, { code: 500 })
    expect(h.has('.archive__dialog')).toBe(true)
    vi.advanceTimersByTime(CONSENT_CLOSE_MS)
    await h.flush()
    expect(h.has('.archive__dialog')).toBe(false)
    expect(h.ui.loading).toBeFalsy()
    // The dialog is closed but nobody is signed in, so the feed is never asked for.
    expect(h.requestsTo(SPACE_FEED_PATH)).toHaveLength(0)
  })

  it('in a browser, without WeChat, the dialog leads to the app\'s own sign-in, and a return signed in shows the archive', async () => {
    const h = await boot({ now: NOW, store: { student: learner } })
    // Has to be set before the page opens, as the page decides on opening whether to try the
    // WeChat login at all.
    h.platform.wechat.available = false
    await h.open(ROUTE)
    expect(h.requestsTo(WX_LOGIN_PATH)).toHaveLength(0)
    await h.tap('确认授权')
    expect(h.top?.route).toBe('pages/login/login')
    // Stands for a completed sign-in: the login page is not filled in, and the user is put
    // straight into the store. On returning, the archive page finds it, closes the dialog and asks
    // for the feed.
    h.platform.store.set('user', user)
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.has('.archive__dialog')).toBe(false)
    expect(h.request(SPACE_FEED_PATH).data.id).toBe('501')
  })
})

describe('growth archive: malformed replies', () => {
  it('survives them, signed in or signing in', async () => {
    await checkMalformedReplies({
      boot: { now: NOW, store: { user, student: learner } },
      open: async (h) => {
        await h.open(ROUTE)
        // Opened so that receipts and comments drawn from malformed posts are really sent and not
        // left waiting.
        h.platform.sockets.last()?.open()
      },
      act: async (h) => {
        // A malformed feed may show no post at all, so each tap first checks for its target.
        if (h.has('.post__more')) await h.tap('.post__more')
        if (h.has('.post__menu-item')) await h.tap('.post__menu-item')
        if (h.has('发送')) await h.tap('发送')
        // Needs no element, so it runs without a check and asks for a further page, whose reply
        // can be malformed as well.
        h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
        if (h.has('伴读签退')) await h.tap('伴读签退')
      },
      runs: 25,
    })
    await checkMalformedReplies({
      boot: { now: NOW, store: { student: learner } },
      open: async (h) => {
        // Two codes are queued around the consent: one for the login on opening, and one for the
        // binding after the tap.
        h.platform.wechat.giveCode('c1')
        h.platform.wechat.giveConsent({ encryptedData: 'e', iv: 'i' })
        h.platform.wechat.giveCode('c2')
        await h.open(ROUTE)
      },
      act: async (h) => {
        // The dialog appears only when the login reply gave no usable account, so the tap is
        // conditional.
        if (h.has('确认授权')) await h.tap('确认授权')
      },
      runs: 15,
    })
  })
})
