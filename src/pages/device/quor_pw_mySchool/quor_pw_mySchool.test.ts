/*
 * Drives two pages through the harness: the list of institutions under one business phone, and the
 * registrations of one institution. Requests are answered by path, so each test decides when the
 * counts, rows, lookup and save come back and what the page shows in between. Adding an
 * institution runs from the add button through the account lookup to the form and the save, after
 * which the list starts again from its first row. The record sent by the save is also checked
 * directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { settings } from '@/app/config'
import { WELFARE_INSTITUTION_PATHS as P, welfareRecord } from '@/features/welfare-institutions/welfareInstitutions'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { shop } from '../../../../stand-in/fixtures/institutions'
import { welfareSignup } from '../../../../stand-in/fixtures/welfare'
import { welfareSaveFixedFields } from '../../../../stand-in/fixtures/welfareInstitutions'

afterEach(cleanup)

const LIST = 'pages/device/quor_pw_mySchool/quor_pw_mySchool'
const DETAILS = 'pages/device/quor_pw_mySchool_details/quor_pw_mySchool_details'
const CONTACT = '13600000102'
/**
 * This user's phone equals the business phone, which is the condition for the add button, so the
 * tests that add an institution sign in as this user.
 */
const contact = authUser({ userId: 'u-contact', phone: CONTACT })
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
const row = (id: string, audStatus: string, name = `机构${id}`) => shop({ id, shopName: name, audStatus })

/**
 * `phone` is the business phone in the page's query, apart from the user's own phone; only the
 * defaults make them equal.
 */
async function openList(user = contact, phone = CONTACT): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(LIST, { id: 'pw-2', phone })
  return h
}

/**
 * Opening the list sends both requests, so both are answered here before a test goes on.
 */
async function answerFirst(h: Harness, rows: unknown[] = [row('s1', '1')], counts: unknown = { shopNum: 1, ykt: 2, wkt: 3 }): Promise<void> {
  await h.answer(P.counts, counts)
  await h.answer(P.list, rows)
}

/**
 * Paging and searching send to the same path again, so the newest request is the one that tells
 * what was asked last.
 */
const lastList = (h: Harness) => h.requestsTo(P.list).at(-1)!
const input = (h: Harness, sel: string) => (h.page().find(sel).element as HTMLInputElement).value

/** Through the account search to the form; `found` is the lookup's reply. */
async function openForm(h: Harness, phone: string, found: unknown): Promise<void> {
  // Needs the owner signed in, as the button is absent for others. The form opens whatever `found`
  // is; a successful reply with data also fills it.
  await h.tap('[data-add]')
  await h.type('.shop-lookup__phone', phone)
  await h.tap('.shop-lookup__ok')
  await h.answer(P.lookup, found)
}

async function upload(h: Harness, slot: string, answer: string): Promise<void> {
  // The file is queued before the tap, because the tap is what asks for it. The reply is then
  // given to the first pending upload, so a slot must be finished before the next begins.
  h.platform.pickFiles(['blob:' + slot])
  await h.tap(`.shop-form__camera[data-slot="${slot}"]`)
  h.platform.uploader.pending()[0]!.respond(200, answer)
  await h.flush()
}
/**
 * The uploader hands over its reply as text, hence the JSON string.
 */
const stored = (slot: string) => JSON.stringify({ success: true, resultCode: 200, resultData: `https://files.test/${slot}.png` })

