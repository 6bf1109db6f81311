/*
 * Runs the companion application form on a fake platform and checks what the user sees and what
 * the page sends. A test boots a fresh harness and queues the device's answers (position, place,
 * files, WeChat consent) before the tap that asks for them. It then answers the captured requests
 * by path and reads fields, toasts, modals and the page stack. `openForm` and `fill` bring the
 * form to a known state, and a test leaves out a field to reach one particular check. Uploads are
 * settled through the uploader's pending list, apart from the ordinary requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { COMPANION_PATHS } from '@/features/companion-readers/companion'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { APPLICANT_ACCOUNT } from '../../../../stand-in/fixtures/companion'
import { MAP_PATHS } from '@/platform/mapService'
import regeo from '../../../../stand-in/fixtures/regeo.json'

// Two tests below fake the timeouts. Restoring real timers here, not at the end of those tests,
// keeps a failed assertion from leaving the next test on a stopped clock.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const FORM = 'pages/mingzhu/banxueshi_add/banxueshi_add'
const REGEO_PATH = MAP_PATHS.regeo
const user = authUser({ userId: 'u-applicant', phone: APPLICANT_ACCOUNT.phone })
/**
 * The device's own position. It differs from the places chosen below, so a test can tell which of
 * the two the page sent.
 */
const AT = { latitude: 29.56, longitude: 106.55 }
/** A place as the browser's chooser answers it, with the region its search gave. */
const XIHU = { name: '晨读书院', address: '浙江省杭州市西湖区文三路100号', latitude: 30.28, longitude: 120.13, province: '浙江省', city: '杭州市', district: '西湖区' }
/**
 * Uploads answer with `success` and `resultData`, not with the `code` and `data` of the other
 * replies in these tests; the stored path is `resultData` itself.
 */
const stored = (address: string) => ({ success: true, resultCode: 200, resultData: address })

/**
 * The position answer is queued before the page opens because the form asks for it while loading.
 * 'later' queues neither a grant nor a refusal.
 */
async function openForm(position: boolean | 'later' = true): Promise<Harness> {
  const h = await boot({ store: { user } })
  if (position === true) h.platform.givePosition(AT)
  else if (position === false) h.platform.refusePosition()
  await h.open(FORM)
  return h
}

/**
 * Ids, names and house numbers run on from `from`, so pages can be told apart: `shopRows(3, 1)` is
 * the single row s3, 机构3, 3号.
 */
function shopRows(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: `s${from + i}`, shopName: `机构${from + i}`, shopAddress: '重庆市渝中区', shopDetailAddress: `${from + i}号`, distance: '1.2' }))
}

/** Fills every field but the ones named, answering the requests they make. */
async function fill(h: Harness, skip: string[] = []): Promise<void> {
  const has = (k: string) => !skip.includes(k)
  if (has('name')) await h.type('.companion-form__name', '张老师')
  if (has('age')) await h.type('.companion-form__age', '三十')
  if (has('gender')) await h.tap('女')
  if (has('phone')) {
    // Consent and login code must both be queued before the tap, since the phone request carries
    // the two together.
    h.platform.wechat.giveConsent({ encryptedData: 'enc', iv: 'iv1' })
    h.platform.wechat.giveCode('wx-code')
    await h.tap('授权')
    await h.answer(COMPANION_PATHS.phoneNumber, { code: 200, data: { phone: '13300133000' } })
  }
  if (has('shop')) {
    await h.tap('.companion-form__shop')
    await h.answer(COMPANION_PATHS.shopList, { code: 200, data: shopRows(1, 2) })
    // The second row is s2, the shop the full application later expects; the choice reaches the
    // form with 确定.
    await h.tap('.companion-chooser__row:nth-child(2)')
    await h.tap('.companion-chooser__ok')
  }
  if (has('stage')) {
    // Tapped in reverse on purpose of the check: the saved record must still list 小学 before 初中, as
    // "0" and "1", whatever the order of taps.
    await h.tap('初中')
    await h.tap('小学')
  }
  if (has('subject')) await h.tap('语文')
  if (has('photo')) {
    h.platform.pickFiles(['/tmp/photo.jpg'])
    await h.tap('.companion-form__photo-pick')
    // The photo is answered before the certificate is picked, so the first pending upload is the
    // right one in both blocks.
    h.platform.uploader.pending()[0].respond(200, stored('/files/photo.jpg'))
    await h.flush()
  }
  if (has('certificate')) {
    h.platform.pickFiles(['/tmp/c1.jpg'])
    await h.tap('.companion-form__certificate-pick')
    h.platform.uploader.pending()[0].respond(200, stored('/files/c1.jpg'))
    await h.flush()
  }
}

