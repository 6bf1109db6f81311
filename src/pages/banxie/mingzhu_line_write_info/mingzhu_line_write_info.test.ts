/*
 * Drives the photo answer page through a booted harness in which the test itself settles each
 * request, upload and dialog. A test opens the page with a query, answers the card load, picks
 * photos and finishes their uploads, then hands them in and looks at tag, tiles, toasts and
 * requests. Much of it turns on timing: the order in which uploads finish, and whether the hand-in
 * reply comes before or after 2500 ms. The remaining tests cover refusals, the linked pages,
 * regeneration and malformed replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { photoTag, WRITE_INFO_ROUTE, WRITING_HISTORY_ROUTE, WRITING_IDEA_ROUTE, WRITING_TALK_ROUTE } from '@/models/writing'

// Some tests install fake timers; real ones must be back before the next test boots.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const CARD_PATH = '/api/celebrity/user/imitation/get/one'
const ANSWER_PATH = '/api/celebrity/user/imitation/answer'
/**
 * The two section ids differ so that a test can tell them apart: the hand-in has to send "cs8",
 * not "s8".
 */
const CARD = { id: 'c4', title: '仿写《四季》', content: '照着课文写四季。', teachingValue: '排比', wordCount: '300字', sectionId: 's8', classicsSectionId: 'cs8', ansCard: null }

/**
 * Page queries hold text, so the teacher, classics and section records travel as JSON and the
 * flags as digits in quotes.
 */
const QUERY = {
  userId: 'u1',
  studentId: 'st1',
  humType: '0',
  gradeName: '三年级',
  cardId: 'c4',
  teacher: JSON.stringify({ id: 't9' }),
  classics: JSON.stringify({ id: 'k1' }),
  section: JSON.stringify({ id: 's8' }),
  rowId: 'r5',
  teaStatus: '1',
  gongyi: '0',
  qusType: '4',
  title: '原文仿写',
  ownType: '0',
}

/**
 * Resolves after the card request is answered, so tests start from a loaded page. Question type
 * "5" loads its card from the rewrite path, the others used here from the imitation path.
 */
async function open(query: Record<string, string> = {}, card: unknown = CARD): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(WRITE_INFO_ROUTE, { ...QUERY, ...query })
  const path = query.qusType === '5' ? '/api/celebrity/user/rewrite/get/one' : CARD_PATH
  await h.answer(path, { code: 200, data: card })
  return h
}

/** Picks photos and lets the object storage keep each of them, in the given order of finishing. */
async function pick(h: Harness, paths: string[], finishOrder = paths.map((_, i) => i)): Promise<void> {
  // Uploads of earlier picks stay in the list, so the count taken here limits the answers below to
  // the uploads this pick starts.
  const before = h.platform.uploader.uploads.length
  h.platform.pickFiles(paths)
  await h.tap('.photo-answer__add')
  const ups = h.platform.uploader.uploads.slice(before)
  // Flushing after each reply lets the page store one photo before the next one finishes, which
  // makes the finishing order definite. With [1, 2, 0] the second photo is stored first and the
  // first one last.
  for (const i of finishOrder) {
    ups[i].respond(200, '')
    await h.flush()
  }
}

/**
 * Indexes uploads in the order they were started, not the order they finished.
 */
const keyOf = (h: Harness, i: number): string => String(h.platform.uploader.uploads[i].req.formData?.key)

describe('photo card tag', () => {
  // With the pass mark 10, a score of 10 passes and 9 does not. Self mode names no result, so even
  // a score of 0 reads as answered. A status of "0" as text counts like the number, and a kept
  // answer without an id counts as no answer, whatever its score.
  it.each([
    [false, null, '未答题'],
    [false, { id: 'a', aiStatus: 0, aiScore: 80 }, '批改中'],
    [false, { id: 'a', aiStatus: 1, aiScore: 10 }, '已过关'],
    [false, { id: 'a', aiStatus: 1, aiScore: 9 }, '未过关'],
    [true, { id: 'a', aiStatus: 1, aiScore: 0 }, '已答题'],
    [true, { id: 'a', aiStatus: '0' }, '批改中'],
    [true, { aiScore: 50 }, '未答题'],
  ])('self mode %s, kept answer %j: "%s"', (self, ansCard, tag) => {
    expect(photoTag({ id: 'c', ansCard }, self, 10)).toBe(tag)
  })
})

