/*
 * Drives the institution list page through a booted harness in which the tests answer each request
 * by hand and then check the screen and the next request. Opening the page picks one of two modes:
 * platform mode with a listed manager, or chain mode with a principal who is not listed. The list
 * and the chain choices share one path, so the helpers tell them apart by pagStatus. Form tests go
 * through the account lookup first, then fill the required fields and save. The manager list is a
 * shared setting, replaced on opening and restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { settings } from '@/app/config'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { chainCampuses, PRINCIPAL_ACCOUNT, shop } from '../../../../stand-in/fixtures/institutions'
import { LIST_MANAGERS, LIST_PATHS } from './useInstitutionList'

const ROUTE = 'pages/mingzhu/quor_mySchool/quor_mySchool'
const manager = authUser({ userId: 'u-manager', phone: '13800138000' })
const principal = authUser({ userId: 'u-principal', phone: PRINCIPAL_ACCOUNT.phone })
/**
 * Kept at load time because settings is a shared object; without the restore in afterEach one
 * test's manager list would leak into the next.
 */
const savedLists = settings.managerPhoneList

afterEach(() => {
  cleanup()
  settings.managerPhoneList = savedLists
})

/**
 * The two chains differ in shopPhone on purpose: the save test recognises the chosen chain by
 * 13700137099 in phe.
 */
const CHAINS = [shop({ id: 'chain-a', shopName: '书香连锁', shopPhone: '13700137000', csLevel: 2 }), shop({ id: 'chain-b', shopName: '墨香连锁', shopPhone: '13700137099', csLevel: 2 })]

/** Opens the page; in platform mode as a listed manager, in chain mode as the principal. */
async function open(adminRole: string | null, opts: BootOptions = {}): Promise<Harness> {
  settings.managerPhoneList = { [LIST_MANAGERS]: [manager.phone] }
  // The caller's options are spread last, so a test that passes its own store replaces the default
  // user, as the audit button test does.
  const h = await boot({ store: { user: adminRole === '1' ? manager : principal }, ...opts })
  // With null the query carries no adminRole, and the page's load then falls back to the chain
  // role. Any other value is passed on as given.
  await h.open(ROUTE, adminRole === null ? { role: 1, shopId: 'shop-chain', csLevel: '2' } : { role: 1, orderRole: 1, adminRole })
  return h
}

/**
 * The chain choices use the same path with pagStatus 1; leaving them out keeps the count and order
 * of the real list requests.
 */
const listAsks = (h: Harness) => h.requestsTo(LIST_PATHS.list).filter((r) => r.data.pagStatus === undefined)
const lastAsk = (h: Harness) => listAsks(h)[listAsks(h).length - 1]
const rowNames = (h: Harness) => h.page().findAll('.shops__name').map((n) => n.text())

async function answerList(h: Harness, rows: unknown[]): Promise<void> {
  // Takes the newest open request, since a tab change or search may have left an older one
  // unanswered.
  const r = listAsks(h).filter((a) => !a.answered).pop()
  if (!r) throw new Error('no list request out')
  r.respond(200, rows)
  await h.flush()
}

async function answerChains(h: Harness, rows: unknown[] = CHAINS): Promise<void> {
  // Answers the chain choices request, which opening the page sends beside the list's own. Tests
  // that don't need the choices leave it open.
  h.requestsTo(LIST_PATHS.list).find((r) => r.data.pagStatus === 1 && !r.answered)!.respond(200, rows)
  await h.flush()
}

/** Opens the add form through the lookup with an account that the server does not know. */
async function addForm(h: Harness, phone = '13711112222'): Promise<void> {
  await h.tap('.shops__add')
  await h.type('.shop-lookup__phone', phone)
  await h.tap('.shop-lookup__ok')
  // The refusal is a code inside the body, not an HTTP error, so the page still moves on to the
  // add form, with only the typed phone in it.
  await h.answer(LIST_PATHS.lookup, { code: 500, msg: '未找到' })
}

/**
 * Fills everything except the phone, which the lookup has already put in, and the chain choice,
 * which only some saves need.
 */
