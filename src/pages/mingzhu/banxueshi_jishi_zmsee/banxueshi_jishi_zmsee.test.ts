/*
 * Checks the page on which a principal views one companion application and decides on it. Each
 * scenario except the malformed run goes through a shared opener that loads the record in a chosen
 * state; state "0" offers the two decisions, "1" and "2" do not. A decision passes through a
 * confirmation modal before its request goes out, so the tests confirm first, flush, and only then
 * read and answer the audit request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { COMPANION_PATHS } from '@/features/companion-readers/companion'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../../../../stand-in/fixtures/institutions'
import { companionRecord } from '../../../../stand-in/fixtures/companion'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const VIEW = 'pages/mingzhu/banxueshi_jishi_zmsee/banxueshi_jishi_zmsee'
const user = authUser({ userId: 'u-principal', phone: PRINCIPAL_ACCOUNT.phone })

/**
 * Opens a plain page first so that a later "back" has somewhere to land, then the view on top of
 * it. The record is answered here with the wanted state, so the harness comes back with the
 * decision buttons already settled.
 */
async function openView(state: string) {
  const h = await boot({ store: { user } })
  await h.open('pages/test/test-navbar')
  await h.open(VIEW, { id: 'st-1' })
  expect(h.top?.title.value).toBe('我是伴读师')
  expect(h.request(COMPANION_PATHS.info).data).toMatchObject({ id: 'st-1' })
  await h.answer(COMPANION_PATHS.info, { code: 200, data: companionRecord({ state }) })
  return h
}

describe('pages/mingzhu/banxueshi_jishi_zmsee', () => {
  it.each(['1', '2'])('a record in state "%s" shows no decision buttons', async (state) => {
    const h = await openView(state)
    expect(h.has('驳回')).toBe(false)
    expect(h.has('通过')).toBe(false)
    expect(h.page().find('.companion-sheet__name').element).toHaveProperty('value', '李伴读')
  })

  it('approving asks first, sends the auditor and goes back after "操作成功!"', async () => {
    // Faked before the page opens, so that the timeout behind the later return is already under
    // the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await openView('0')
    await h.tap('通过')
    expect(h.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定通过该申请?' })
    // The request leaves only after this confirmation, hence the flush before it is looked up.
    h.ui.modals[0].confirm()
    await h.flush()
    const audit = h.request(COMPANION_PATHS.audit)
    expect(audit.method).toBe('GET')
    expect(audit.data).toMatchObject({ id: 'st-1', state: '1', auditorUserId: 'u-principal', auditorPhone: PRINCIPAL_ACCOUNT.phone })
    // An approval must leave the key out altogether; an empty `reason` would fail here, while a
    // rejection sends exactly that.
    expect(audit.data).not.toHaveProperty('reason')
    await h.answer(COMPANION_PATHS.audit, { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '操作成功!', icon: 'none' })
    // Success shows the toast first and leaves the page a second later, so the route changes only
    // after this step.
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.top?.route).toBe('pages/test/test-navbar')
  })

  it('rejecting with an empty reason sends it empty; a refused decision stays silent', async () => {
    const h = await openView('0')
    await h.tap('驳回')
    // Cancelling closes the dialog without asking anything, and the next tap on 驳回 has to open it
    // afresh.
    await h.tap('.org-dialog__cancel')
    expect(h.has('.org-dialog')).toBe(false)
    await h.tap('驳回')
    await h.tap('.audit__ok')
    expect(h.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定驳回该申请?' })
    // A rejection takes two consents: the dialog's own button, then this modal. The reason was
    // never typed, so it goes out as an empty text with state "2".
    h.ui.modals[0].confirm()
    await h.flush()
    expect(h.request(COMPANION_PATHS.audit).data).toMatchObject({ id: 'st-1', state: '2', reason: '' })
    await h.answer(COMPANION_PATHS.audit, { code: 500, msg: 'x' })
    expect(h.toasts).toEqual([])
    expect(h.top?.route).toBe(VIEW)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(VIEW, { id: 'st-1' }).then(() => undefined),
      async act(h) {
        // A malformed record may leave the page without decision buttons, and tapping a missing
        // one would fail the test instead of the page.
        if (!h.has('通过')) return
        await h.tap('通过')
        // Confirms whatever modal the tap raised, so that the audit request goes out and its reply
        // can be malformed as well.
        h.ui.openModals().forEach((m) => m.confirm())
        await h.flush()
      },
      runs: 25,
    })
  })
})
