/*
 * Drives the opening form through a test harness: the app boots with a stored user, the page
 * opens, and requests and uploads wait until the test answers them, so the states in between can
 * be checked. openForm does the usual opening and answers the first requests. A document goes up
 * twice, first to the app's own upload path and then to the backend's document path, so the tests
 * settle the two in that order. Results are read from the sent data, the toasts, the loading
 * indicator and the rendered page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import { UPLOAD_PATH } from '@/app/upload'
import type { PlatformName } from '@/platform/types'
import type { RouteSource } from '@/platform/pages/runtime'
import { MERCHANT_PATHS as P } from '@/features/merchant-accounts/merchant'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { BANKS, merchantAccount } from '../../../../stand-in/fixtures/merchant'

const ROUTE = 'pages/course/openAccount/openAccount'
const ACCOUNT = 'pages/course/account/account'
const user = authUser()
/**
 * The form under test loads its real page, and other known routes load a counter page, so
 * navigation works without running the code of those pages. Unknown routes still give undefined.
 */
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => (r === ROUTE ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

/**
 * Opens the account page first so that there is a page to go back to after a save. With type '1'
 * the form asks for the stored record, answered here in state 3 with an audit opinion; the leader
 * question is answered in both cases, and its default of false hides the proof tile.
 */
async function openForm(query: Record<string, string> = {}, leader: unknown = false, platform?: PlatformName): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets, platform })
  await h.open(ACCOUNT)
  await h.open(ROUTE, query)
  if (query.type === '1') await h.answer(P.myAccount, merchantAccount({ state: 3, auditOpinion: '资料不清晰' }))
  await h.answer(P.isLeader, leader)
  return h
}
/**
 * A test that answers an upload and later takes index 0 again relies on answered uploads having
 * left this list.
 */
const uploads = (h: Harness, path: string) => h.platform.uploader.pending().filter((u) => u.req.url.endsWith(path))
const options = (h: Harness) => h.page().findAll('select[name=cardType] option:not([disabled])').map((o) => o.text())

