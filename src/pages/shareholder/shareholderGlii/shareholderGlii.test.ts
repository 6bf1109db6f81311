/*
 * Runs the shareholder management page: the list and its search, the switches on a card, the
 * editor, and the authorisation of a user found by phone. The tests start from an answered list,
 * act on the page, check the record that is posted and then answer it. Switches and editor save
 * through the same function, so an accepted save shows a toast and reads the list again, while a
 * refused one shows the backend's message and reads nothing. An authorised user passes through the
 * same editor as an existing shareholder.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { PROMOTION_PATHS as P } from '@/models/promotion'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { shareholderRecord, successReply } from '../../../../stand-in/fixtures/promotion'

const ROUTE = 'pages/shareholder/shareholderGlii/shareholderGlii'
const user = authUser()

afterEach(cleanup)

/**
 * Answers the first list request, which must carry an empty phone, so the cards exist before a
 * test touches them. Later list requests are therefore the second and following ones.
 */
async function openPage(rows: unknown[] = [shareholderRecord()]): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROUTE)
  expect(h.request(P.shareholders).data).toMatchObject({ phoneNumber: '' })
  await h.answer(P.shareholders, successReply(rows))
  return h
}
const last = (h: Harness) => ({ title: h.ui.lastToast()?.title, icon: h.ui.lastToast()?.icon })
const cardText = (h: Harness) => h.page().find('.shareholders__card').text()
const picker = (h: Harness) => h.page().find('select[name=identity]').element as HTMLSelectElement

