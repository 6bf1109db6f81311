import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { MERCHANT_PATHS as P } from '@/features/merchant-accounts/merchant'
import { authUser } from '../../../stand-in/fixtures/auth'

const ROUTE = 'pages/authentication/authentication'
const user = authUser()
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => (r === ROUTE || r.startsWith('pages/authentication_detail') ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

async function openStep(): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets })
  await h.open('pages/course/account/account')
  await h.open(ROUTE, { id: 'acc-1' })
  return h
}
async function confirmed(h: Harness): Promise<void> {
  await h.tap('[data-confirm]')
  const modal = h.ui.openModals()[0]
  expect(modal.options).toMatchObject({ title: '完成认证', content: '确认认证操作已完成，若未成功认证，帐号将不能正常使用' })
  modal.confirm()
  await h.flush()
}

describe('the real-name step', () => {
  it('cancel sends nothing', async () => {
    const h = await openStep()
    await h.tap('[data-confirm]')
    h.ui.openModals()[0].cancel()
    await h.flush()
    expect(h.requestsTo(P.confirmUser)).toHaveLength(0)
  })

  it('"success" goes back to the account page after 100 ms', async () => {
    const h = await openStep()
    await confirmed(h)
    expect(h.request(P.confirmUser).data.userId).toBe(user.userId)
    await h.answer(P.confirmUser, 'success')
    await new Promise((r) => setTimeout(r, 120))
    await h.flush()
    expect(h.top?.route).toBe('pages/course/account/account')
  })

  it('any other answer is shown as it came for 3000 ms, and the page stays', async () => {
    const h = await openStep()
    await confirmed(h)
    await h.answer(P.confirmUser, '商户尚未完成实名认证，请稍后再试')
    expect(h.ui.lastToast()).toEqual({ title: '商户尚未完成实名认证，请稍后再试', icon: 'none', duration: 3000 })
    expect(h.top?.route).toBe(ROUTE)
  })

  it('the guide opens without query and shows nine steps with eight pictures', async () => {
    const h = await openStep()
    await h.tap('[data-guide]')
    expect([h.top?.route, h.top?.query]).toEqual(['pages/authentication_detail/authentication_detail', {}])
    expect([h.page().findAll('.real-name-guide__text').length, h.page().findAll('.real-name-guide__shot').length]).toEqual([9, 8])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(ROUTE, { id: 'acc-1' })
        await confirmed(h)
      },
    })
  })
})