describe('the opening form', () => {
  it('starts empty, offers the proof tile until the leader answer says no, and empties the bank choice', async () => {
    const h = await boot({ store: { user }, routes: withTargets })
    // Seeded before the page opens, because load empties the choice: a bank left from an earlier
    // visit must not reach a new application.
    h.app.globalData.chooseBank = { id: 'bank-9', bankName: '旧银行', bankCode: '999' }
    await h.open(ROUTE)
    expect(h.app.globalData.chooseBank).toEqual({})
    expect(h.request(P.isLeader).data.id).toBe(user.userId)
    expect(h.requestsTo(P.myAccount)).toHaveLength(0)
    expect(h.has('[data-photo=shareCertificate]')).toBe(true)
    await h.answer(P.isLeader, false)
    expect(h.has('[data-photo=shareCertificate]')).toBe(false)
    await h.tap('[data-submit]')
    expect(h.toasts).toEqual(['请输入签约名称'])
  })

  it('switching to 个人 offers the debit card only and keeps the enterprise fields', async () => {
    const h = await openForm({ type: '1' })
    expect(options(h)).toEqual(['借记卡', '对公账号', '单位结算卡'])
    // Type 1 is the individual: chooseAccountType sets cardType to 0, which is the one card left
    // in the list.
    await h.page().find('select[name=accountType]').setValue('1')
    await h.flush()
    expect([options(h), h.has('input[name=licenceNo]'), h.has('[data-photo=licenceUrl]')]).toEqual([['借记卡'], false, false])
    expect(h.text()).toContain('用户姓名：')
    await h.page().find('select[name=accountType]').setValue('0')
    await h.flush()
    expect(options(h)).toHaveLength(3)
    // Hidden fields keep their values, since changing the type touches accountType and cardType
    // alone; the licence number is back when the company form returns.
    expect((h.page().find('input[name=licenceNo]').element as HTMLInputElement).value).toBe('91320115MA1XXXXX0A')
    await h.tap('[data-submit]')
    expect(h.request(P.save).data).toMatchObject({ accountType: 0, cardType: 0, licenceNo: '91320115MA1XXXXX0A' })
  })

  it('sends the numbers as ASCII digits without spaces around; only an empty one is refused', async () => {
    const h = await openForm({ type: '1' })
    await h.type('input[name=contactMobile]', '  ')
    await h.tap('[data-submit]')
    expect(h.toasts).toEqual(['请输入手机号码'])
    expect(h.requestsTo(P.save)).toHaveLength(0)
    // Full-width digits and outer spaces go in, and submit rewrites them before the check: '
    // １３７００００１１１１' is saved as '13700001111'.
    await h.type('input[name=contactMobile]', ' １３７００００１１１１')
    await h.type('input[name=legalLicenceNo]', '32011519900101123４ ')
    await h.type('input[name=bankCardNo]', '６２２２００００１１１１２２２２３３３')
    await h.tap('[data-submit]')
    expect(h.request(P.save).data).toMatchObject({ contactMobile: '13700001111', legalLicenceNo: '320115199001011234', bankCardNo: '6222000011112222333' })
  })

  // Fixes what the form must not refuse: the numbers are not held to a single length or to the
  // mobile format, so 21 and 15 digits pass and the hyphen in 025-84561234 survives.
  it('a company account of 21 digits, a 15-digit identity card and a landline are saved as typed', async () => {
    const h = await openForm({ type: '1' })
    await h.type('input[name=bankCardNo]', '320101000000000000001')
    await h.type('input[name=legalLicenceNo]', '320115900101123')
    await h.type('input[name=contactMobile]', '025-84561234')
    await h.tap('[data-submit]')
    expect(h.toasts).toEqual([])
    expect(h.request(P.save).data).toMatchObject({ bankCardNo: '320101000000000000001', legalLicenceNo: '320115900101123', contactMobile: '025-84561234' })
  })

  it('a resubmission saves the stored record, edited, in state 0 without the backend times, then goes back', async () => {
    const h = await openForm({ type: '1' })
    await h.type('input[name=shortName]', '新简称')
    await h.tap('[data-submit]')
    const sent = h.request(P.save)
    expect(sent.method).toBe('PUT')
    // The record was loaded in state 3 and goes out in state 0, because submit sets the state
    // after copying the fields. The untouched ones, such as the id and the old audit opinion,
    // travel along.
    expect(sent.data).toMatchObject({ id: 'acc-1', userId: merchantAccount().userId, state: 0, shortName: '新简称', auditOpinion: '资料不清晰', licenceUrl: 'qz-doc-1', provinceCode: '320000' })
    expect(sent.data).not.toHaveProperty('createTime')
    expect(sent.data).not.toHaveProperty('updateTime')
    await h.answer(P.save, true)
    expect(h.ui.lastToast()).toMatchObject({ title: '操作成功!', icon: 'success' })
    // The record carries ID card and bank account numbers: none of them reaches the log.
    const logged = JSON.stringify(h.platform.logs)
    expect([logged.includes(merchantAccount().bankCardNo), logged.includes(merchantAccount().legalLicenceNo)]).toEqual([false, false])
    // The page goes back 1000 ms after a successful save, on a real timer, so the test waits
    // slightly longer before it looks at the top route.
    await new Promise((r) => setTimeout(r, 1050))
    await h.flush()
    expect(h.top?.route).toBe(ACCOUNT)
  })

  // The cases settle the pending save in three different ways, and after each the saving flag must
  // be released, or the user could not send the form again.
  it.each([
    ['a refusal', (h: Harness) => h.request(P.save).respond(200, { code: 500, msg: '资料不完整' })],
    ['an HTTP 400', (h: Harness) => h.request(P.save).respond(400, '参数错误')],
    ['a lost save', (h: Harness) => h.request(P.save).fail('request:fail timeout')],
  ])('"提交" sends one save until its reply; after %s it may be sent again', async (_what, settle) => {
    const h = await openForm({ type: '1' })
    await h.tap('[data-submit]')
    await h.tap('[data-submit]')
    expect(h.requestsTo(P.save)).toHaveLength(1)
    settle(h)
    await h.flush()
    await h.tap('[data-submit]')
    expect(h.requestsTo(P.save)).toHaveLength(2)
    await h.answer(P.save, true)
    // After a successful save the flag stays set until the page goes, so this tap adds no third
    // request.
    await h.tap('[data-submit]')
    expect(h.requestsTo(P.save)).toHaveLength(2)
  })

  it('a photo is marked as uploading until the backend has its reference too, and "提交" waits for it', async () => {
    const h = await openForm({ type: '1' })
    const uploading = () => h.has('[data-photo=legalLicenceFrontUrl] [data-uploading]')
    await h.tap('[data-photo=legalLicenceFrontUrl] [data-clear]')
    h.platform.pickFiles(['/tmp/front.jpg'])
    await h.tap('[data-photo=legalLicenceFrontUrl] [data-pick]')
    expect(uploading()).toBe(true)
    await h.tap('[data-submit]')
    uploads(h, UPLOAD_PATH)[0].respond(200, { success: true, resultCode: 200, resultData: 'https://files.test/front.jpg' })
    await h.flush()
    // The shared indicator ends with the first upload, while the tile stays marked because the
    // backend's reference is still due.
    expect([h.ui.loading, uploading()]).toEqual([null, true])
    await h.tap('[data-submit]')
    expect(h.toasts).toEqual(['图片上传中，请稍后提交', '图片上传中，请稍后提交'])
    expect(h.requestsTo(P.save)).toHaveLength(0)
    uploads(h, P.documentUpload)[0].respond(200, 'qz-ref-front')
    await h.flush()
    expect(uploading()).toBe(false)
    await h.tap('[data-submit]')
    expect(h.request(P.save).data).toMatchObject({ legalLicenceFrontUrlLocal: 'https://files.test/front.jpg', legalLicenceFrontUrl: 'qz-ref-front' })
  })

  // A backend message is shown as it came; a bare false has none and gets the general text.
  // Neither may leave the page or reset what was typed.
  it.each([
    [{ code: 500, msg: '资料不完整' }, '资料不完整'],
    [false, '保存失败，请稍后再试'],
  ])('a refused save (%j) shows "%s" and keeps the form', async (answer, text) => {
    const h = await openForm({ type: '1' })
    await h.type('input[name=signName]', '改过的名称')
    await h.tap('[data-submit]')
    await h.answer(P.save, answer)
    expect(h.ui.lastToast()).toMatchObject({ title: text, icon: 'none' })
    expect([h.top?.route, (h.page().find('input[name=signName]').element as HTMLInputElement).value]).toEqual([ROUTE, '改过的名称'])
  })

  // The limit is ten characters: ten are sent, eleven are refused before a request is made.
  it.each([
    ['一二三四五六七八九十', null],
    ['一二三四五六七八九十一', '商户简称过长'],
  ])('a short name "%s" gives %s', async (name, refusal) => {
    const h = await openForm({ type: '1' })
    await h.type('input[name=shortName]', name)
    await h.tap('[data-submit]')
    expect(h.toasts).toEqual(refusal ? [refusal] : [])
    expect(h.pending().some((r) => r.path === P.save)).toBe(!refusal)
  })

  it('takes the bank chosen on the bank list on return; no choice leaves the bank as it was', async () => {
    const h = await openForm({ type: '1' })
    await h.tap('[data-bank]')
    expect(h.top?.route).toBe('pages/bankList/bankList')
    // Coming back without a choice leaves chooseBank as the empty object from load, so show finds
    // no id and keeps the stored bank.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.page().find('[data-bank]').text()).toContain('南京银行')
    await h.tap('[data-bank]')
    // The counter page opened in place of the bank list chooses nothing, so the test writes the
    // choice itself, as a copy so that the shared fixture is not handed to the app.
    h.app.globalData.chooseBank = { ...BANKS[1] }
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.page().find('[data-bank]').text()).toContain('中国农业银行')
    await h.tap('[data-submit]')
    expect(h.request(P.save).data).toMatchObject({ bankName: '中国农业银行', bankCode: BANKS[1].bankCode })
  })

  it('the region picker writes names and six-digit codes and closes', async () => {
    const h = await openForm()
    await h.tap('[data-region]')
    const area = h.page().findComponent({ name: 'van-area' })
    area.vm.$emit('confirm', { selectedOptions: [{ text: '江苏省', value: '320000' }, { text: '南京市', value: '320100' }, { text: '江宁区', value: '320115' }] })
    await h.flush()
    expect(h.page().find('[data-region]').text()).toBe('经营地区：江苏省\u3000南京市\u3000江宁区')
  })

  // The limit is inclusive: 4194304 bytes pass and 4194305 do not. With no size set for the file
  // the photo is still uploaded.
  it.each([
    [4194304, true],
    [4194305, false],
    [undefined, true],
  ])('a photo of %j bytes is uploaded: %s', async (size, uploaded) => {
    const h = await openForm({ type: '1' })
    await h.tap('[data-photo=legalLicenceFrontUrl] [data-clear]')
    h.platform.pickFiles(['/tmp/front.jpg'])
    if (size !== undefined) h.platform.fileSizes.set('/tmp/front.jpg', size)
    await h.tap('[data-photo=legalLicenceFrontUrl] [data-pick]')
    expect(uploads(h, UPLOAD_PATH)).toHaveLength(uploaded ? 1 : 0)
    if (!uploaded) {
      // The indicator is already up when the size is checked, so the refusal has to take it down
      // as well as show the toast.
      expect([h.toasts, h.ui.loading]).toEqual([['图片过大，请选择小于4MB的图片'], null])
      return
    }
    expect(h.ui.loading).toMatchObject({ title: '上传中' })
    uploads(h, UPLOAD_PATH)[0].respond(200, { success: true, resultCode: 200, resultData: 'https://files.test/front.jpg' })
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.page().find('[data-photo=legalLicenceFrontUrl] img').attributes('src')).toBe('https://files.test/front.jpg')
    const second = uploads(h, P.documentUpload)[0]
    expect([second.req.url, second.req.name, second.req.header, second.req.formData]).toEqual(['https://api.test/qz/uploadFile', 'uploadFile', undefined, undefined])
    second.respond(200, 'qz-ref-front')
    await h.flush()
    await h.tap('[data-submit]')
    expect(h.request(P.save).data).toMatchObject({ legalLicenceFrontUrlLocal: 'https://files.test/front.jpg', legalLicenceFrontUrl: 'qz-ref-front' })
  })

  it('a refused photo upload stores nothing and shows nothing; a failed second upload keeps the picture', async () => {
    const h = await openForm({ type: '1' })
    await h.tap('[data-photo=legalLicenceBackUrl] [data-clear]')
    h.platform.pickFiles(['/tmp/back.jpg'])
    await h.tap('[data-photo=legalLicenceBackUrl] [data-pick]')
    uploads(h, UPLOAD_PATH)[0].respond(200, { success: false, resultMsg: '存储失败' })
    await h.flush()
    // The refusal is silent, but the tile must be free again: the pick button is back, and the
    // next pick uses it.
    expect([h.toasts, h.ui.loading, h.has('[data-photo=legalLicenceBackUrl] [data-pick]')]).toEqual([[], null, true])
    h.platform.pickFiles(['/tmp/back.jpg'])
    await h.tap('[data-photo=legalLicenceBackUrl] [data-pick]')
    uploads(h, UPLOAD_PATH)[0].respond(200, { success: true, resultData: 'https://files.test/back.jpg' })
    await h.flush()
    uploads(h, P.documentUpload)[0].fail()
    await h.flush()
    await h.tap('[data-submit]')
    // The first upload's address is kept when the second fails, while the reference stays empty
    // from the clear above.
    expect(h.request(P.save).data).toMatchObject({ legalLicenceBackUrlLocal: 'https://files.test/back.jpg', legalLicenceBackUrl: '' })
  })

  // The first two texts hold a word that isPermissionFailure looks for, 'denied' and '拒绝';
  // 'cancel' is not among them and gets the plain retry toast.
  it.each([
    ['chooseImage:fail auth denied', true],
    ['chooseImage:fail 用户拒绝', true],
    ['chooseImage:fail cancel', false],
  ])('a picker failure "%s" asks for the album right: %s', async (errMsg, asks) => {
    const h = await openForm()
    h.platform.calls.intercept('chooseImage', { before: () => Promise.reject({ errMsg }) })
    await h.tap('[data-photo=legalLicenceFrontUrl] [data-pick]')
    if (!asks) {
      expect([h.toasts, h.ui.openModals()]).toEqual([['选择图片失败，请重试'], []])
      return
    }
    const modal = h.ui.openModals()[0]
    expect(modal.options).toMatchObject({ title: '权限提示', content: '需要访问您的相册权限才能上传图片，请在系统设置中开启相册权限', confirmText: '去设置' })
    modal.confirm()
    await h.flush()
    expect(h.toasts).toEqual([])
  })

  describe('the proof file', () => {
    // No platform name is passed here, and the name the app then reports is neither 'android' nor
    // 'ios', so proofSteps refuses before a picker is opened.
    it('is not offered to pick in a browser', async () => {
      const h = await openForm({}, true)
      await h.tap('[data-photo=shareCertificate] [data-pick]')
      expect(h.ui.lastToast()).toMatchObject({ title: '当前平台不支持文件选择', icon: 'none', duration: 2000 })
    })

    it('goes up twice on a phone; the backend reference is the text or its data', async () => {
      const h = await openForm({}, true, 'android')
      h.platform.documents.push(['/tmp/proof.pdf'])
      await h.tap('[data-photo=shareCertificate] [data-pick]')
      expect(h.platform.documentRequests).toEqual([{ title: '选择文件', extensions: ['.pdf', '.zip'], count: 1 }])
      expect(h.ui.loading).toEqual({ title: '上传中', mask: true })
      uploads(h, UPLOAD_PATH)[0].respond(200, { success: true, resultData: 'https://files.test/proof.pdf' })
      await h.flush()
      // An object with a data field is the second accepted form of the reply; documentReference
      // takes the text out of it.
      uploads(h, P.documentUpload)[0].respond(200, { data: 'qz-proof-1' })
      await h.flush()
      // Unlike a photo, the proof keeps the shared indicator up through both uploads, and the
      // success toast waits for the second.
      expect([h.ui.loading, h.ui.lastToast()]).toEqual([null, { title: '文件上传成功', icon: 'success', duration: 2000 }])
      expect(h.page().find('[data-photo=shareCertificate] img').exists()).toBe(true)
    })

    // The picked value is queued for the document picker: an array is a choice, null ends as
    // nothing chosen, and an object is the picker's failure. A null answer marks the cases that
    // end before an upload starts.
    it.each([
      [null, null, '未选择文件'],
      [{ errMsg: 'chooseDocument:fail busy' }, null, '选择文件失败: chooseDocument:fail busy'],
      [['/tmp/p.zip'], 'not json', '解析上传结果失败'],
      [['/tmp/p.zip'], { success: false, resultMsg: '文件类型不支持' }, '文件类型不支持'],
      [['/tmp/p.zip'], { success: false }, '文件处理失败'],
    ])('picked %j and answered %j fails with "%s"', async (picked, answer, text) => {
      const h = await openForm({}, true, 'ios')
      h.platform.documents.push(picked as string[] | null)
      await h.tap('[data-photo=shareCertificate] [data-pick]')
      if (answer !== null) {
        uploads(h, UPLOAD_PATH)[0].respond(200, answer)
        await h.flush()
      }
      expect([h.ui.loading, h.ui.lastToast()]).toEqual([null, { title: text, icon: 'none', duration: 2000 }])
    })

    it('a failed second upload keeps the stored copy and says so', async () => {
      const h = await openForm({}, true, 'android')
      h.platform.documents.push(['/tmp/proof.pdf'])
      await h.tap('[data-photo=shareCertificate] [data-pick]')
      uploads(h, UPLOAD_PATH)[0].respond(200, { success: true, resultData: 'https://files.test/proof.pdf' })
      await h.flush()
      uploads(h, P.documentUpload)[0].fail('uploadFile:fail timeout')
      await h.flush()
      // The local address is stored before the second upload starts, so the file can still be
      // cleared after the failure.
      expect([h.ui.loading, h.toasts.at(-1), h.has('[data-photo=shareCertificate] [data-clear]')]).toEqual([null, 'uploadFile:fail timeout', true])
    })
  })

  // Type '1' brings in the stored record request, and the submit tap aims at the save, so
  // malformed replies reach more than the leader question.
  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(ROUTE, { type: '1' }).then(() => undefined),
      act: (h) => h.tap('[data-submit]'),
    })
  })
})
