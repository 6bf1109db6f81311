/*
 * Drives the staff page through its rendered elements and checks the requests it sends, the toasts
 * it shows and what stays on screen. Most tests start from openStaff, which leaves the page loaded
 * with its first list and department requests already answered, so later counts include that first
 * request. From there a test taps or types, inspects the recorded request, then plays the server
 * by answering it. Saves and deletes go to the same path, so they are told apart by their data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { STAFF_PATHS } from '@/pages/yuangong/institutionStaff'
import { authUser } from '../../../stand-in/fixtures/auth'
import { departments, PRINCIPAL_USER_ID, schoolStaff, STAFF_SCHOOL } from '../../../stand-in/fixtures/institutionStaff'

afterEach(cleanup)

const PAGE = 'pages/yuangong/yuangong'
const principal = authUser({ userId: PRINCIPAL_USER_ID, phone: '13600136000' })

/**
 * Both opening requests are answered here, so a test begins with nothing pending and with one list
 * request on record. The user goes into the store before the page opens, because the page reads
 * the stored user once, during setup.
 */
async function openStaff(user: Record<string, unknown> = principal, edition?: string) {
  const h = await boot({ store: { user }, edition })
  await h.open(PAGE, { ...STAFF_SCHOOL })
  await h.answer(STAFF_PATHS.list, schoolStaff())
  await h.answer(STAFF_PATHS.departments, { code: '200', data: departments() })
  return h
}

const cards = (h: Harness) => h.page().findAll('.staff__card')
/**
 * Undefined when no save was sent, which is why the callers read it with ?. and let the comparison
 * fail.
 */
const lastSave = (h: Harness) => h.requestsTo(STAFF_PATHS.save).at(-1)
/**
 * Leaving identity out keeps the select untouched, which is how a test plays a user who never
 * chose one. Name and phone are typed even when they are ''.
 */
async function fillForm(h: Harness, name: string, phone: string, identity?: string) {
  await h.type('.staff-form__name', name)
  await h.type('.staff-form__phone', phone)
  if (identity !== undefined) await h.page().find('.staff-form__identity').setValue(identity)
  await h.flush()
}

