import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { MERCHANT_PATHS as P } from '@/features/merchant-accounts/merchant'
import { authUser } from '../../../stand-in/fixtures/auth'
import { BANKS } from '../../../stand-in/fixtures/merchant'

const ROUTE = 'pages/bankList/bankList'
const user = authUser()
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => (r === ROUTE ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

async function openList(): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets })
  await h.open('pages/course/openAccount/openAccount')
  await h.open(ROUTE)
  return h
}
const names = (h: Harness) => h.page().findAll('[data-bank]').map((b) => b.text())
const bottom = async (h: Harness) => {
  h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
  await h.flush()
}

describe('the bank list', () => {
  it('pages by rows loaded, and searches afresh', async () => {
    const h = await openList()
    expect(h.request(P.banks).data).toMatchObject({ search: '', pageNum: 0 })
    await h.answer(P.banks, BANKS.slice(0, 10))
    await bottom(h)
    expect(h.request(P.banks).data.pageNum).toBe(10)
    await h.answer(P.banks, { code: 500 })
    expect(names(h)).toHaveLength(10)
    await bottom(h)
    await h.answer(P.banks, BANKS.slice(10))
    expect(names(h)).toEqual(BANKS.map((b) => b.bankName))
    // A short page is no end: the next bottom asks on, and again after an empty one.
    for (const more of [[], [{ id: 'b-x', bankName: '后到银行' }]]) {
      await bottom(h)
      expect(h.request(P.banks).data.pageNum).toBe(BANKS.length)
      await h.answer(P.banks, more)
    }
    expect(names(h)).toEqual([...BANKS.map((b) => b.bankName), '后到银行'])
    await h.type('input[name=search]', '南京')
    await h.tap('[data-search]')
    expect(h.request(P.banks).data).toMatchObject({ search: '南京', pageNum: 0 })
    await h.answer(P.banks, [BANKS[15]])
    expect(names(h)).toEqual(['南京银行'])
  })

  it('a tap hands the bank to the form and goes back after 100 ms', async () => {
    const h = await openList()
    await h.answer(P.banks, BANKS.slice(0, 3))
    await h.tap('中国银行')
    expect(h.app.globalData.chooseBank).toEqual(BANKS[2])
    expect(h.top?.route).toBe(ROUTE)
    await new Promise((r) => setTimeout(r, 120))
    await h.flush()
    expect(h.top?.route).toBe('pages/course/openAccount/openAccount')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(ROUTE).then(() => undefined), act: bottom })
  })
})