describe('the welfare institutions of a business phone', () => {
  // `pageNum` counts rows, not pages: after three rows the next request asks from 3.
  it('counts once, the first page on the first show, the next page at the bottom and on every later show', async () => {
    const h = await openList()
    expect(h.request(P.counts).data).toMatchObject({ search: '', phone: CONTACT })
    expect(h.request(P.list).data).toMatchObject({ search: '', phone: CONTACT, pageNum: 0 })
    // `wkt` is left out on purpose, and its cell then shows the label with no number.
    await answerFirst(h, [row('s1', '1'), row('s2', '2'), row('s3', '0')], { shopNum: 3, ykt: 2 })
    expect(h.page().findAll('[data-count]').map((c) => c.text())).toEqual(['3公益机构', '2人报名已开通', '人报名未开通'])
    const rows = h.page().findAll('[data-row]')
    expect(rows.map((r) => r.find('[data-badge]').text())).toEqual(['已审核', '已驳回', '待审核'])
    // Only the approved row carries the view hint, yet the rejected row `s2` opens its
    // registrations when tapped below.
    expect(rows.map((r) => r.text().includes('查看 >>'))).toEqual([true, false, false])
    expect(rows[0]?.text()).toContain('手机：13700137001')
    expect(rows[0]?.text()).toContain('地址：文三路100号')

    await h.tap('[data-row="s2"]')
    expect(h.top?.route).toBe(DETAILS)
    expect(h.top?.query).toEqual({ shopId: 's2' })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(lastList(h).data).toMatchObject({ pageNum: 3 })
    // A reply that is not a list adds no rows, so the position does not move and the latest
    // request still starts at 3.
    await h.answer(P.list, { msg: 'no list' })
    h.top?.fire('reachBottom', undefined, () => {})
    await h.flush()
    expect(lastList(h).data).toMatchObject({ pageNum: 3 })
    // The counts belong to the page's load, so neither the return nor the scroll asks for them
    // again.
    expect(h.requestsTo(P.counts)).toHaveLength(1)
  })

  it('the search empties the list and asks from the first row with the typed text, leaving the counts', async () => {
    const h = await openList()
    await answerFirst(h)
    await h.type('input[name=search]', '书院')
    // Typing alone sends nothing; the search button does.
    expect(h.requestsTo(P.list)).toHaveLength(1)
    await h.tap('[data-search]')
    expect(lastList(h).data).toMatchObject({ search: '书院', pageNum: 0 })
    // The old rows go as soon as the search starts, before its answer arrives.
    expect(h.page().findAll('[data-row]')).toHaveLength(0)
    expect(h.requestsTo(P.counts)).toHaveLength(1)
  })

  it('only the owner of the business phone sees the add button', async () => {
    const other = await openList(authUser({ phone: '13800138000' }))
    expect(other.has('[data-add]')).toBe(false)
    // The first app is taken down so that the second user is not tested beside it.
    cleanup()
    const owner = await openList()
    expect(owner.has('[data-add]')).toBe(true)
  })

  it('a phone of ten digits is refused before anything is sent', async () => {
    const h = await openList()
    await answerFirst(h)
    await h.tap('[data-add]')
    await h.type('.shop-lookup__phone', '1370013702')
    await h.tap('.shop-lookup__ok')
    expect(h.ui.lastToast()).toMatchObject({ title: '请输入正确的手机号!', icon: 'none' })
    expect(h.requestsTo(P.lookup)).toHaveLength(0)
  })

  // The variants load the found account with chain, state, owner, creator and sign-in data. None
  // of it may reach the new record in place of the fixed fields or the saver's own id.
  it.each([
    ['a single institution', {}],
    ['a chain', { isChain: 1, csLevel: '2', shopType: 1 }],
    ['a branch of a chain, paused, with its owner and creator', { isChain: 0, csLevel: 1, shopType: 2, shopState: 0, phe: '13600136000', sysUserId: 'owner-7', createUserId: 'u-principal', username: 'shop01', password: 'hash', appType: '2' }],
  ])('an account found by the lookup fills the form, and the save adds a welfare institution of the saver\'s own: %s lends only its seven fields', async (_what, stored) => {
    const h = await openList()
    await answerFirst(h)
    const found = shop({ id: 'shop-w1', shopName: '育才书院', shopPhone: '13700137021', audStatus: '2', pwStatus: '0', ...stored })
    await openForm(h, '13700137021', ok(found))
    expect(h.requestsTo(P.lookup)[0]?.data).toMatchObject({ userPhone: '13700137021', unb: '1' })
    expect(h.page().find('.org-dialog__title').text()).toBe('添加新校区')
    expect(input(h, '.shop-form__name')).toBe('育才书院')
    expect(h.page().find('.shop-form__place').text()).toBe('浙江省杭州市西湖区文三路')
    expect(h.has('.shop-form__picture[data-slot="license"]')).toBe(true)
    await h.type('.shop-form__detail', '文三路102号')
    await h.tap('.shop-form__done')
    const sent = h.request(P.save)
    expect(sent.method).toBe('PUT')
    // Without an id the save adds a record; sending the found "shop-w1" along would point at the
    // existing account instead.
    expect(sent.data).not.toHaveProperty('id')
    expect(sent.data).not.toHaveProperty('audStatus')
    expect(sent.data).toMatchObject({
      shopName: '育才书院',
      shopPhone: '13700137021',
      shopAddress: found.shopAddress,
      shopDetailAddress: '文三路102号',
      latitude: found.latitude,
      longitude: found.longitude,
      license: found.license,
      shopLogo: found.shopLogo,
      ...welfareSaveFixedFields(settings.platformManagerUserId),
      createUserId: 'u-contact',
    })
    // A bare 1 counts as saved: the form closes and the list is asked again from 0, while the
    // counts stay as first loaded.
    await h.answer(P.save, 1)
    expect(h.has('.shop-form')).toBe(false)
    expect(lastList(h).data).toMatchObject({ pageNum: 0 })
    expect(h.requestsTo(P.counts)).toHaveLength(1)
    expect(h.toasts).toEqual([])
  })

  it('a new institution: place, pictures, one save at a time; a refusal keeps the form', async () => {
    const h = await openList()
    await answerFirst(h)
    // A lookup that finds nobody still leads to the form, holding just the phone that was typed.
    await openForm(h, '13711112222', { code: 500, msg: '未找到' })
    expect(input(h, '.shop-form__phone')).toBe('13711112222')
    await h.type('.shop-form__name', '新公益校区')
    // The place's `address` becomes the shop address and its `name` the detail address, as the
    // field below and the later save show.
    h.platform.pickPlace({ name: '中山路20号', address: '江苏省南京市玄武区', latitude: 32.04, longitude: 118.78 })
    await h.tap('.shop-form__place')
    expect(input(h, '.shop-form__detail')).toBe('中山路20号')
    await upload(h, 'license', stored('license'))
    await h.tap('.shop-form__done')
    expect(h.ui.lastToast()?.title).toBe('请上传机构头像')
    // An upload reply that cannot be read leaves the slot empty, so its camera is still there for
    // another try.
    await upload(h, 'shopLogo', 'not json')
    expect(h.has('.shop-form__camera[data-slot="shopLogo"]')).toBe(true)
    await upload(h, 'shopLogo', stored('shopLogo'))
    await h.tap('.shop-form__picture[data-slot="shopLogo"] img')
    expect(h.has('.van-image-preview')).toBe(false)
    // The second tap falls while the first save is unanswered and is dropped, so one request goes
    // out.
    await h.tap('.shop-form__done')
    await h.tap('.shop-form__done')
    expect(h.requestsTo(P.save)).toHaveLength(1)
    const sent = h.request(P.save).data
    expect(sent).not.toHaveProperty('id')
    expect(sent).toMatchObject({ shopAddress: '江苏省南京市玄武区', latitude: 32.04, longitude: 118.78, license: 'https://files.test/license.png', shopLogo: 'https://files.test/shopLogo.png' })
    // The refusal shows the server's message and keeps what was typed. The save is no longer
    // waiting, so the next tap sends a second request.
    await h.answer(P.save, { code: 500, msg: '该机构已存在' })
    expect(h.ui.lastToast()).toMatchObject({ title: '该机构已存在', icon: 'none', duration: 2000 })
    expect(input(h, '.shop-form__name')).toBe('新公益校区')
    await h.tap('.shop-form__done')
    expect(h.requestsTo(P.save)).toHaveLength(2)
  })

  it('cancel empties the form: a later add with an unknown phone has no picture, detail address or position', async () => {
    const h = await openList()
    await answerFirst(h)
    await openForm(h, '13700137021', ok(shop({ id: 'shop-w1' })))
    await h.tap('.org-dialog__close')
    // The reply succeeds but carries no data, so nothing is filled in, and any leftover of the
    // first account would show here.
    await openForm(h, '13711112222', ok(null))
    expect(input(h, '.shop-form__name')).toBe('')
    expect(input(h, '.shop-form__detail')).toBe('')
    expect(h.has('.shop-form__camera[data-slot="license"]')).toBe(true)
    await h.type('.shop-form__name', 'x')
    await h.tap('.shop-form__done')
    // With the name typed, the refusal is about the missing place, which proves that the earlier
    // position did not survive the cancel.
    expect(h.ui.lastToast()?.title).toBe('点击选择位置')
  })
})