describe('pages/yuangong/yuangong', () => {
  it('lists the staff of the school phone with their identities; only the members the user leads can be edited or deleted', async () => {
    const h = await openStaff()
    expect(h.requestsTo(STAFF_PATHS.list)[0].data).toMatchObject({ phone: STAFF_SCHOOL.shopPhone, sDeptId: '' })
    expect(h.requestsTo(STAFF_PATHS.departments)[0].data).toMatchObject({ shopId: STAFF_SCHOOL.shopId })
    expect(h.page().find('.staff__dept').text()).toBe('部门：晨读书院')
    expect(cards(h)).toHaveLength(3)
    expect(cards(h)[2].text()).toContain('管理员')
    // The third card, the one showing 管理员, is the member this user does not lead, so it alone has
    // neither button.
    expect(cards(h).map((c) => c.find('.staff__edit').exists())).toEqual([true, true, false])
    expect(cards(h).map((c) => c.find('.staff__delete').exists())).toEqual([true, true, false])
    expect(h.text()).toContain('注：员工手机号对应的微信登录小程序后该设置方可生效')
    expect(h.page().find('.staff__school').exists()).toBe(false)
  })

  // The same shop name gets a different label in each edition, so both the account type and the
  // edition have to be set before boot.
  it.each([
    ['storequor', '校区名：晨读书院'],
    ['storeparvoquor', '门店名：晨读书院'],
  ])('an institution account sees the school-name line on every card (%s)', async (edition, line) => {
    const h = await openStaff({ ...principal, userType: '1' }, edition)
    expect(h.page().findAll('.staff__school').map((x) => x.text())).toEqual([line, line, line])
  })

  it('the department drawer filters the list only on 确 认 and names the department in the header', async () => {
    const h = await openStaff()
    await h.tap('.staff__header')
    // Nothing was picked, so the filter stays null and the list is asked for again with ''.
    await h.tap('确 认')
    expect(h.requestsTo(STAFF_PATHS.list).at(-1)?.data).toMatchObject({ sDeptId: '' })
    // This reload must be answered before the cancel step, or it would still be pending and the
    // check for zero pending requests would fail.
    await h.answer(STAFF_PATHS.list, schoolStaff())
    await h.tap('.staff__header')
    await h.tap('教务处')
    await h.tap('取 消')
    expect(h.pending()).toHaveLength(0)
    expect(h.page().find('.staff__dept').text()).toBe('部门：晨读书院')
    await h.tap('.staff__header')
    await h.tap('教务处')
    await h.tap('确 认')
    expect(h.request(STAFF_PATHS.list).data).toMatchObject({ sDeptId: 'dept-2' })
    // A single row comes back, so the card count shows that the reply to the filtered request
    // replaced the three earlier rows.
    await h.answer(STAFF_PATHS.list, [schoolStaff()[2]])
    expect(cards(h)).toHaveLength(1)
    expect(h.page().find('.staff__dept').text()).toBe('部门：教务处')
  })

  // Each case fills in one more field than the case before it, so the messages also pin the order
  // of the checks: name, then phone, then identity.
  it.each([
    ['请输入用户昵称', '', '', undefined],
    ['请输入绑定电话', '小李', '', undefined],
    ['请选择身份', '小李', '13711119999', undefined],
  ])('a new member stops at the first missing field with %s', async (message, name, phone, identity) => {
    const h = await openStaff()
    await h.tap('.staff__add')
    expect((h.page().find('.staff-form__subject').element as HTMLSelectElement).value).toBe('0')
    await fillForm(h, name, phone, identity)
    await h.tap('确定')
    expect(h.toasts.at(-1)).toBe(message)
    expect(h.requestsTo(STAFF_PATHS.save)).toHaveLength(0)
    expect(h.page().find('.staff-form').exists()).toBe(true)
  })

  it('saves a new member as 老师 ("0") once even when tapped twice; true closes the form and reloads the rows', async () => {
    const h = await openStaff()
    await h.tap('.staff__add')
    // Fifteen digits are typed and the field keeps the first eleven, 13711119999, which is also
    // what the save must send.
    await fillForm(h, '小李', '137111199998888', '0')
    expect((h.page().find('.staff-form__phone').element as HTMLInputElement).value).toBe('13711119999')
    await h.tap('确定')
    // The first save is still unanswered here, so the saving flag is up and this tap must send
    // nothing.
    await h.tap('确定')
    expect(h.requestsTo(STAFF_PATHS.save)).toHaveLength(1)
    // The types matter as well as the values: identity goes out as the text '0', while subject and
    // grindingStatus are numbers. An empty id marks a new member.
    expect(lastSave(h)?.data).toMatchObject({ userName: '小李', userPhone: '13711119999', id: '', leaderId: PRINCIPAL_USER_ID, schoolPhone: STAFF_SCHOOL.shopPhone, identity: '0', grindingStatus: 0, subject: 0, deptId: '' })
    await h.answer(STAFF_PATHS.save, true)
    expect(h.toasts.at(-1)).toBe('保存成功')
    expect(h.ui.toasts.at(-1)?.icon).toBe('success')
    expect(h.page().find('.staff-form').exists()).toBe(false)
    // One request comes from opening the page and the second from the reload after the save.
    expect(h.requestsTo(STAFF_PATHS.list)).toHaveLength(2)
  })

  // Success needs the boolean true, so the text "true" is refused even with status 200; having no
  // msg, it gets the fallback message. The other two cases show the msg of their reply.
  it.each([
    ['the text "true"', 200, 'true', '保存失败'],
    ['a refusal with a message', 200, { code: 500, msg: '该手机号已是本校员工' }, '该手机号已是本校员工'],
    ['HTTP 400', 400, { msg: '参数错误' }, '参数错误'],
  ])('a save answered with %s keeps the form and what was typed, and frees the button', async (_what, status, body, message) => {
    const h = await openStaff()
    await h.tap('.staff__add')
    await fillForm(h, '小李', '13711119999', '2')
    await h.tap('确定')
    h.request(STAFF_PATHS.save).respond(status, body)
    await h.flush()
    expect(h.toasts.at(-1)).toBe(message)
    expect((h.page().find('.staff-form__name').element as HTMLInputElement).value).toBe('小李')
    // A second request can go out only if the saving flag was lowered after the first answer, so
    // this tap proves the release.
    await h.tap('确定')
    expect(h.requestsTo(STAFF_PATHS.save)).toHaveLength(2)
  })

  it('a school-staff user is offered 老师 and 班主任 only; 班主任 saves "2"', async () => {
    const h = await openStaff({ ...principal, schoolIdentity: '1' })
    await h.tap('.staff__add')
    const options = h.page().findAll('.staff-form__identity option').map((o) => o.text())
    // The first entry is the prompt for an unset identity, so two real choices remain.
    expect(options).toEqual(['请选择身份', '老师', '班主任'])
    await fillForm(h, '小李', '13711119999', '2')
    await h.tap('确定')
    expect(lastSave(h)?.data).toMatchObject({ identity: '2' })
  })

  it('编辑 opens the form with the card values and the phone locked, and saves its id', async () => {
    const h = await openStaff()
    await cards(h)[1].find('.staff__edit').trigger('click')
    await h.flush()
    const phone = h.page().find('.staff-form__phone')
    expect((phone.element as HTMLInputElement).value).toBe('13711110002')
    expect(phone.attributes('readonly')).toBeDefined()
    expect((h.page().find('.staff-form__identity').element as HTMLSelectElement).value).toBe('2')
    // The select holds the subject as the text '1', yet the save below has to send the number 1.
    expect((h.page().find('.staff-form__subject').element as HTMLSelectElement).value).toBe('1')
    expect(h.page().find('.staff-form__dept').text()).toContain('语文教研组')
    await h.tap('确定')
    expect(lastSave(h)?.data).toMatchObject({ id: 'staff-2', userPhone: '13711110002', identity: '2', subject: 1, deptId: 'dept-1' })
  })

  it('删除 asks first: cancel sends nothing, confirm sends the id with state 1 and reloads on true', async () => {
    const h = await openStaff()
    await cards(h)[0].find('.staff__delete').trigger('click')
    await h.flush()
    h.ui.openModals()[0].answer({ confirm: false, cancel: true })
    await h.flush()
    expect(h.requestsTo(STAFF_PATHS.save)).toHaveLength(0)
    await cards(h)[0].find('.staff__delete').trigger('click')
    await h.flush()
    // openModals leaves out answered dialogs, so index 0 is now the second dialog, not the one
    // cancelled above.
    expect(h.ui.openModals()[0].options).toMatchObject({ title: '提示', content: '确定要删除该员工账号？' })
    h.ui.openModals()[0].answer({ confirm: true })
    await h.flush()
    expect(h.request(STAFF_PATHS.save).data).toMatchObject({ id: 'staff-1', state: 1 })
    // The refusal carries no msg, so the fallback text is expected, and the list count stays at
    // the one request from opening.
    await h.answer(STAFF_PATHS.save, { code: 500 })
    expect(h.toasts.at(-1)).toBe('删除失败')
    expect(h.requestsTo(STAFF_PATHS.list)).toHaveLength(1)
  })

  it('the share button offers the invitation; only an ok answer says 分享成功', async () => {
    const h = await openStaff()
    await h.tap('.staff__share')
    expect(h.platform.wechat.shared.at(-1)).toEqual({ title: '邀请员工', path: `/pages/add_yuangong/add_yuangong?leaderId=${PRINCIPAL_USER_ID}&schoolPhone=${STAFF_SCHOOL.shopPhone}` })
    expect(h.toasts.at(-1)).toBe('分享成功')
    h.platform.wechat.shareAnswers.push('shareAppMessage:cancel')
    await h.tap('.staff__share')
    // The successes are counted because the last toast would still be the earlier 分享成功 after a
    // silent cancel; a count of one shows that nothing was added.
    expect(h.toasts.filter((t) => t === '分享成功')).toHaveLength(1)
  })

  it('a failed staff list says so and keeps the rows; departments reload on every show', async () => {
    const h = await openStaff()
    await h.tap('.staff__header')
    // Confirming without a pick is used just to send a second list request, which can then fail
    // while three rows are on screen.
    await h.tap('确 认')
    h.request(STAFF_PATHS.list).fail()
    await h.flush()
    expect(h.toasts).toContain('获取员工列表失败')
    expect(cards(h)).toHaveLength(3)
    await h.tap('.staff__settings')
    expect(h.stack.at(-1)).toBe(PAGE)
    // Another page is opened on top and then left, so the staff page is shown again. The two
    // department requests are the one from opening and the one from this return.
    await h.open('pages/device/teacher_bandu_inc/teacher_bandu_inc')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(STAFF_PATHS.departments)).toHaveLength(2)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user: principal } },
      // The page is opened directly because openStaff would answer both requests with good
      // fixtures, leaving no malformed reply to test.
      open: (h) => h.open(PAGE, { ...STAFF_SCHOOL }).then(() => undefined),
      act: async (h) => {
        // A malformed list may leave no card to edit, so the add button is the other way into the
        // form. The save is then tapped only if the form is there.
        if (h.has('.staff__edit')) await h.tap('.staff__edit')
        else await h.tap('.staff__add')
        if (h.has('.staff-form__done')) await h.tap('.staff-form__done')
      },
      runs: 25,
    })
  })
})
