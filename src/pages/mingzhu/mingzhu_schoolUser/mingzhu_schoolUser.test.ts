/*
 * Drives the staff learner page through the test harness: a stored user, a fixed clock and
 * hand-given replies go in, and texts, chips and page jumps are checked. `open` stops while the
 * user record and the learner list are both unanswered, and `loaded` answers them in that order.
 * `jumpOf` and `search` then act on such a page. Tests about late replies hold requests back and
 * answer them out of order, so the sequence of taps and answers matters there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { LEARNER_PROFILE_ROUTE, SOON_TEXT, STAFF_LEARNERS_ROUTE, staffPaths } from '@/features/institutions/staffLearners'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { schoolLearners, staffUserRecord } from '../../../../stand-in/fixtures/staffLearners'

afterEach(cleanup)

/**
 * SCHOOL carries no userId, so requests fall back to this stored id; that is why they are expected
 * to send 'u-staff'.
 */
const user = authUser({ userId: 'u-staff', institutionId: 'shop-1' })
const learners = schoolLearners()
const SCHOOL = { shopId: 'shop-1', shopName: '晨读书院', shopPhone: '13700137001' }
// 2027-03-05 is a Friday.
const NOW = new Date(2027, 2, 5, 9, 0, 0)

/**
 * Leaves both requests pending, so a test can pick the replies and their order. `system` overrides
 * the device, for example to a tablet model.
 */
async function open(query: Record<string, string> = SCHOOL, system = {}): Promise<Harness> {
  const h = await boot({ store: { user }, now: NOW, system })
  await h.open(STAFF_LEARNERS_ROUTE, query)
  return h
}

/**
 * An omitted query arrives as undefined, so the default SCHOOL of `open` applies. The list reply
 * also chooses the first learner, which the tile tests rely on.
 */
async function loaded(query?: Record<string, string>, system = {}): Promise<Harness> {
  const h = await open(query, system)
  await h.answer(staffPaths.user, { code: 200, data: staffUserRecord() })
  await h.answer(staffPaths.learners, { code: 200, data: learners })
  return h
}

/**
 * Reads the page afresh on each call, so the same helper can be used before and after a reply.
 */
const chips = (h: Harness) => h.page().findAll('.school-user__chip').map((c) => c.text())
const chosenChip = (h: Harness) => h.page().find('.school-user__chip--on').text()
const counts = (h: Harness) => h.page().findAll('.school-user__tier').map((t) => t.text())

/** Taps something and hands back the page the tap asked for, without opening it. */
async function jumpOf(h: Harness, target: string): Promise<{ url: string; query: Record<string, string> } | null> {
  // Resolving to false stands for a jump that did not happen, so the learner page stays on top and
  // more tiles can be tapped.
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
  await h.tap(target)
  const req = spy.mock.calls[0]?.[0] as OpenRequest | undefined
  // Puts the real navigation back; without it a later plain tap, such as the one on 今日学习, would
  // not open its page.
  spy.mockRestore()
  // Cuts the url at "?" and turns the query pairs into an object. A tap that asks for no page
  // gives null, which the "coming soon" test relies on.
  return req ? { url: req.url.split('?')[0], query: Object.fromEntries(req.query ?? []) } : null
}

/**
 * Typing alone changes the text; the Enter key is what sends the list request.
 */
async function search(h: Harness, text: string): Promise<void> {
  await h.type('.school-user__search-input', text)
  await h.page().find('.school-user__search-input').trigger('keydown', { key: 'Enter' })
  await h.flush()
}