describe('the save record', () => {
  // Empty sign-in fields stay in the record as empty strings, whereas an id is taken out.
  it.each([
    ['the empty sign-in fields', { username: '', password: '' }, { username: '', password: '' }],
    ['an id the form somehow holds', { id: 'shop-w1' }, {}],
  ])('%s: the form as it is, with no id, beside the fixed fields', (_what, over, kept) => {
    // The arguments land as follows: "u1" in `createUserId`, "0" in `adminRole` and "mgr-1" in
    // `sysUserId`.
    const out = welfareRecord({ shopName: 'x', ...over }, 'u1', '0', 'mgr-1')
    expect(out).toEqual({ shopName: 'x', ...kept, sysUserId: 'mgr-1', createUserId: 'u1', appType: '1', adminRole: '0', pwSchool: '1', pwStatus: '1', csLevel: '1' })
  })
})

describe('the registrations of a welfare institution', () => {
  it('asks both with the shop and an empty search, and shows each registration', async () => {
    const h = await boot({ store: { user: contact } })
    await h.open(DETAILS, { shopId: 'shop-1' })
    expect(h.request(P.signups).data).toMatchObject({ shopId: 'shop-1', searchInfo: '' })
    expect(h.request(P.signupCounts).data).toMatchObject({ shopId: 'shop-1', searchInfo: '' })
    await h.answer(P.signupCounts, { ykt: 1 })
    // States 1, 2 and 0 have badges and 3 has none. A missing teacher and a teacher with an empty
    // name both show as "--".
    await h.answer(P.signups, [
      welfareSignup({ id: 'a', reviewState: '1', teacher: { id: 't-7', name: '王老师' } }),
      welfareSignup({ id: 'b', reviewState: '2', userPhone: '13800138002' }),
      welfareSignup({ id: 'c', reviewState: '3', teacher: { id: 't-8', name: '' } }),
      welfareSignup({ id: 'd', reviewState: '0' }),
    ])
    expect(h.page().findAll('[data-count]').map((c) => c.text())).toEqual(['1人报名已开通', '人报名未开通'])
    const blocks = h.page().findAll('[data-row]')
    expect(blocks.map((b) => b.find('[data-badge]').exists() ? b.find('[data-badge]').text() : null)).toEqual(['报名已开通', '报名已驳回', null, '报名待开通'])
    // The label is padded with a full-width space, so an ordinary space would not match.
    expect(blocks[0]?.text()).toContain('姓\u3000名：小明')
    expect(blocks[0]?.text()).toContain('伴读师：王老师')
    expect(blocks[1]?.text()).toContain('手机号：13800138002')
    expect(blocks[1]?.text()).toContain('伴读师：--')
    expect(blocks[2]?.text()).toContain('伴读师：--')
    expect(blocks[3]?.text()).toContain('时\u3000间：2026-12-20 10:00:00')
  })
})