describe('shareholder management', () => {
  // Identity is compared as text, so '0' and the number 1 are both recognised, and 2 falls through
  // to the partner name. An empty referrer shows as (空) instead of a blank.
  it.each([
    [{ shareholderName: '老张', identity: '0', inviterPhone: '13900000000' }, ['昵称老张', '身份共享股东', '推荐人13900000000']],
    [{ identity: 1, inviterPhone: '' }, ['昵称演示家长', '身份团长', '推荐人(空)']],
    [{ identity: 2 }, ['身份合伙人']],
  ])('a card of %j shows %j', async (over, texts) => {
    const h = await openPage([shareholderRecord(over)])
    for (const t of texts) expect(cardText(h)).toContain(t)
  })

  it('searches by the typed phone', async () => {
    const h = await openPage()
    await h.type('input[name=search]', '138')
    await h.page().find('input[name=search]').trigger('keyup.enter')
    await h.flush()
    expect(h.request(P.shareholders).data).toMatchObject({ phoneNumber: '138' })
    await h.answer(P.shareholders, successReply([]))
    expect(h.page().findAll('.shareholders__card')).toHaveLength(0)
  })

  it('a switch posts the whole record with the flag turned (the number 1 counts as on), and a refusal puts it back', async () => {
    const h = await openPage([shareholderRecord({ distributionRights: 1, extra: 'kept' })])
    // A function rather than a stored element, so each check looks at the switch as it is rendered
    // at that moment.
    const box = () => h.page().find('[data-switch=distributionRights]').element as HTMLInputElement
    expect(box().checked).toBe(true)
    await h.page().find('[data-switch=distributionRights]').trigger('change')
    await h.flush()
    // The later keys win over the spread fixture, so the expected record is the stored one with
    // just the flag and the extra key changed. The posted 0 comes from turning the stored 1, not
    // from the state of the box.
    expect(h.request(P.saveShareholder).data).toMatchObject({ ...shareholderRecord(), distributionRights: 0, extra: 'kept' })
    await h.answer(P.saveShareholder, successReply(null, false, '无权修改'))
    expect(last(h)).toEqual({ title: '无权修改', icon: 'error' })
    // The row was changed before the request went out, and the refusal writes the earlier value 1
    // back.
    expect(box().checked).toBe(true)
    await h.page().find('[data-switch=codeState]').trigger('change')
    await h.flush()
    expect(h.request(P.saveShareholder).data).toMatchObject({ codeState: 1 })
    await h.answer(P.saveShareholder, successReply(null))
    expect(last(h)).toEqual({ title: '修改成功', icon: 'success' })
    expect(h.request(P.shareholders).data).toMatchObject({ phoneNumber: '' })
  })

  it('the referrer\'s phone keeps the digits of a pasted number: the own phone with spaces is still refused', async () => {
    const h = await openPage()
    await h.tap('[data-edit]')
    // The referrer is compared with the record's phone as plain text, so a number that kept its
    // spaces would pass as a different one. The input has to drop them before the comparison.
    const spaced = `${user.phone.slice(0, 3)} ${user.phone.slice(3, 7)} ${user.phone.slice(7)}`
    await h.type('input[name=inviterPhone]', spaced)
    expect((h.page().find('input[name=inviterPhone]').element as HTMLInputElement).value).toBe(user.phone)
    await h.tap('[data-ok]')
    expect(last(h)).toEqual({ title: '推荐人不能为自己！', icon: 'error' })
    expect(h.requestsTo(P.saveShareholder)).toHaveLength(0)
  })

  it('the editor refuses the own phone as referrer, and edits a copy that the card does not show until reloaded', async () => {
    const h = await openPage()
    await h.tap('[data-edit]')
    await h.type('input[name=shareholderName]', '张团长')
    // The editor works on a shallow copy of the row, so the typed name reaches the copy and the
    // card keeps the old one.
    expect(cardText(h)).toContain('昵称演示家长')
    await h.type('input[name=inviterPhone]', user.phone)
    await h.tap('[data-ok]')
    expect(last(h)).toEqual({ title: '推荐人不能为自己！', icon: 'error' })
    expect(h.requestsTo(P.saveShareholder)).toHaveLength(0)
    // An empty referrer is allowed and skips the comparison with the own phone.
    await h.type('input[name=inviterPhone]', '')
    await h.tap('[data-ok]')
    expect(h.request(P.saveShareholder).data).toMatchObject({ shareholderName: '张团长', inviterPhone: '', identity: 1 })
    await h.answer(P.saveShareholder, successReply(null, false, '保存失败'))
    expect(h.page().find('[data-dialog=edit]').exists()).toBe(true)
    // The refusal left the dialog and its copy in place, so confirming again posts the same edits
    // without retyping.
    await h.tap('[data-ok]')
    await h.answer(P.saveShareholder, successReply(null))
    expect(h.page().find('[data-dialog=edit]').exists()).toBe(false)
    // The opening read and the one after the accepted save; the refused save added none.
    expect(h.requestsTo(P.shareholders)).toHaveLength(2)
  })

  // Identity 2 has no position in the picker, which gives -1 and the placeholder. Confirming only
  // asks that an identity is present, so the 2 goes out as it came.
  it('a partner shows "请选择" in the editor and saves unchanged', async () => {
    const h = await openPage([shareholderRecord({ identity: 2 })])
    await h.tap('[data-edit]')
    expect(picker(h).selectedOptions[0].text).toBe('请选择')
    await h.tap('[data-ok]')
    expect(h.request(P.saveShareholder).data).toMatchObject({ identity: 2 })
  })

  it('authorises a user found by phone: a refused lookup keeps the dialog, a found one without identity needs one', async () => {
    const h = await openPage()
    await h.tap('[data-add]')
    await h.type('input[name=authSearch]', '13900139000')
    await h.tap('[data-ok]')
    expect(h.request(P.findUser).data).toMatchObject({ phone: '13900139000' })
    await h.answer(P.findUser, successReply(null, false, '该用户未注册'))
    expect(last(h)).toEqual({ title: '该用户未注册', icon: 'error' })
    expect(h.page().find('[data-dialog=authorise]').exists()).toBe(true)
    // The refused lookup kept the typed phone, so the same button simply repeats the request.
    await h.tap('[data-ok]')
    // The found user becomes the record being edited. It has no identity yet, so the editor opens
    // but refuses to save until one is picked.
    await h.answer(P.findUser, successReply({ userId: '1790000000000000002', phone: '13900139000' }))
    expect(h.page().find('[data-dialog=edit]').text()).toContain('13900139000')
    await h.tap('[data-ok]')
    expect(last(h)).toEqual({ title: '请选择身份！', icon: 'error' })
    await h.page().find('select[name=identity]').setValue('1')
    await h.tap('[data-ok]')
    // The picker stores the position as a number, so the option value '1' is posted as 1.
    expect(h.request(P.saveShareholder).data).toMatchObject({ userId: '1790000000000000002', identity: 1 })
  })

  it('"取消" closes the dialog and clears the authorisation search', async () => {
    const h = await openPage()
    await h.tap('[data-add]')
    await h.type('input[name=authSearch]', '139')
    await h.tap('[data-cancel]')
    await h.tap('[data-add]')
    expect((h.page().find('input[name=authSearch]').element as HTMLInputElement).value).toBe('')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(ROUTE).then(() => undefined),
      act: async (h) => {
        // A malformed list may leave no card and so no switch to turn.
        if (h.has('[data-switch=codeState]')) {
          await h.page().find('[data-switch=codeState]').trigger('change')
          await h.flush()
        }
        // An editor or search left open from before is used as it is, so the confirm below either
        // saves a record or looks up a user.
        if (!h.has('[data-dialog]')) await h.tap('[data-add]')
        if (h.has('[data-ok]')) await h.tap('[data-ok]')
      },
    })
  })
})