async function fillRequired(h: Harness): Promise<void> {
  await h.type('.shop-form__name', '新校区')
  // The place is queued before the tap, because the tap is what makes the page ask the platform
  // for one. The files below follow the same order.
  h.platform.pickPlace({ name: '文三路100号', address: '浙江省杭州市西湖区文三路', latitude: 30.1, longitude: 120.2 })
  await h.tap('.shop-form__place')
  for (const slot of ['license', 'shopLogo']) {
    h.platform.pickFiles(['blob:' + slot])
    await h.tap(`.shop-form__camera[data-slot="${slot}"]`)
    // The upload answers with JSON as text. Each upload is finished before the next slot is
    // tapped, so the first pending one belongs to the current slot.
    h.platform.uploader.pending()[0].respond(200, JSON.stringify({ success: true, resultCode: 200, resultData: `https://files.test/${slot}.png` }))
    await h.flush()
  }
}

describe('pages/mingzhu/quor_mySchool', () => {
  it('platform mode asks the chain choices once, the list from its first row on every show, and more at the bottom', async () => {
    const h = await open('1')
    expect(h.page().find('.global-navbar__title').text()).toBe('机构管理')
    const chains = h.requestsTo(LIST_PATHS.list).filter((r) => r.data.pagStatus === 1)
    expect(chains.map((r) => r.data)).toEqual([expect.objectContaining({ type: 0, state: 1, tapCur1: 2, pagStatus: 1 })])
    expect(lastAsk(h).method).toBe('GET')
    // This is the paged request: kind 1 and pageNum 0, where the chain choices above ask for kind
    // 2 with pagStatus 1.
    expect(lastAsk(h).data).toMatchObject({ type: 0, state: 1, search: '', pageNum: 0, tapCur1: 1, adminRole: '1' })
    await answerList(h, chainCampuses())
    expect(rowNames(h)).toEqual(['书香西湖校区', '书香滨江校区'])
    expect(h.page().find('.shops__sup').text()).toBe('连锁：书香连锁 & 伴读')
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    // pageNum counts the rows already held, not pages: two campuses have arrived, so the next
    // request starts at 2.
    expect(lastAsk(h).data).toMatchObject({ pageNum: 2 })
    await answerList(h, [shop({ id: 'campus-3', shopName: '第三校区' })])
    expect(rowNames(h)).toEqual(['书香西湖校区', '书香滨江校区', '第三校区'])
    // The end of the list: a return still asks, from the first row, and the fresh rows replace the old.
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    // An empty reply marks the end of the list; the return below must ask again in spite of that.
    await answerList(h, [])
    const asked = h.requestsTo(LIST_PATHS.list).length
    await h.open('pages/test/test-navbar')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Exactly one more request goes out on return, so the list is asked again but the chain
    // choices are not.
    expect(h.requestsTo(LIST_PATHS.list)).toHaveLength(asked + 1)
    expect(lastAsk(h).data).toMatchObject({ pageNum: 0 })
    await answerList(h, [shop({ id: 'campus-4', shopName: '新校区' })])
    // Three old rows were on screen; only the fresh one remains, which shows that a first-row
    // reply replaces and does not append.
    expect(rowNames(h)).toEqual(['新校区'])
    expect(h.requestsTo(LIST_PATHS.list).filter((r) => r.data.pagStatus === 1)).toHaveLength(1)
  })

  it('the search starts the list again with the text', async () => {
    const h = await open('1')
    await answerList(h, chainCampuses())
    await h.type('.shops__search-input', '西湖')
    await h.tap('.shops__search-button')
    expect(lastAsk(h).data).toMatchObject({ search: '西湖', pageNum: 0 })
    await answerList(h, [chainCampuses()[0]])
    expect(rowNames(h)).toEqual(['书香西湖校区'])
  })

  it('tabs: 等待审核 only while paused, a state tap returns to 单体机构, 编辑 only while paused', async () => {
    const h = await open('1')
    // A function, not a stored value, because the set of tabs changes with the state and must be
    // read anew after the tap.
    const kinds = () => h.page().findAll('.shops__kind').map((k) => k.text())
    expect(kinds()).toEqual(['单体机构', '连锁机构'])
    await answerList(h, chainCampuses())
    expect(h.has('.shops__edit')).toBe(false)
    await h.tap('连锁机构')
    expect(lastAsk(h).data).toMatchObject({ tapCur1: 2, state: 1, pageNum: 0 })
    // A chain row shows no "连锁：" line.
    await answerList(h, CHAINS)
    expect(h.has('.shops__sup')).toBe(false)
    await h.tap('暂停中')
    // The kind was 2 before this tap; the state change puts it back to 1 in the same request.
    expect(lastAsk(h).data).toMatchObject({ tapCur1: 1, state: 0 })
    expect(kinds()).toEqual(['等待审核', '单体机构', '连锁机构'])
    await answerList(h, [chainCampuses()[1]])
    expect(h.page().findAll('.shops__edit')).toHaveLength(1)
  })

  it.each([
    ['platform mode, kind 0', '1', true, { audited: [true, false], labels: ['已驳回'] }],
    ['chain mode', null, false, { audited: [false, false], labels: ['待审核', '已驳回'] }],
  ])('%s: rows waiting for audit have no 启用 switch; audit marks and labels', async (_what, mode, platform, want) => {
    const h = await open(mode)
    if (platform) {
      await h.tap('暂停中')
      await h.tap('等待审核')
    }
    await answerList(h, [shop({ id: 'w', audStatus: '0' }), shop({ id: 'r', audStatus: '2' })])
    const rows = h.page().findAll('.shops__row')
    // The same in both modes: the waiting row has no switch and the rejected one has.
    expect(rows.map((r) => r.find('.shops__in-use').exists())).toEqual([false, true])
    expect(rows.map((r) => r.find('.shops__audit').exists())).toEqual(want.audited)
    expect(h.page().findAll('.shops__audit-label').map((l) => l.text())).toEqual(want.labels)
    expect(h.has('.shops__welfare')).toBe(platform)
  })

  // Ten digits, twelve digits and nothing: one on each side of the 11 digits needed, and the empty
  // field.
  it.each(['1234567890', '123456789012', ''])('the lookup refuses the phone "%s" before asking', async (phone) => {
    const h = await open('1')
    await h.tap('.shops__add')
    await h.type('.shop-lookup__phone', phone)
    await h.tap('.shop-lookup__ok')
    expect(h.toasts).toEqual(['请输入正确的手机号!'])
    expect(h.requestsTo(LIST_PATHS.lookup)).toHaveLength(0)
    expect(h.has('.shop-lookup')).toBe(true)
  })

  it('a found account prefills the form; an unknown one leaves only the phone', async () => {
    const h = await open('1')
    await h.tap('.shops__add')
    await h.type('.shop-lookup__phone', '13700137001')
    await h.tap('.shop-lookup__ok')
    expect(h.request(LIST_PATHS.lookup).data).toMatchObject({ userPhone: '13700137001', unb: '1' })
    // The reply holds a different phone, 13999999999, to prove that the form keeps the number that
    // was typed.
    await h.answer(LIST_PATHS.lookup, { code: 200, data: shop({ shopName: '晨读书院', shopPhone: '13999999999' }) })
    expect(h.page().find('.org-dialog__title').text()).toBe('添加新校区')
    expect((h.page().find('.shop-form__name').element as HTMLInputElement).value).toBe('晨读书院')
    expect((h.page().find('.shop-form__phone').element as HTMLInputElement).value).toBe('13700137001')
    expect(h.page().find('.shop-form__place').text()).toBe('浙江省杭州市西湖区文三路')
    // Cancelling resets the form, so the name found by the first lookup must not show up after the
    // second, unknown one.
    await h.tap('取消')
    await addForm(h)
    expect((h.page().find('.shop-form__name').element as HTMLInputElement).value).toBe('')
    expect((h.page().find('.shop-form__phone').element as HTMLInputElement).value).toBe('13711112222')
  })

  it('the form\'s phone keeps the digits of a pasted number, then at most 11', async () => {
    const h = await open('1')
    await addForm(h)
    // Without its spaces this is exactly 11 digits, so all of them stay. The next input has 13
    // digits, and the trailing 45 is cut off.
    await h.type('.shop-form__phone', '137 1111 2223')
    expect((h.page().find('.shop-form__phone').element as HTMLInputElement).value).toBe('13711112223')
    await h.type('.shop-form__phone', '137-1111-2223-45')
    expect((h.page().find('.shop-form__phone').element as HTMLInputElement).value).toBe('13711112223')
  })

  it('an HTTP 400 to the lookup opens no form', async () => {
    const h = await open('1')
    await h.tap('.shops__add')
    await h.type('.shop-lookup__phone', '13711112222')
    await h.tap('.shop-lookup__ok')
    // Unlike a code 500 in the body, an HTTP error never reaches the lookup's answer handler, so
    // the add form is not opened and the text is shown as a toast.
    await h.answer(LIST_PATHS.lookup, '手机号无效', 400)
    expect(h.toasts).toEqual(['手机号无效'])
    expect(h.has('.shop-form')).toBe(false)
  })

  it('platform mode: a new record starts as a chain; off, it needs a chain choice', async () => {
    const h = await open('1')
    // The choices must be in before the switch is turned off, since the form lists them from this
    // reply.
    await answerChains(h)
    await addForm(h)
    expect(h.has('.shop-form__chains')).toBe(false)
    await fillRequired(h)
    // A new platform record starts as a chain, so this one tap turns it into a campus and brings
    // up the chain choices.
    await h.tap('.shop-form__chain')
    expect(h.page().findAll('.shop-form__chain-name').map((c) => c.text())).toEqual(['书香连锁', '墨香连锁'])
    await h.tap('.shop-form__done')
    // The check runs before anything is sent, hence no save request yet.
    expect(h.toasts.pop()).toBe('请选择归属连锁')
    expect(h.requestsTo(LIST_PATHS.save)).toHaveLength(0)
    await h.tap('墨香连锁')
    expect(h.page().find('.shop-form__chain-row--on').text()).toContain('墨香连锁')
    await h.tap('.shop-form__done')
    const saved = h.request(LIST_PATHS.save)
    expect(saved.method).toBe('PUT')
    // The record is a campus, level '1', and phe holds the phone of the second chain, which was
    // tapped above. Place name and address go to separate fields: the name becomes the detail
    // address.
    expect(saved.data).toMatchObject({
      shopName: '新校区',
      shopPhone: '13711112222',
      shopAddress: '浙江省杭州市西湖区文三路',
      shopDetailAddress: '文三路100号',
      latitude: 30.1,
      longitude: 120.2,
      license: 'https://files.test/license.png',
      shopLogo: 'https://files.test/shopLogo.png',
      csLevel: '1',
      phe: '13700137099',
      sysUserId: 'u-manager',
      appType: '1',
      adminRole: '1',
      isChain: 0,
      shopType: 0,
      shopState: 1,
    })
    // The number 1 counts as saved here; the chain mode test answers with the text '1', which must
    // count too.
    await h.answer(LIST_PATHS.save, 1)
    // A listed manager keeps the tabs.
    expect(lastAsk(h).data).toMatchObject({ state: 1, tapCur1: 1, pageNum: 0 })
    expect(h.has('.shop-form')).toBe(false)
  })

  it('platform mode: a chain saves without a chain choice, with its level 2', async () => {
    const h = await open('1')
    await addForm(h)
    await fillRequired(h)
    await h.tap('.shop-form__done')
    // The switch is left alone, so the level stays the number 2 and phe is empty without the save
    // being refused.
    expect(h.request(LIST_PATHS.save).data).toMatchObject({ csLevel: 2, phe: '', adminRole: '1' })
  })

  it('chain mode: no chain switch, saved as a single campus; an unlisted saver moves to the 暂停中 tab', async () => {
    const h = await open(null)
    expect(h.has('.shops__kinds')).toBe(false)
    await addForm(h)
    expect(h.has('.shop-form__chain')).toBe(false)
    await fillRequired(h)
    await h.tap('.shop-form__done')
    expect(h.request(LIST_PATHS.save).data).toMatchObject({ csLevel: '1', adminRole: '0', sysUserId: 'u-principal' })
    await h.answer(LIST_PATHS.save, '1')
    // The principal is not on the manager list, so after the save the page goes to state 0 and
    // kind 0, where records wait for audit.
    expect(lastAsk(h).data).toMatchObject({ state: 0, tapCur1: 0, pageNum: 0, adminRole: '0' })
    expect(h.page().find('.shops__state--on').text()).toBe('暂停中')
    await h.tap('暂停中')
    // Tapping the tab that is already on still asks again, and brings the kind back from 0 to 1.
    expect(lastAsk(h).data).toMatchObject({ state: 0, tapCur1: 1 })
  })

  it('chain mode: a campus without a chain phone can still be edited and saved', async () => {
    const h = await open(null)
    await h.tap('暂停中')
    await answerList(h, [shop({ id: 'c-9', shopName: '旧校区', csLevel: '1', phe: '', shopState: 0 })])
    await h.tap('.shops__edit')
    expect(h.page().find('.org-dialog__title').text()).toBe('编辑校区')
    // The phone can't be changed when editing; only an added record takes one, from the lookup.
    expect((h.page().find('.shop-form__phone').element as HTMLInputElement).disabled).toBe(true)
    await h.type('.shop-form__name', '新名字')
    await h.tap('.shop-form__done')
    expect(h.request(LIST_PATHS.save).data).toMatchObject({ id: 'c-9', shopName: '新名字', csLevel: '1' })
  })

  it('a refused save keeps the form and what was typed; a second tap waits for the reply', async () => {
    const h = await open(null)
    await addForm(h)
    await fillRequired(h)
    await h.tap('.shop-form__done')
    // The first save is still unanswered, so this tap is dropped and the count below stays at one.
    await h.tap('.shop-form__done')
    expect(h.requestsTo(LIST_PATHS.save)).toHaveLength(1)
    await h.answer(LIST_PATHS.save, { code: 500, msg: '手机号已存在' })
    expect(h.toasts.pop()).toBe('手机号已存在')
    expect((h.page().find('.shop-form__name').element as HTMLInputElement).value).toBe('新校区')
    // Only the opening request is there: a refused save must not reload the list.
    expect(listAsks(h)).toHaveLength(1)
  })

  it.each([
    ['请输入门店名称', '.shop-form__name'],
    ['请输入详细地址', '.shop-form__detail'],
  ])('the check "%s" stops the save', async (message, field) => {
    const h = await open('1')
    await addForm(h)
    // Everything is filled first and one field emptied afterwards, so that no other check can be
    // the one that stops the save.
    await fillRequired(h)
    await h.type(field, '')
    await h.tap('.shop-form__done')
    expect(h.toasts.pop()).toBe(message)
    expect(h.requestsTo(LIST_PATHS.save)).toHaveLength(0)
  })

  it('a picture slot previews, empties and keeps a failed upload out', async () => {
    const h = await open('1')
    await addForm(h)
    h.platform.pickFiles(['blob:x'])
    await h.tap('.shop-form__camera[data-slot="license"]')
    // HTTP 200 with success false is still a failed upload; the camera stays because the slot
    // holds no picture.
    h.platform.uploader.pending()[0].respond(200, JSON.stringify({ success: false, resultCode: 500 }))
    await h.flush()
    expect(h.has('.shop-form__camera[data-slot="license"]')).toBe(true)
    await fillRequired(h)
    // The picture from fillRequired is removed again, so the camera returns and the save is
    // refused for the missing license.
    await h.tap('.shop-form__picture[data-slot="license"] .shop-form__remove')
    expect(h.has('.shop-form__camera[data-slot="license"]')).toBe(true)
    await h.tap('.shop-form__done')
    expect(h.toasts.pop()).toBe('请上传营业执照')
  })

  it.each([
    ['the 启用 switch on 使用中', '.shops__in-use .van-switch', { id: 'campus-1', shopState: '0' }],
    ['the 公益 switch of a row that is off', '.shops__welfare .van-switch', { id: 'campus-1', pwStatus: '1' }],
  ])('%s sends its change and reloads on 1', async (_what, target, sent) => {
    const h = await open('1')
    await answerList(h, chainCampuses())
    await h.tap(target)
    expect(h.request(LIST_PATHS.state).data).toMatchObject(sent)
    await h.answer(LIST_PATHS.state, 1)
    expect(lastAsk(h).data).toMatchObject({ pageNum: 0 })
  })

  it('a refused switch change shows the reply and keeps the row as it was', async () => {
    const h = await open('1')
    await answerList(h, chainCampuses())
    await h.tap('.shops__in-use .van-switch')
    // 0 is an answer but not a saved one, so its text is shown, no reload follows and the row,
    // which is never changed ahead of the reply, stays on.
    await h.answer(LIST_PATHS.state, 0)
    expect(h.toasts).toEqual(['0'])
    expect(listAsks(h)).toHaveLength(1)
    expect(h.page().find('.shops__in-use .van-switch').classes()).toContain('van-switch--on')
  })

  it('audit: approving sends 1 with shopState "1", rejecting 2 alone; the choice stays for the next audit', async () => {
    const h = await open('1')
    await h.tap('暂停中')
    await h.tap('等待审核')
    await answerList(h, [shop({ id: 'w1', audStatus: '0' }), shop({ id: 'w2', audStatus: '0' })])
    await h.tap('.shops__audit')
    await h.tap('通过审核')
    await h.tap('.shop-audit__ok')
    expect(h.request(LIST_PATHS.state).data).toMatchObject({ id: 'w1', audStatus: '1', shopState: '1' })
    await h.answer(LIST_PATHS.state, 1)
    expect(h.ui.lastToast()).toMatchObject({ title: '修改成功！', icon: 'success' })
    expect(h.has('.shop-audit')).toBe(true)
    // The dialog closes 200 ms after the saved reply; waiting 250 ms gets past that timer, while
    // the check before it shows the dialog still open.
    await new Promise((r) => setTimeout(r, 250))
    await h.flush()
    expect(h.has('.shop-audit')).toBe(false)
    await answerList(h, [shop({ id: 'w2', audStatus: '0' })])
    await h.tap('.shops__audit')
    // The choice made for w1 is still selected for w2, so the test has to tap the rejection before
    // it confirms.
    expect(h.page().find('.shop-audit__choice--on').text()).toBe('通过审核')
    await h.tap('驳回审核')
    await h.tap('.shop-audit__ok')
    const data = h.request(LIST_PATHS.state).data
    expect(data).toMatchObject({ id: 'w2', audStatus: '2' })
    // Approval also puts the record in use; a rejection must leave that state alone, so the field
    // has to be absent and not merely empty.
    expect(data).not.toHaveProperty('shopState')
  })

  it('the audit button is for listed managers only', async () => {
    // Platform mode with a user whose phone is not on the list: the mode alone does not bring the
    // audit button.
    const h = await open('1', { store: { user: principal } })
    await h.tap('暂停中')
    await h.tap('等待审核')
    await answerList(h, [shop({ id: 'w1', audStatus: '0' })])
    expect(h.has('.shops__audit')).toBe(false)
  })

  it.each([
    ['storeparvoquor', '我的门店', '添加新门店', '请输入门店名称'],
    ['storequor', '机构管理', '添加新校区', '请输入校区名称'],
  ])('edition %s: title %s, form %s', async (edition, title, formTitle, placeholder) => {
    // The edition is passed at boot because the page takes its title and wording from it when it
    // is set up.
    const h = await open('1', { edition })
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    await addForm(h)
    expect(h.page().find('.org-dialog__title').text()).toBe(formTitle)
    expect(h.page().find('.shop-form__name').attributes('placeholder')).toBe(placeholder)
  })

  it('survives malformed replies', async () => {
    // Set by hand because this check boots the page itself and doesn't go through open; afterEach
    // still restores the list.
    settings.managerPhoneList = { [LIST_MANAGERS]: [manager.phone] }
    await checkMalformedReplies({
      boot: { store: { user: manager } },
      open: async (h) => {
        await h.open(ROUTE, { adminRole: '1' })
      },
      act: async (h) => {
        for (const t of ['.shops__in-use .van-switch', '.shops__add', '.shop-lookup__ok', '.shops__audit', '.shop-audit__ok']) {
          // Which elements exist depends on what the malformed reply left on screen, so absent
          // ones are skipped.
          if (h.has(t)) await h.tap(t)
        }
        if (h.has('.shop-lookup__phone')) await h.type('.shop-lookup__phone', '13711112222')
      },
    })
  })
})