describe('pages/banxie/mingzhu_line_write_info', () => {
  it('shows the card with its length; photos stored in the order they finish are handed in so; a reply after the mark shows the card as being graded', async () => {
    // Fakes the timeouts alone, so the test can step over the 2500 ms mark while promises still
    // settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    expect(h.requestsTo(CARD_PATH)[0].data).toMatchObject({ cardId: 'c4', studentId: 'st1' })
    expect(h.page().find('.write-info__tag').text()).toBe('未答题')
    expect(h.page().find('.write-info__count').text()).toBe('300字')
    expect(h.has('教学价值')).toBe(false)

    await pick(h, ['blob:p1.jpg', 'blob:p2.jpg', 'blob:p3.jpg'], [1, 2, 0])
    expect(h.platform.pickRequests[0]).toMatchObject({ sourceType: ['album', 'camera'] })
    expect(h.ui.loading).toBeNull()
    // Upload keys listed by finishing order: second, third, first photo. Tiles and the handed-in
    // list must both match it.
    const order = [1, 2, 0].map((i) => keyOf(h, i))
    const tiles = h.page().findAll('.photo-answer__img').map((w) => w.attributes('src') ?? '')
    // Compares from the key's folder onwards, which leaves the bucket address out of the check.
    expect(tiles.map((src) => src.slice(src.indexOf('vorloZ/')))).toEqual(order)
    expect(order.every((k) => k.startsWith('vorloZ/'))).toBe(true)
    expect(h.text()).toContain('上传预览')

    await h.tap('提交作文')
    expect(h.ui.loading?.title).toBe('正在提交批改')
    const post = h.request(ANSWER_PATH)
    expect(post.method).toBe('POST')
    expect(post.data).toMatchObject({ cardId: 'c4', sectionId: 'cs8', studentId: 'st1', teacherId: 't9', gradeName: '三年级' })
    // The addresses are sent as one JSON text, so it is parsed before the order is compared.
    expect((JSON.parse(String(post.data.answerUrl)) as string[]).map((u) => u.slice(u.indexOf('vorloZ/')))).toEqual(order)

    // A reply after the mark marks the card on screen as being graded and clears the photos.
    await h.tap('提交作文')
    // The second tap came while the first hand-in was still unanswered, and it sent nothing.
    expect(h.requestsTo(ANSWER_PATH)).toHaveLength(1)
    // Lets the mark pass while the request is open; the reply on the next line is therefore a late
    // one.
    await vi.advanceTimersByTimeAsync(2500)
    await h.answer(ANSWER_PATH, { code: 200, data: null })
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toContain('批改结果请到历史记录中查看')
    expect(h.page().find('.write-info__tag').text()).toBe('批改中')
    expect(h.has('.photo-answer__img')).toBe(false)
    await h.tap('.photo-answer__add')
    expect(h.toasts).toContain('正在批改，请稍后')
    // One load came from opening the page and one from the hand-in. The second is left unanswered
    // here, so the "being graded" tag above was set by the page and not read from a reply.
    expect(h.requestsTo(CARD_PATH)).toHaveLength(2)
  })

  it('a reply before the mark shows the card as the backend returns it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await pick(h, ['blob:p1.jpg'])
    await h.tap('提交作文')
    // No time has passed yet, so this reply comes before the mark. The page then shows what the
    // reloaded card says: a score of 5 is below 10, hence "未过关".
    await h.answer(ANSWER_PATH, { code: 200, data: null })
    expect(h.ui.loading).toBeNull()
    await h.answer(CARD_PATH, { code: 200, data: { ...CARD, ansCard: { id: 'a9', aiStatus: 1, aiScore: 5 } } })
    // Passing the mark afterwards must not turn the tag back to "being graded".
    await vi.advanceTimersByTimeAsync(2500)
    await h.flush()
    expect(h.page().find('.write-info__tag').text()).toBe('未过关')
    expect(h.has('.photo-answer__img')).toBe(false)
  })

  it.each([
    ['being graded', { id: 'a', aiStatus: 0 }, '正在批改，请稍后'],
    ['passed at 10', { id: 'a', aiStatus: 1, aiScore: 10 }, '您已成功过关，无需重复答题'],
  ])('a card %s refuses new photos and the hand-in', async (_what, ansCard, toast) => {
    const h = await open({}, { ...CARD, ansCard })
    await h.tap('.photo-answer__add')
    await h.tap('提交作文')
    // One toast for each of the two taps, with the same words; the picker is never opened.
    expect(h.toasts).toEqual([toast, toast])
    expect(h.platform.pickRequests).toHaveLength(0)
  })

  it('a card graded 9 takes a new answer; without photos the hand-in says so; self mode shows "已答题" yet refuses a passed card', async () => {
    const h = await open({}, { ...CARD, ansCard: { id: 'a', aiStatus: 1, aiScore: 9 } })
    expect(h.page().find('.write-info__tag').text()).toBe('未过关')
    await h.tap('提交作文')
    expect(h.toasts).toEqual(['未上传文件'])
    await pick(h, ['blob:p1.jpg'])
    expect(h.page().findAll('.photo-answer__img')).toHaveLength(1)

    // Opens a second page in a harness of its own. The tag hides the result in self mode, but 12
    // is over the mark, so the refusal still applies.
    const self = await open({ ownType: '1' }, { ...CARD, ansCard: { id: 'a', aiStatus: 1, aiScore: 12 } })
    expect(self.page().find('.write-info__tag').text()).toBe('已答题')
    expect(self.has('进入讨论室')).toBe(false)
    expect(self.has('重新生成')).toBe(true)
    await self.tap('.photo-answer__add')
    expect(self.toasts).toEqual(['您已成功过关，无需重复答题'])
  })

  it('a failed upload leaves that photo out; a hand-in while uploads run sends the stored ones only', async () => {
    const h = await open()
    h.platform.pickFiles(['blob:p1.jpg', 'blob:p2.jpg', 'blob:p3.jpg'])
    await h.tap('.photo-answer__add')
    expect(h.ui.loading?.title).toBe('上传中...')
    // The first upload fails, the second is stored and the third is left running. The list handed
    // in therefore has one address, that of upload 1.
    const [a, b] = h.platform.uploader.uploads
    a.fail()
    await h.flush()
    expect(h.toasts).toEqual(['上传失败'])
    b.respond(200, '')
    await h.flush()
    await h.tap('提交作文')
    const sent = JSON.parse(String(h.request(ANSWER_PATH).data.answerUrl)) as string[]
    expect(sent).toHaveLength(1)
    expect(sent[0]).toContain(keyOf(h, 1))
  })

  // Each case brings its own way to settle the request and the toast it must cause; null means
  // that no particular toast is checked.
  it.each([
    ['is lost', (h: Harness) => h.request(ANSWER_PATH).fail('request:fail timeout'), null],
    ['is refused', (h: Harness) => h.request(ANSWER_PATH).respond(200, { code: 500, msg: '服务繁忙' }), '服务繁忙'],
  ])('a hand-in that %s keeps the photos, marks nothing and unlocks', async (_what, settle, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await pick(h, ['blob:p1.jpg', 'blob:p2.jpg'])
    await h.tap('提交作文')
    settle(h)
    await h.flush()
    // Runs past the mark after the failure, to show that the timer alone does not mark the card or
    // clear the photos.
    await vi.advanceTimersByTimeAsync(2500)
    await h.flush()
    expect(h.ui.loading).toBeNull()
    if (toast) expect(h.toasts).toContain(toast)
    expect(h.toasts).not.toContain('批改结果请到历史记录中查看')
    expect(h.page().findAll('.photo-answer__img')).toHaveLength(2)
    expect(h.page().find('.write-info__tag').text()).toBe('未答题')
    // A second request going out proves that the failed hand-in released its lock.
    await h.tap('提交作文')
    expect(h.requestsTo(ANSWER_PATH)).toHaveLength(2)
  })

  it('a photo opens the preview from itself; its clear icon removes it after a confirmation', async () => {
    const h = await open()
    await pick(h, ['blob:p1.jpg', 'blob:p2.jpg'])
    await h.page().findAll('.photo-answer__img')[1].trigger('click')
    const state = h.top!.data as { previewShown: boolean; previewStart: number; previewImages: string[] }
    expect(state).toMatchObject({ previewShown: true, previewStart: 1 })
    expect(state.previewImages).toHaveLength(2)

    // Cancelling comes first and must leave both tiles; the same icon is then tapped again and
    // confirmed.
    await h.page().findAll('.photo-answer__clear')[0].trigger('click')
    await h.flush()
    const modal = h.ui.openModals()[0]
    expect(modal.options).toMatchObject({ title: '提示', content: '确定要删除文件吗？' })
    modal.cancel()
    await h.flush()
    expect(h.page().findAll('.photo-answer__img')).toHaveLength(2)
    await h.page().findAll('.photo-answer__clear')[0].trigger('click')
    await h.flush()
    h.ui.openModals()[0].confirm()
    await h.flush()
    const left = h.page().findAll('.photo-answer__img')
    expect(left).toHaveLength(1)
    // The tile left over belongs to upload 1, so the tapped photo went and not the last one.
    expect(left[0].attributes('src')).toContain(keyOf(h, 1))
  })

  it('a failed pick says so; a closed picker says nothing', async () => {
    // No files are queued for the picker here, so the first tap acts as a picker closed without a
    // choice. The rejection registered afterwards stands for a real failure.
    const h = await open()
    await h.tap('.photo-answer__add')
    expect(h.toasts).toEqual([])
    h.platform.calls.register('chooseImage', () => Promise.reject({ errMsg: 'chooseImage:fail no permission' }))
    await h.tap('.photo-answer__add')
    expect(h.toasts).toEqual(['选择图片失败'])
  })

  // Category follows the question type and not the button: "4" gives 110 and "5" gives 111.
  it.each([
    ['4', '思路点拨', WRITING_IDEA_ROUTE, 110],
    ['5', '思路点拨', WRITING_IDEA_ROUTE, 111],
    ['4', '进入讨论室', WRITING_TALK_ROUTE, 110],
    ['5', '查看历史记录', WRITING_HISTORY_ROUTE, 111],
  ])('qusType %s: "%s" opens %s with category %s', async (qusType, button, route, category) => {
    const h = await open({ qusType })
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap(button)
    const [target, query] = jump.mock.calls[0]
    expect(target).toBe('/' + route)
    // The card is passed on as JSON text exactly as the backend sent it, next to the values from
    // the page's own query.
    expect(query).toMatchObject({ cardInfo: JSON.stringify(CARD), moduleType: qusType, qusType, rowId: 'r5', teacher: QUERY.teacher, ownType: '0', category })
  })

  it('a learner no longer served may only open the history', async () => {
    const h = await open({ teaStatus: '9' })
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('.photo-answer__add')
    await h.tap('思路点拨')
    await h.tap('进入讨论室')
    await h.tap('提交作文')
    // Four taps, four equal refusals. The history button tapped next is the single one that jumps.
    expect(h.toasts).toEqual(Array(4).fill('您已不在当前伴读师服务内'))
    await h.tap('查看历史记录')
    expect(jump.mock.calls.map((c) => c[0])).toEqual(['/' + WRITING_HISTORY_ROUTE])
  })

  it('self mode regenerates the rewrite questions by the card\'s section', async () => {
    const h = await open({ ownType: '1', qusType: '5' })
    await h.tap('重新生成')
    // Regeneration waits for a confirmation; the request appears after this dialog is confirmed.
    h.ui.openModals()[0].confirm()
    await h.flush()
    expect(h.request('/api/celebrity/user/student/rewrite/regen').data).toMatchObject({ studentId: 'st1', gradeName: '三年级', sectionId: 's8' })
  })

  // A successful reply with null data replaces the card by an empty one, so the title is blank and
  // the tag falls back to unanswered.
  it('a card load without a card shows an empty card', async () => {
    const h = await open({}, null)
    expect(h.page().find('.write-info__title').text()).toBe('')
    expect(h.page().find('.write-info__tag').text()).toBe('未答题')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        // Queued before the page opens, so that the first tap on the add button in act finds a
        // photo.
        h.platform.pickFiles(['blob:p1.jpg'])
        await h.open(WRITE_INFO_ROUTE, QUERY)
      },
      act: async (h) => {
        for (const up of h.platform.uploader.pending()) up.respond(200, '')
        await h.flush()
        // Picks only if no upload has been made yet, since one photo is queued. The checks on the
        // page's elements let a step pass when a malformed reply has left them out.
        if (h.has('.photo-answer__add') && !h.platform.uploader.uploads.length) {
          await h.tap('.photo-answer__add')
          for (const up of h.platform.uploader.pending()) up.respond(200, '')
          await h.flush()
        }
        if (h.has('.photo-answer__img')) await h.tap('提交作文')
      },
      runs: 25,
    })
  })
})