describe('pages/mingzhu/mingzhu_schoolUser', () => {
  it('asks the user record and the annual tier of the school; shows the header, counts, chips and the first learner chosen', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('学员管理')
    expect(h.request(staffPaths.user).data.userId).toBe('u-staff')
    // The query names no ideRole and no tier was tapped, so these are the starting values: role
    // '0', tier '1' and an empty search.
    expect(h.request(staffPaths.learners).data).toMatchObject({ userId: 'u-staff', shopId: 'shop-1', search: '', vipType: '1', ideRole: '0' })
    expect(h.text()).toContain('3月5日周五')
    expect(counts(h)).toEqual(['0年度会员', '0月度会员', '0体验会员'])
    // No learner is chosen before the list arrives, so the action area is not drawn yet.
    expect(h.has('.school-user__actions')).toBe(false)
    // The list is answered before the user record here, the reverse of `loaded`, so the page must
    // not depend on which reply comes first.
    await h.answer(staffPaths.learners, { code: 200, data: learners })
    await h.answer(staffPaths.user, { code: 200, data: staffUserRecord() })
    expect(h.page().find('.school-user__school-name').text()).toBe('晨读书院')
    expect(h.page().find('.school-user__person').text()).toBe('王校长共享股东')
    expect(counts(h)).toEqual(['3年度会员', '1月度会员', '0体验会员'])
    expect(chips(h)).toEqual(learners.map((l) => l.name))
    expect(chosenChip(h)).toBe(learners[0].name)
    expect(h.page().find('.school-user__profile-label').text()).toBe('会员资料')
    expect(h.page().findAll('.school-user__tile')).toHaveLength(12)
  })

  // The badge is a name followed by a role: identity '1' ends in 团长 and '0' in 共享股东. The first row
  // has both names and shows the shareholder name; the second has an empty one and falls back to
  // the nickname.
  it.each([
    ['a group leader, by name', { identity: '1', shareholderName: '李团长', nickname: '昵称' }, '李团长团长'],
    ['staff without a shareholder name, by nickname', { identity: '0', shareholderName: '', nickname: '昵称' }, '昵称共享股东'],
  ])('the badge: %s', async (_n, over, shown) => {
    const h = await open()
    await h.answer(staffPaths.user, { code: 200, data: staffUserRecord({ ...over, schoolName: '' }) })
    expect(h.page().find('.school-user__person').text()).toBe(shown)
    // Both rows blank the school name, and the school block then disappears instead of standing
    // empty.
    expect(h.has('.school-user__school')).toBe(false)
  })

  // A userId in the query wins over the stored user for both requests. The missing shopId is sent
  // as an empty text, not left out.
  it("a group leader's member: that user's record and learners with ideRole 1", async () => {
    const h = await open({ userId: 'u-member', ideRole: '1' })
    expect(h.request(staffPaths.user).data.userId).toBe('u-member')
    expect(h.request(staffPaths.learners).data).toMatchObject({ userId: 'u-member', shopId: '', ideRole: '1' })
  })

  it('a tier keeps the search, a search keeps the tier; each load chooses the first row again', async () => {
    const h = await loaded()
    // Moves the choice off the first row, so a later return to the first row can be told from a
    // choice that never changed.
    await h.tap(learners[2].name)
    expect(chosenChip(h)).toBe(learners[2].name)
    await h.type('.school-user__search-input', '小')
    // The harness has typed but not confirmed, so no new list request may be waiting.
    expect(h.pending().filter((r) => r.path === staffPaths.learners)).toHaveLength(0)
    await search(h, '小安')
    expect(h.request(staffPaths.learners).data).toMatchObject({ search: '小安', vipType: '1' })
    await h.answer(staffPaths.learners, { code: 200, data: learners.slice(0, 1) })
    expect(chips(h)).toEqual([learners[0].name])
    await h.tap('[data-tier="0"]')
    expect(h.request(staffPaths.learners).data).toMatchObject({ search: '小安', vipType: '0' })
    await h.answer(staffPaths.learners, { code: 200, data: learners.slice(3) })
    // The reply starts at the fourth learner, so its first row becomes the choice; the learner
    // chosen before is not in the new list.
    expect(chosenChip(h)).toBe(learners[3].name)
    expect(h.page().find('.school-user__profile-label').text()).toBe('会员资料')
  })

  it('a late reply of an earlier tier is dropped; a failed load keeps the list and the choice', async () => {
    const h = await loaded()
    await h.tap('[data-tier="0"]')
    await h.tap('[data-tier="9"]')
    // The first entry is the request `loaded` already answered, so it is skipped. The other two
    // belong to tier 0 and tier 9 and are both still waiting.
    const [, monthly, trial] = h.requestsTo(staffPaths.learners)
    // The newest request is answered first. The older one carries sequence number 2 while the
    // latest is 3, so its full list must not replace the empty one.
    trial.respond(200, { code: 200, data: [] })
    monthly.respond(200, { code: 200, data: learners })
    await h.flush()
    expect(chips(h)).toEqual([])
    expect(h.has('.school-user__actions')).toBe(false)
    // An empty list leaves nobody chosen, and the profile row changes its label to match.
    expect(h.page().find('.school-user__profile-label').text()).toBe('用户资料')
    await h.tap('[data-tier="1"]')
    // A failed reply is left before the list is touched, so the empty list from tier 9 stands.
    await h.answer(staffPaths.learners, { code: 500, msg: 'busy' })
    expect(chips(h)).toEqual([])
  })

  it('an empty list: the profile row opens the profile with an empty id and the JSON of an empty text', async () => {
    const h = await open()
    await h.answer(staffPaths.learners, { code: 200, data: [] })
    const jump = await jumpOf(h, '.school-user__profile')
    expect(jump?.url).toBe('/' + LEARNER_PROFILE_ROUTE)
    // With no learner the JSON text is two quote characters, and URI encoding turns each into %22,
    // giving '%22%22'.
    expect(jump?.query).toMatchObject({ id: '', studentId: '', student: '""', studentEC: '%22%22', enterType: '1', role: '1' })
  })

  it('a tile opened at once hands on the list row; after a return the full record of the same learner', async () => {
    const h = await loaded()
    await h.tap(learners[1].name)
    const first = await jumpOf(h, '学习计划')
    expect(first?.url).toBe('/pages/stady/study_plan/study_plan')
    // No full record has been asked for yet, so the tile passes the row exactly as the list gave
    // it.
    expect(JSON.parse(first!.query.student)).toEqual(learners[1])
    expect(first?.query).toMatchObject({ id: learners[1].id, studentId: learners[1].id, enterType: '1', shopId: 'shop-1', shopName: '晨读书院', type: '' })
    expect(JSON.parse(decodeURIComponent(first!.query.studentEC))).toEqual(learners[1])

    // A real tap this time: the page has to be left and shown again, because the return is what
    // asks for the full record.
    await h.tap('今日学习')
    expect(h.top?.route).toBe('pages/stady/day_task/day_task')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.request(staffPaths.fullLearner).data.id).toBe(learners[1].id)
    // The icon and userInfo set here make the full record differ from the list row, so the last
    // check tells which of the two was handed on.
    const full = { ...learners[1], icon: '/allFile/full.png', userInfo: { phone: '13500135000' } }
    await h.answer(staffPaths.fullLearner, { code: 200, data: full })
    const second = await jumpOf(h, '学情中心')
    expect(JSON.parse(second!.query.student)).toEqual(full)
  })

  it('a full record that arrives after another chip was tapped is not taken for it', async () => {
    const h = await loaded()
    await h.tap('今日学习')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // The request for the first learner is still waiting when the choice moves. Its reply carries
    // the first learner's id, no longer matches the choice and is dropped.
    await h.tap(learners[2].name)
    await h.answer(staffPaths.fullLearner, { code: 200, data: { ...learners[0], name: '改名' } })
    expect(chosenChip(h)).toBe(learners[2].name)
    // The new name must not reach the chips either, since a full record is never written into the
    // list.
    expect(chips(h)[0]).toBe(learners[0].name)
  })

  // Neither the page nor the type is enough to tell these apart: 伴读签到 and 学员评价 share a page, and
  // type '4' occurs twice. Page, type and spaceType have to be right together.
  it.each([
    ['伴读签到', '/pages/addCircle/addCircle', { type: '2', spaceType: '' }],
    ['伴读签退', '/pages/addCircle/addCircle', { type: '3', spaceType: '' }],
    ['伴读反馈', '/pages/addCircle_two/addCircle_two', { type: '4', spaceType: '' }],
    ['学员评价', '/pages/addCircle/addCircle', { type: '4', spaceType: '3' }],
  ])('the editor tile %s', async (label, url, kind) => {
    const h = await loaded()
    const jump = await jumpOf(h, label)
    expect(jump?.url).toBe(url)
    expect(jump?.query).toMatchObject({ ...kind, id: learners[0].id, role: '1', enterType: '1' })
  })

  it.each([
    ['同步课文', '/pages/pelmo/sync_text_list/sync_text_list'],
    ['古诗国学', '/pages/pelmo/ant_poetry_list/ant_poetry_list'],
    ['写作教练', '/pages/pelmo/zuowen_wri_list/zuowen_wri_list'],
  ])('the record menu %s gets the encoded learner and its phone', async (label, url) => {
    const h = await loaded()
    const jump = await jumpOf(h, label)
    expect(jump?.url).toBe(url)
    // Compared with toEqual, so an extra key such as shopId would fail. Here `student` itself is
    // URI encoded, while the common query keeps it as plain JSON and puts the encoded form in
    // studentEC.
    expect(jump?.query).toEqual({ student: encodeURIComponent(JSON.stringify(learners[0])), type: '1', role: '1', phone: learners[0].phone, studentId: learners[0].id, teacherStatus: '1', xktype: '0' })
  })

  it('"阅读理解" on a phone and "精读训练" on a tablet only say it is coming; the tablet plan tiles open nothing', async () => {
    const phone = await loaded()
    expect(await jumpOf(phone, '阅读理解')).toBeNull()
    expect(phone.toasts).toEqual([SOON_TEXT])
    // Takes the phone app down before a second one is booted as a tablet within the same test.
    cleanup()
    const tablet = await loaded(SCHOOL, { model: 'matepad' })
    // The first four tiles are left out of the comparison; the remaining eight have their own
    // names and order on a tablet.
    expect(tablet.page().findAll('.school-user__tile').map((t) => t.text()).slice(4)).toEqual(['同步课文', '分级阅读', '作文写作', '古诗古文', '学习计划', '今日学习', '学情中心', '精读训练'])
    await tablet.tap('学习计划')
    await tablet.tap('古诗古文')
    expect(tablet.top?.route).toBe(STAFF_LEARNERS_ROUTE)
    await tablet.tap('精读训练')
    expect(tablet.toasts).toEqual([SOON_TEXT])
    // An editor tile still opens its page on a tablet, so the taps above stayed put because of
    // their tiles and not because navigation was dead.
    await tablet.tap('伴读签到')
    expect(tablet.top?.route).toBe('pages/addCircle/addCircle')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => void (await h.open(STAFF_LEARNERS_ROUTE, SCHOOL)),
      act: async (h) => {
        // A malformed list may leave no chips, so each tap first checks that its target exists.
        if (h.has('.school-user__chip')) await h.tap('.school-user__chip')
        if (h.has('[data-tier="0"]')) await h.tap('[data-tier="0"]')
      },
    })
  })
})