describe('pages/mingzhu/banxueshi_add', () => {
  it('asks the position at load; a refusal says "定位失败!" and the chooser then offers the map first', async () => {
    const h = await openForm(false)
    expect(h.platform.positionCalls[0].args).toMatchObject({ type: 'gcj02' })
    expect(h.ui.toasts).toContainEqual(expect.objectContaining({ title: '定位失败!', icon: 'error' }))
    expect(h.text()).toContain('获取所在地区')
    await h.tap('.companion-form__shop')
    // Without a position no distance can be worked out, so the tap brings a dialog and the shop
    // request is held back.
    expect(h.ui.modals[0].options).toMatchObject({ title: '提示', content: '将打开地图选择位置,用于计算与机构的距离' })
    expect(h.requestsTo(COMPANION_PATHS.shopList)).toHaveLength(0)
    // Queued before the confirm, because confirming is what opens the map. This place has no
    // region and an empty address, which forces the region lookup and makes the name 解放碑 serve as
    // the address.
    h.platform.pickPlace({ name: '解放碑', address: '', latitude: 29.55, longitude: 106.57 })
    h.ui.modals[0].confirm()
    await h.flush()
    expect((h.page().find('.companion-form__address').element as HTMLInputElement).value).toBe('解放碑')
    // The region is looked up at the chosen point, not where the device is.
    expect(h.platform.positionCalls).toHaveLength(1)
    const geo = h.request(REGEO_PATH)
    // The lookup wants longitude first and six decimals: 106.57 and 29.55 become
    // "106.570000,29.550000".
    expect(geo.data).toMatchObject({ location: '106.570000,29.550000', extensions: 'all' })
    // A user is signed in, yet the session token must not travel with the map request.
    expect(geo.header.token).toBeUndefined()
    await h.answer(REGEO_PATH, regeo)
    const c = regeo.regeocode.addressComponent
    // The lookup's city is not always a filled string. The province then takes the city's slot, so
    // three parts are shown in either case.
    expect(h.page().findAll('.companion-form__part').map((p) => p.text())).toEqual([`▼${c.province}`, `▼${typeof c.city === 'string' && c.city ? c.city : c.province}`, `▼${c.district}`])
  })

  it('starts without a region; a place with its region fills it at once; a failed choice says "获取失败,请重新获取" and keeps it', async () => {
    const h = await openForm()
    const parts = () => h.page().findAll('.companion-form__part').map((p) => p.text())
    expect(parts()).toEqual([])
    expect(h.page().find('.companion-form__region').text()).toContain('获取所在地区')
    h.platform.pickPlace(XIHU)
    await h.tap('.companion-form__region')
    // The place came with province, city and district, so no lookup is needed.
    expect(h.requestsTo(REGEO_PATH)).toHaveLength(0)
    expect(parts()).toEqual(['▼浙江省', '▼杭州市', '▼西湖区'])
    expect((h.page().find('.companion-form__address').element as HTMLInputElement).value).toBe(XIHU.address)
    // Only one place was queued, so this second choice fails. The region from the first must stay
    // as it was.
    await h.tap('.companion-form__region')
    expect(h.toasts).toContain('获取失败,请重新获取')
    expect(parts()).toEqual(['▼浙江省', '▼杭州市', '▼西湖区'])
  })

  // Each row leaves out one field and fills the other eight, so the toast can only come from the
  // check of that field.
  it.each([
    ['name', '请输入姓名'],
    ['age', '请输入年龄'],
    ['gender', '请选择性别'],
    ['phone', '请授权手机号'],
    ['shop', '请选择门店'],
    ['stage', '请选择学段'],
    ['subject', '请选择学科'],
    ['photo', '请上传本人近期照'],
    ['certificate', '请上传从业资格证书'],
  ])('without %s the save stops at "%s" and sends nothing', async (field, message) => {
    const h = await openForm()
    await fill(h, [field])
    await h.tap('提交')
    expect(h.ui.lastToast()).toMatchObject({ title: message })
    expect(h.requestsTo(COMPANION_PATHS.save)).toHaveLength(0)
  })

  it('a full application posts the record once, shows "提交成功!" and then opens the profile in its place', async () => {
    // Only the two timeout functions are faked; promises and `Date` go on as usual, so the harness
    // can still flush.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await openForm()
    h.platform.pickPlace(XIHU)
    await h.tap('.companion-form__region')
    await fill(h)
    await h.tap('提交')
    expect(h.ui.loading).toMatchObject({ title: '提交中', mask: true })
    const save = h.request(COMPANION_PATHS.save)
    expect(save.method).toBe('POST')
    // Stages, subjects and certificates travel as JSON text, not as arrays, with codes and names
    // in matching order: ["0","1"] beside ["小学","初中"]. 女 is sent as "1". Longitude and latitude
    // are those of the chosen place, not of the device.
    expect(save.data).toMatchObject({
      name: '张老师',
      age: '三十',
      gender: '1',
      phone: '13300133000',
      shopId: 's2',
      shopName: '机构2',
      grade: '["0","1"]',
      gradeName: '["小学","初中"]',
      subject: '["0"]',
      subjectName: '["语文"]',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      address: XIHU.address,
      identificationPhoto: '/files/photo.jpg',
      credentialsList: '["/files/c1.jpg"]',
      longitude: XIHU.longitude,
      latitude: XIHU.latitude,
    })
    // `toMatchObject` lets extra keys pass, so keys that must be absent need a check of their own.
    for (const k of ['id', 'state', 'type']) expect(save.data).not.toHaveProperty(k)
    // A second tap while the reply is out, even past 3000 ms, sends nothing.
    await vi.advanceTimersByTimeAsync(3500)
    await h.tap('提交')
    // 3500 ms is longer than the hold a refused check puts on taps, so it is the unanswered save
    // that blocks the second tap.
    expect(h.requestsTo(COMPANION_PATHS.save)).toHaveLength(1)
    await h.answer(COMPANION_PATHS.save, { code: 200, data: 'st-9' })
    expect(h.ui.loading).toBeNull()
    expect(h.ui.lastToast()).toMatchObject({ title: '提交成功!', icon: 'success' })
    // The page change waits on a timer after the toast, so the fake clock has to move before the
    // stack is read.
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.stack[h.stack.length - 1]).toBe('pages/mingzhu/banxueshi_mysee/banxueshi_mysee')
    // The form must be gone from the stack, not lie under the profile, or going back would return
    // to an application already sent.
    expect(h.stack).not.toContain(FORM)
  })

  it('a refused save keeps the form silent and filled; a refused check holds taps for 3000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await openForm()
    await h.tap('提交')
    expect(h.toasts).toEqual(['请输入姓名'])
    await h.type('.companion-form__name', '张老师')
    // The name is filled by now, so a tap that got through would have added 请输入年龄. The unchanged
    // list shows that it was swallowed.
    await h.tap('提交')
    expect(h.toasts).toEqual(['请输入姓名'])
    await vi.advanceTimersByTimeAsync(3000)
    await h.tap('提交')
    expect(h.toasts).toEqual(['请输入姓名', '请输入年龄'])

    // The name is already typed. No region or address was chosen in this test, and the save still
    // goes out, so those two are not required.
    await fill(h, ['name'])
    // The refused tap for the age started a new hold, which has to run out before the save can be
    // tapped.
    await vi.advanceTimersByTimeAsync(3000)
    // Counted just before the save, so that any toast the refusal raised would show up as a longer
    // list.
    const shown = h.toasts.length
    await h.tap('提交')
    await h.answer(COMPANION_PATHS.save, { code: 500, msg: '失败' })
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toHaveLength(shown)
    expect((h.page().find('.companion-form__name').element as HTMLInputElement).value).toBe('张老师')
    expect(h.stack[h.stack.length - 1]).toBe(FORM)
  })

  it('the phone comes only from the consent: a refused consent or a refused number leaves it empty', async () => {
    const h = await openForm()
    expect(h.page().find('.companion-form__phone').attributes('readonly')).toBeDefined()
    // With no consent there is nothing to exchange for a number, so no request may go out.
    h.platform.wechat.refuseConsent()
    await h.tap('授权')
    expect(h.requestsTo(COMPANION_PATHS.phoneNumber)).toHaveLength(0)
    h.platform.wechat.giveConsent({ encryptedData: 'e', iv: 'i' })
    // Consent succeeds but the login code does not; the loading indicator must not stay open on
    // this path.
    h.platform.wechat.refuseLogin()
    await h.tap('授权')
    expect(h.ui.loading).toBeNull()
    h.platform.wechat.giveConsent({ encryptedData: 'e', iv: 'i' })
    h.platform.wechat.giveCode('c2')
    await h.tap('授权')
    expect(h.request(COMPANION_PATHS.phoneNumber).data).toMatchObject({ code: 'c2', encryptedData: 'e', iv: 'i' })
    // The refusal comes as a `code` of 500 in the body, and the field must stay empty.
    await h.answer(COMPANION_PATHS.phoneNumber, { code: 500, msg: 'x' })
    expect(h.ui.loading).toBeNull()
    expect((h.page().find('.companion-form__phone').element as HTMLInputElement).value).toBe('')
  })

  it('without WeChat (a browser) 授权 takes the signed-in user\'s own phone', async () => {
    const h = await openForm()
    // Switched off after the page has opened, so the form has to look at availability when 授权 is
    // tapped, not at load.
    h.platform.wechat.available = false
    await h.tap('授权')
    expect((h.page().find('.companion-form__phone').element as HTMLInputElement).value).toBe(APPLICANT_ACCOUNT.phone)
  })

  it('the chooser pages from 1, appends later pages, drops an earlier search and keeps the shop on an empty 确定', async () => {
    const h = await openForm()
    await h.tap('.companion-form__shop')
    expect(h.request(COMPANION_PATHS.shopList).data).toMatchObject({ lat: AT.latitude, lon: AT.longitude, search: '', page: 1 })
    await h.answer(COMPANION_PATHS.shopList, { code: 200, data: shopRows(1, 2) })
    // A bare scroll event counts as reaching the bottom of the list in this setup.
    await h.page().find('.companion-chooser__list').trigger('scroll')
    // A second bottom while page 2 is out asks nothing more.
    await h.page().find('.companion-chooser__list').trigger('scroll')
    expect(h.request(COMPANION_PATHS.shopList).data).toMatchObject({ page: 2 })
    // One request for page 1 and one for page 2, although the list was scrolled twice.
    expect(h.requestsTo(COMPANION_PATHS.shopList)).toHaveLength(2)
    await h.answer(COMPANION_PATHS.shopList, { code: 200, data: shopRows(3, 1) })
    await h.page().find('.companion-chooser__list').trigger('scroll')
    await h.answer(COMPANION_PATHS.shopList, { code: 200, data: shopRows(4, 1) })
    expect(h.page().findAll('.companion-chooser__name').map((n) => n.text())).toEqual(['机构1', '机构2', '机构3', '机构4'])
    expect(h.page().findAll('.companion-chooser__row')[0].text()).toContain('机构地址：重庆市渝中区1号')

    await h.page().find('.companion-chooser__list').trigger('scroll')
    // Page 4 of the unfiltered list is kept unanswered so that its reply can arrive after the
    // search has begun.
    const stale = h.request(COMPANION_PATHS.shopList)
    await h.type('.companion-chooser__input', '晨读')
    await h.tap('搜索')
    expect(h.request(COMPANION_PATHS.shopList).data).toMatchObject({ search: '晨读', page: 1 })
    // The old reply comes in while the search is out. If it were accepted, 机构90 would appear next
    // to the search result.
    stale.respond(200, { code: 200, data: shopRows(90, 1) })
    await h.answer(COMPANION_PATHS.shopList, { code: 200, data: [{ id: 'c1', shopName: '晨读书院', shopAddress: '江苏省南京市鼓楼区', shopDetailAddress: '2号' }] })
    expect(h.page().findAll('.companion-chooser__name').map((n) => n.text())).toEqual(['晨读书院'])
    // The province is cut from the front: 江苏省南京市鼓楼区 with 2号 reads 南京市鼓楼区2号. 重庆市渝中区 above has no 省
    // part and stays whole.
    expect(h.page().find('.companion-chooser__row').text()).toContain('机构地址：南京市鼓楼区2号')
    // No row was tapped, so 确定 has nothing to apply and the shop field stays as it was, here
    // empty.
    await h.tap('.companion-chooser__ok')
    expect((h.page().find('.companion-form__shop').element as HTMLInputElement).value).toBe('')
  })

  it('certificates: four held still offer the camera; a pick of four brings eight and hides it; removing asks first', async () => {
    const h = await openForm()
    const pickFour = async (from: number) => {
      h.platform.pickFiles([1, 2, 3, 4].map((i) => `/tmp/c${from + i}.jpg`))
      await h.tap('.companion-form__certificate-pick')
      expect(h.ui.loading).toMatchObject({ title: '上传中' })
      // File names start at 1 but the index at 0, hence the added 1: `pickFour(4)` stores c5 to
      // c8.
      h.platform.uploader.pending().forEach((u, i) => u.respond(200, stored(`/files/c${from + i + 1}.jpg`)))
      await h.flush()
    }
    await pickFour(0)
    // The limit of four belongs to one pick, not to the total, which is how a second pick from
    // four can reach eight.
    expect(h.platform.pickRequests[0]).toMatchObject({ count: 4, sourceType: ['album'] })
    expect(h.page().findAll('.companion-form__certificate')).toHaveLength(4)
    expect(h.has('.companion-form__certificate-pick')).toBe(true)
    await pickFour(4)
    expect(h.page().findAll('.companion-form__certificate')).toHaveLength(8)
    expect(h.has('.companion-form__certificate-pick')).toBe(false)
    expect(h.ui.loading).toBeNull()

    await h.tap('.companion-form__certificate .companion-form__remove')
    expect(h.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定要删除这张照片吗？' })
    h.ui.modals[0].cancel()
    await h.flush()
    expect(h.page().findAll('.companion-form__certificate')).toHaveLength(8)
    await h.tap('.companion-form__certificate .companion-form__remove')
    // The harness keeps earlier dialogs, so the second question is at index 1.
    h.ui.modals[1].confirm()
    await h.flush()
    // The first certificate went, so c2 moves to the front.
    expect(h.page().findAll('.companion-form__certificate img').map((i) => i.attributes('src'))[0]).toBe('/files/c2.jpg')
  })

  it('a photo upload that is not stored leaves the camera box and closes the indicator, also on a lost transfer', async () => {
    const h = await openForm()
    // The refused case arrives with HTTP status 200 and fails only by its body; the lost case has
    // no reply at all. Both must end the same way.
    for (const outcome of ['refused', 'lost'] as const) {
      h.platform.pickFiles(['/tmp/p.jpg'])
      await h.tap('.companion-form__photo-pick')
      expect(h.ui.loading).toMatchObject({ title: '上传中' })
      const up = h.platform.uploader.pending()[0]
      if (outcome === 'refused') up.respond(200, { success: false, resultCode: 500 })
      else up.fail()
      await h.flush()
      expect(h.ui.loading).toBeNull()
      expect(h.has('.companion-form__photo-pick')).toBe(true)
    }
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      async open(h) {
        // With a position given, the shop tap goes straight to the shop request, so malformed
        // lists reach the chooser.
        h.platform.givePosition(AT)
        await h.open(FORM)
        await h.tap('.companion-form__shop')
      },
      async act(h) {
        if (h.has('.companion-chooser__list')) await h.page().find('.companion-chooser__list').trigger('scroll')
      },
      runs: 25,
    })
  })
})
