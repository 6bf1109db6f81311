/*
 * Covers the conversion between typed and stored rates, then the distribution hub whose reward
 * dialog uses it, then a menu page that only leads onward. The hub tests answer the settings
 * request, type into the dialog and confirm, then look at the save request, the toasts and the
 * number of settings reads. A successful save and a cancel both start a new read, and the typed
 * text gives way to stored values only when that read is answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DISTRIBUTION_PATHS as P } from '@/models/promotion'
import type { OpenRequest } from '@/platform/pages/runtime'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { rewardSettings } from '../../../../stand-in/fixtures/rewardsAndWithdrawals'
import { successReply } from '../../../../stand-in/fixtures/promotion'
import { parseRate, showRate } from './teamReward'

const HUB = 'pages/shareholder/shareholderGl/shareholderGl'
const MENU = 'pages/shareholder/wallet/wallet'
const user = authUser()

afterEach(cleanup)

/**
 * Answers the opening read before returning, so the dialog starts from stored rates and one
 * settings request is already counted.
 */
async function openHub(stored: unknown = rewardSettings()): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(HUB)
  await h.answer(P.rewardSettings, successReply(stored))
  return h
}
const input = (h: Harness, name: string) => h.page().find(`input[name=${name}]`).element as HTMLInputElement
const values = (h: Harness) => ['proportion', 'teamProportion', 'partnerProportion'].map((n) => input(h, n).value)
/**
 * With no toast both fields are undefined, so a comparison fails with a readable difference
 * instead of throwing.
 */
const last = (h: Harness) => ({ title: h.ui.lastToast()?.title, icon: h.ui.lastToast()?.icon })

/** Records the openings instead of carrying them out: most pages they lead to are elsewhere. */
function jumps(h: Harness): () => string[] {
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
  return () => spy.mock.calls.map(([req]) => (req as OpenRequest).url)
}

describe('typed and stored rates', () => {
  // Further decimals are cut, not rounded: for 3.456 the fraction is padded to 45600 and its first
  // two digits kept, giving 3 * 100 + 45 = 345. An empty whole part counts as 0. 0.004 is still a
  // value, namely 0; the save refuses it later.
  it.each([
    ['12.5', 1250],
    ['3', 300],
    ['3.456', 345],
    ['0.5', 50],
    ['0.004', 0],
    ['.5', 50],
    ['150', 15000],
  ])('%s percent stores %i', (text, value) => {
    expect(parseRate(text)).toEqual({ kind: 'value', value })
  })
  // A lone point matches the pattern and is refused by the separate check that at least one side
  // has digits. The others fail the pattern itself, which allows no sign, exponent or percent
  // sign.
  it.each(['abc', '1.2.3', '.', '-5', '1e3', '5%'])('%s is not a rate', (text) => {
    expect(parseRate(text)).toEqual({ kind: 'invalid' })
  })
  it.each([
    [1250, '12.5'],
    [300, '3'],
    [5, '0.05'],
    ['1250', '12.5'],
    [null, ''],
    [undefined, ''],
  ])('stored %j shows %j', (stored, shown) => {
    expect(showRate(stored)).toBe(shown)
  })
})

