/*
 * Tests the conversion of typed amounts to hundredths and the two commission pages that depend on
 * it, run inside a booted app harness. A page test opens its route through `open`, then looks up
 * the read or save request by path and answers it by hand, so typing, repeated taps and timer
 * steps can be placed before or after a reply. What follows is checked through the inputs, the
 * toasts and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { COMMISSION_PATHS as P, commissionKeys, formTexts, outgoingRecord, typedHundredths } from './commission'
import { authUser } from '../../../stand-in/fixtures/auth'
import { buyShare } from '../../../stand-in/fixtures/earnings'

const SCHOOL = 'pages/wallet/course/banxueShare/banxueShare'
const REWARD = 'pages/reading/course/banxueShare/banxueShare'
const user = authUser()

afterEach(() => {
  cleanup()
  // One test switches to fake timers; real ones are put back here so that later tests don't wait
  // on a frozen clock.
  vi.useRealTimers()
})

describe('typed amounts', () => {
  // "4.35" guards against floating point, where 4.35 * 100 is slightly below 435 and would
  // truncate to 434. "1.239" gives 123 because further places are cut, not rounded, and "a12"
  // gives 0 because the number must begin the text.
  it.each([
    ['12.5', 1250],
    ['0.5', 50],
    ['4.35', 435],
    ['3.75.1', 375],
    ['12.5元', 1250],
    [' 7', 700],
    ['.5', 50],
    ['1.239', 123],
    ['', 0],
    ['abc', 0],
    ['a12', 0],
    ['-2.5', -250],
    ['１２．５', 1250],
  ])('%j is %i hundredths', (text, n) => {
    expect(typedHundredths(text)).toBe(n)
  })

  it('shows stored amounts divided by 100, and 0 for what is no whole number', () => {
    // A whole number held as text counts too, so '50' shows as "0.5", while 'x' falls back to 0.
    expect(formTexts('promotion', { zxbxZs: 1250, zxdxZs: '50', zxdxBx: 'x' })).toEqual({ zxbxZs: '12.5', zxdxZs: '0.5', zxdxBx: '0' })
  })

})

async function open(route: string, query: Record<string, string> = {}): Promise<Harness> {
  const h = await boot({ store: { user } })
  // The wallet is opened first so that going back from the tested page has somewhere to land; the
  // stack checks below rely on it.
  await h.open('pages/wallet/wallet')
  await h.open(route, query)
  return h
}
const inputs = (h: Harness) => Object.fromEntries(h.page().findAll('input').map((i) => [i.attributes('name'), (i.element as HTMLInputElement).value]))

describe('the school commission page', () => {
  it('reads by the shop phone, shows ten amounts in yuan and saves them with the common fields only', async () => {
    const h = await open(SCHOOL, { shopId: 's-1', shopName: '新街口', shopPhone: '13700001111' })
    expect(h.page().findAll('.commission-settings__heading').map((e) => e.text())).toEqual(['在线伴学', '在线督学', '伴学到店', '伴学到家', '人才市场'])
    // Before the reply the form is built from a null record, which gives "0" in each field.
    expect(Object.values(inputs(h)).every((v) => v === '0')).toBe(true)
    expect(h.request(P.read).data).toMatchObject({ phone: '13700001111' })
    await h.answer(P.read, buyShare())
    expect(inputs(h)).toMatchObject({ zxbxZs: '12.5', zxbxBx: '8', rcscZs: '0', rcscBx: '4.35' })
    await h.type('input[name=zxbxZs]', '4.35')
    // A cleared field is still sent, as 0, rather than left out of the record.
    await h.type('input[name=rcscBx]', '')
    await h.tap('[data-save]')
    const sent = h.request(P.save).data
    // The request also carries common fields, so only the page's own keys are counted: five
    // modules with two amounts each.
    expect(Object.keys(sent).filter((k) => commissionKeys('school').includes(k))).toHaveLength(10)
    // Untouched amounts must survive the round trip: 1250 is shown as "12.5" and goes out as 1250
    // again.
    expect(sent).toMatchObject({ ...buyShare({ zxbxZs: 435, rcscBx: 0 }), userId: user.userId })
    expect(sent).not.toHaveProperty('phone')
  })

  it('without a shop phone the read names none', async () => {
    const h = await open(SCHOOL)
    expect(h.request(P.read).data).not.toHaveProperty('phone')
    // An empty text is no record, so the form keeps its zeros and can still be saved.
    await h.answer(P.read, '')
    await h.tap('[data-save]')
    expect(h.request(P.save).data).not.toHaveProperty('phone')
  })

  it('a late read leaves what was typed', async () => {
    const h = await open(SCHOOL, { shopPhone: '1' })
    // Typing before the reply marks this field as the user's, so the read fills only the others.
    await h.type('input[name=zxdxZs]', '9')
    await h.answer(P.read, buyShare())
    expect(inputs(h)).toMatchObject({ zxdxZs: '9', zxbxZs: '12.5' })
  })

  it('is locked until the reply; a refusal shows its text and keeps the form; success goes back after 1000 ms', async () => {
    vi.useFakeTimers()
    const h = await open(SCHOOL, { shopPhone: '1' })
    await h.answer(P.read, buyShare())
    await h.type('input[name=bxddZs]', '1.5')
    await h.tap('[data-save]')
    // The second tap comes while the first save is pending and must not send another request.
    await h.tap('[data-save]')
    expect(h.requestsTo(P.save)).toHaveLength(1)
    await h.answer(P.save, { code: 500, msg: '无权修改' })
    expect(h.toasts).toEqual(['无权修改'])
    expect(inputs(h).bxddZs).toBe('1.5')
    await h.tap('[data-save]')
    // A bare `false` is a refusal without a text of its own, so the default message is shown.
    await h.answer(P.save, false)
    expect(h.toasts).toEqual(['无权修改', '修改失败'])
    await h.tap('[data-save]')
    // A failed request must release the lock as well, or the next tap would send nothing.
    h.request(P.save).fail()
    await h.flush()
    expect(h.stack).toContain(SCHOOL)
    await h.tap('[data-save]')
    await h.answer(P.save, 'success')
    expect(h.ui.lastToast()).toMatchObject({ title: '修改成功!', icon: 'success' })
    await h.tap('[data-save]')
    // Four saves went out: refused, `false`, failed and accepted. The tap after the success adds
    // none, because the lock stays held while the page waits to leave.
    expect(h.requestsTo(P.save)).toHaveLength(4)
    vi.advanceTimersByTime(999)
    await h.flush()
    expect(h.stack).toContain(SCHOOL)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index', 'pages/wallet/wallet'])
  })

  // An empty body counts as success with status 200 but as a failure with 502, so body and status
  // are judged together.
  it.each([
    [1, 200, '修改成功!'],
    ['', 200, '修改成功!'],
    [null, 200, '修改成功!'],
    [{}, 200, '修改成功!'],
    [true, 200, '修改成功!'],
    [{ code: 200 }, 200, '修改成功!'],
    [{ success: false, msg: '金额有误' }, 200, '金额有误'],
    ['<html><body>502 Bad Gateway</body></html>', 200, '修改失败'],
    ['', 502, '修改失败'],
  ])('a save answered %j with status %i shows %s: only an answer that says no is a refusal', async (body, status, toast) => {
    const h = await open(REWARD)
    await h.tap('[data-save]')
    await h.answer(P.save, body, status)
    expect(h.ui.lastToast()?.title).toBe(toast)
  })

  it('"取消" goes back sending nothing', async () => {
    const h = await open(SCHOOL)
    await h.tap('[data-cancel]')
    expect(h.stack).toEqual(['pages/index/index', 'pages/wallet/wallet'])
    expect(h.requestsTo(P.save)).toHaveLength(0)
  })

  it('survives malformed replies', async () => {
    // A save taken goes back after its toast, so a later round may find the page gone.
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(SCHOOL, { shopPhone: '1' }).then(() => undefined),
      act: async (h) => {
        if (h.has('[data-save]')) await h.tap('[data-save]')
      },
      emptyAnswerIsDone: true,
    })
  })
})

describe('the promotion reward page', () => {
  it('reads the signed-in account and writes three fields with the common fields only, the team rate in hundredths of a percent', async () => {
    const h = await open(REWARD)
    expect(h.page().findAll('.commission-settings__unit').map((e) => e.text())).toEqual(['元', '元', '%'])
    expect(h.request(P.read).data).toMatchObject({ userId: user.userId, phone: user.phone })
    await h.answer(P.read, buyShare())
    // The record holds ten amounts, yet exact equality allows just this page's three inputs.
    expect(inputs(h)).toEqual({ zxbxZs: '12.5', zxdxZs: '5', zxdxBx: '15' })
    await h.type('input[name=zxdxBx]', '12.5')
    await h.tap('[data-save]')
    const sent = h.request(P.save).data
    expect(sent).toMatchObject({ zxbxZs: 1250, zxdxZs: 500, zxdxBx: 1250, userId: user.userId })
    expect(sent).not.toHaveProperty('phone')
    // The filter keeps record keys only, so the exact list shows that the other seven amounts are
    // not sent and cannot be overwritten by zeros.
    expect(Object.keys(sent).filter((k) => k in buyShare())).toEqual(['zxbxZs', 'zxdxZs', 'zxdxBx'])
  })

  it('outgoing records carry only the page’s own fields', () => {
    expect(outgoingRecord('promotion', { zxbxZs: '1', zxdxZs: '2', zxdxBx: '3', rcscBx: '4' })).toEqual({ zxbxZs: 100, zxdxZs: 200, zxdxBx: 300 })
  })
})
