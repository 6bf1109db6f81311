/*
 * Follows withdrawal requests through the audit page: listing by tab, choosing a settlement,
 * approving or rejecting, and opening a person. The helper openAudit answers the first reading of
 * the waiting tab, and each case then controls when later replies arrive. That makes the states in
 * between visible, such as a list emptied before its new rows come or a loading indicator that is
 * still up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { EARNINGS_PATHS as P } from '@/models/promotion'
import type { OpenRequest } from '@/platform/pages/runtime'
import { authUser } from '../../../stand-in/fixtures/auth'
import { successReply } from '../../../stand-in/fixtures/promotion'
import { withdrawalRequest } from '../../../stand-in/fixtures/rewardsAndWithdrawals'

const ROUTE = 'pages/withdrawal/withdrawal'
const user = authUser()

afterEach(cleanup)

async function openAudit(rows: unknown[] = [withdrawalRequest()]): Promise<Harness> {
  const h = await boot({ store: { user } })
  // The query plays no part in the reading: the list is asked for by the tab's audit state.
  await h.open(ROUTE, { shopId: 'ignored' })
  expect(h.request(P.withdrawals).data).toMatchObject({ auditState: '0' })
  await h.answer(P.withdrawals, successReply(rows))
  return h
}
const chosen = (h: Harness) => h.page().find('.audit__choice--on').text()
const last = (h: Harness) => ({ title: h.ui.lastToast()?.title, icon: h.ui.lastToast()?.icon })

describe('withdrawal audit', () => {
  it('lists a tab with its mark and amount, empties at once on a tab change, and ignores the current tab', async () => {
    const h = await openAudit([withdrawalRequest(), withdrawalRequest({ id: 'r-2', withdrawalNum: 700 })])
    // Amounts are drawn as negative yuan, so 700 hundredths read -7.
    expect(h.page().findAll('[data-request]').map((r) => r.find('.audit__amount').text())).toEqual(['-123.45', '-7'])
    expect(h.page().find('.audit__mark').text()).toBe('待审核')
    // Selecting the tab already shown returns early, so the count stays at the first reading.
    await h.tap('待审核')
    expect(h.requestsTo(P.withdrawals)).toHaveLength(1)
    await h.tap('已通过')
    // The rows are emptied before the request goes out, so the empty notice is up while the reply
    // is still pending.
    expect(h.text()).toContain('暂无数据')
    expect(h.request(P.withdrawals).data).toMatchObject({ auditState: '1' })
    await h.answer(P.withdrawals, successReply([withdrawalRequest()]))
    expect(h.page().find('.audit__mark').text()).toBe('已到账到零钱')
    // Requests can be opened for audit on the waiting tab alone; here the tap must leave the
    // dialog closed.
    await h.tap('[data-box]')
    expect(h.has('[data-dialog=audit]')).toBe(false)
  })

  it('approves with the chosen settlement, then reloads with 零钱结算 chosen again', async () => {
    const h = await openAudit()
    await h.tap('[data-box]')
    expect(chosen(h)).toBe('零钱结算')
    await h.tap('[data-pay="1"]')
    await h.tap('[data-ok]')
    // The request being audited is cleared before the call is sent, so the dialog is gone while
    // the reply is awaited.
    expect(h.has('[data-dialog=audit]')).toBe(false)
    expect(h.ui.loading).toBeTruthy()
    expect(h.request(P.audit).data).toMatchObject({ withdrawalId: 'w-1', auditState: '1', payType: 1 })
    await h.answer(P.audit, successReply(null))
    expect(h.ui.loading).toBeFalsy()
    expect(last(h)).toEqual({ title: '操作成功', icon: 'success' })
    // A successful audit reloads the current tab, and this answers that second reading.
    await h.answer(P.withdrawals, successReply([]))
    expect(h.text()).toContain('暂无数据')
  })

  it('a refused audit shows the reason, keeps the choice and the list; a cancel resets the choice', async () => {
    const h = await openAudit()
    await h.tap('[data-box]')
    await h.tap('[data-pay="1"]')
    await h.tap('[data-reject]')
    expect(h.request(P.audit).data).toMatchObject({ auditState: '2', payType: 1 })
    await h.answer(P.audit, successReply(null, false, '余额不足'))
    expect(last(h)).toEqual({ title: '余额不足', icon: 'error' })
    // A refusal does not reload: the one request counted is the first reading, and its row is
    // still drawn.
    expect(h.requestsTo(P.withdrawals)).toHaveLength(1)
    expect(h.page().findAll('[data-request]')).toHaveLength(1)
    // Opening the dialog does not reset the settlement, so the choice made before the refusal is
    // still on; cancelling is what puts it back to 零钱结算.
    await h.tap('[data-box]')
    expect(chosen(h)).toBe('线下付款')
    await h.tap('[data-cancel]')
    await h.tap('[data-box]')
    expect(chosen(h)).toBe('零钱结算')
  })

  it('a transport failure of the audit ends the loading indicator', async () => {
    const h = await openAudit()
    await h.tap('[data-box]')
    await h.tap('[data-ok]')
    // The audit's own reply callback never hides the indicator, so this holds only while the
    // request layer does so on a failure.
    h.request(P.audit).fail('timeout')
    await h.flush()
    expect(h.ui.loading).toBeFalsy()
  })

  it("a person's name opens their commission, by the promoter id or else the row id", async () => {
    // The second row has an empty promoter id, which makes the jump fall back to its row id, r-2.
    const h = await openAudit([withdrawalRequest(), withdrawalRequest({ id: 'r-2', personAccountInfoId: '' })])
    // Navigation is mocked so the page stays open and both names can be clicked in turn.
    const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
    for (const el of h.page().findAll('[data-person]')) await el.trigger('click')
    expect(spy.mock.calls.map(([r]) => Object.fromEntries((r as OpenRequest).query ?? []))).toEqual([{ personId: '1790000000000000002' }, { personId: 'r-2' }])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(ROUTE).then(() => undefined),
      act: async (h) => {
        if (h.has('[data-box]')) await h.tap('[data-box]')
        // If the reply gave no request to audit, the rejected tab is opened instead, so a second
        // reading is still exercised.
        if (h.has('[data-ok]')) await h.tap('[data-ok]')
        else await h.tap('已驳回')
      },
    })
  })
})