describe('distribution hub', () => {
  it('reads the settings on opening with no fields of its own and leads to its pages', async () => {
    const h = await boot({ store: { user } })
    await h.open(HUB)
    expect(h.request(P.rewardSettings).method).toBe('GET')
    await h.answer(P.rewardSettings, successReply(rewardSettings()))
    // Set up after the hub is open, so the list holds only what the taps below open, in their
    // order.
    const opened = jumps(h)
    for (const caption of ['股东管理', '提现管理', '账户审核']) await h.tap(caption)
    await h.tap('[data-ops]')
    expect(opened()).toEqual([
      '/pages/shareholder/shareholderGlii/shareholderGlii',
      '/pages/shareholder/wallet/wallet',
      '/pages/schoolAccount/schoolAccount',
      '/pages/shareholder/public_reading/public_reading',
    ])
  })

  it('the dialog shows the stored rates and saves what was typed, without updateTime and with settlementType as stored', async () => {
    const h = await openHub(rewardSettings({ proportion: 1250, settlementType: 1, extra: 'kept' }))
    await h.tap('[data-reward]')
    expect(values(h)).toEqual(['12.5', '5', '3'])
    await h.type('input[name=teamProportion]', '0.5')
    await h.tap('[data-ok]')
    const sent = h.request(P.saveRewardSettings).data as Record<string, unknown>
    // The typed 0.5 is stored as 50, the untouched rates go back as they came, and the extra key
    // shows that the record is sent whole rather than rebuilt from known fields.
    expect(sent).toMatchObject({ proportion: 1250, teamProportion: 50, partnerProportion: 300, settlementType: 1, extra: 'kept' })
    expect(sent).not.toHaveProperty('updateTime')
    await h.answer(P.saveRewardSettings, successReply(null))
    expect(last(h)).toEqual({ title: '修改成功', icon: 'success' })
    expect(h.has('[data-dialog=reward]')).toBe(false)
    // One read from opening and one from the close that follows a successful save.
    expect(h.requestsTo(P.rewardSettings)).toHaveLength(2)
  })

  // Two ways lead to the same refusal: '0' and '0.004' are read as 0, which does not count as
  // given, while '' and 'abc' leave null in the settings. Only one field is spoiled per row, so
  // the message must name that field.
  it.each([
    ['proportion', '0', '请输入直推奖励'],
    ['proportion', '', '请输入直推奖励'],
    ['teamProportion', '0.004', '请输入团队奖励'],
    ['partnerProportion', 'abc', '请输入合伙分成'],
  ])('%s typed as %j is refused with %s', async (field, text, message) => {
    const h = await openHub()
    await h.tap('[data-reward]')
    await h.type(`input[name=${field}]`, text)
    await h.tap('[data-ok]')
    expect(last(h)).toEqual({ title: message, icon: 'error' })
    expect(h.requestsTo(P.saveRewardSettings)).toHaveLength(0)
  })

  // The read stays unanswered, so the 2 that is sent is the starting value of the state, and
  // saving does not wait for the read.
  it('before the first answer every rate is missing and settlementType is 2', async () => {
    const h = await boot({ store: { user } })
    await h.open(HUB)
    await h.tap('[data-reward]')
    expect(values(h)).toEqual(['', '', ''])
    await h.type('input[name=proportion]', '1')
    await h.type('input[name=teamProportion]', '2')
    await h.type('input[name=partnerProportion]', '3')
    await h.tap('[data-ok]')
    expect(h.request(P.saveRewardSettings).data).toMatchObject({ proportion: 100, teamProportion: 200, partnerProportion: 300, settlementType: 2 })
  })

  it('a refused save keeps the dialog and the typing without a word', async () => {
    const h = await openHub()
    await h.tap('[data-reward]')
    // This reads as 700, but the input has to keep the text as typed: showing the stored value
    // again would turn it into 7 and drop the point.
    await h.type('input[name=proportion]', '7.')
    await h.tap('[data-ok]')
    const toasts = h.toasts.length
    await h.answer(P.saveRewardSettings, successReply(null, false, '无权修改'))
    expect(h.toasts).toHaveLength(toasts)
    expect(values(h)[0]).toBe('7.')
    expect(h.requestsTo(P.rewardSettings)).toHaveLength(1)
  })

  it.each(['[data-cancel]', '[aria-label=关闭]'])('%s closes and the stored rates replace the typing once read', async (closer) => {
    const h = await openHub()
    await h.tap('[data-reward]')
    await h.type('input[name=proportion]', '99')
    await h.tap(closer)
    expect(h.has('[data-dialog=reward]')).toBe(false)
    // Typing 99 has already changed the settings to 9900, and closing does not undo that. Without
    // this answer the reopened dialog would still show 99.
    await h.answer(P.rewardSettings, successReply(rewardSettings()))
    await h.tap('[data-reward]')
    expect(values(h)[0]).toBe('10')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(HUB).then(() => undefined),
      act: async (h) => {
        // A save that was not accepted leaves the dialog open, so it is opened only when closed.
        // All three rates are then typed, because one missing rate would stop the save before any
        // request.
        if (!h.has('[data-dialog]')) await h.tap('[data-reward]')
        await h.type('input[name=proportion]', '1')
        await h.type('input[name=teamProportion]', '2')
        await h.type('input[name=partnerProportion]', '3')
        await h.tap('[data-ok]')
      },
    })
  })
})

describe('withdrawal menu', () => {
  it('leads to the income query and the withdrawal audit, asking nothing', async () => {
    const h = await boot({ store: { user } })
    await h.open(MENU)
    expect(h.pending()).toHaveLength(0)
    const opened = jumps(h)
    await h.tap('收益查询')
    await h.tap('提现审核')
    expect(opened()).toEqual(['/pages/shareholder/see_tui_see/see_tui_see', '/pages/withdrawal/withdrawal'])
  })
})
