/*
 * Walks through deleting an account on its page: the confirmation, the server's answer and what is
 * left on the device afterwards. `openPage` signs a user in and `confirmDeletion` goes as far as
 * the sent request, which each test then answers, refuses or lets fail. The order matters
 * throughout: the stored records may go only after the success modal is closed, and the button has
 * to be usable again whenever the account still exists.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { authOk, authRefusal, authUser } from '../../../../stand-in/fixtures/auth'
import { DELETE_ACCOUNT_PATH, deletionFailureText } from './useAccountDeletion'

afterEach(cleanup)

const user = authUser()
const student = { id: 's1', name: '小明' }

async function openPage(): Promise<Harness> {
  const h = await boot({ store: { user, student } })
  await h.open('pages/user/account_deletion/account_deletion')
  return h
}

const button = (h: Harness) => h.page().find('.deletion__confirm')

/**
 * Leaves the request pending, so the caller decides how it ends. Checking the modal's options here
 * covers the warning text for every test that uses this helper.
 */
async function confirmDeletion(h: Harness): Promise<void> {
  await h.tap('.deletion__confirm')
  const [modal] = h.ui.openModals()
  expect(modal.options).toMatchObject({
    title: '确认注销',
    content: '注销账号是不可逆的操作，注销后将无法恢复所有数据。确定要继续吗？',
    confirmText: '确定注销',
    confirmColor: '#F5222D',
  })
  modal.confirm()
  await h.flush()
}

describe('account deletion', () => {
  it('cancelling the confirmation sends nothing; "取消" goes back', async () => {
    const h = await openPage()
    await h.tap('.deletion__confirm')
    h.ui.openModals()[0].cancel()
    await h.flush()
    // Filtered by path, so unrelated requests of the app don't disturb the check.
    expect(h.requests.filter((r) => r.path === DELETE_ACCOUNT_PATH)).toEqual([])
    expect(button(h).text()).toBe('确认注销')
    await h.tap('.deletion__cancel')
    expect(h.stack.at(-1)).not.toBe('pages/user/account_deletion/account_deletion')
  })

  it('keeps both records until the success modal closes, then clears the device and relaunches sign-in', async () => {
    const h = await openPage()
    // Filled with non-empty values so that their reset at the end can be told apart from never
    // having been set.
    Object.assign(h.app.globalData, { chooseStudent: student, continueId: 'c1', cutImg: 'x' })
    await confirmDeletion(h)
    const r = h.request(DELETE_ACCOUNT_PATH)
    expect([r.method, r.data.userId, r.data.appId]).toEqual(['POST', user.userId, 'storequor'])
    expect(r.header.token).toBe(user.token)
    expect(button(h).text()).toBe('注销中...')
    expect(button(h).attributes('disabled')).toBeDefined()
    // While the deletion is running, a second tap must not even open the confirmation, or the
    // account could be deleted twice.
    await h.tap('.deletion__confirm')
    expect(h.ui.openModals()).toEqual([])

    r.reply(authOk('注销成功'))
    await h.flush()
    const [done] = h.ui.openModals()
    expect(done.options).toMatchObject({ title: '注销成功', content: '您的账号已成功注销，感谢您的使用。', showCancel: false, confirmText: '确定' })
    // The modal is still open: the session ends only after it is closed, so the records must be
    // intact at this point.
    expect(h.platform.store.get('user')).toEqual(user)
    expect(h.platform.store.get('student')).toEqual(student)
    done.confirm()
    await h.flush()
    expect(h.platform.store.get('user')).toBeUndefined()
    expect(h.platform.store.get('student')).toBeUndefined()
    expect(h.app.globalData).toMatchObject({ chooseStudent: null, continueId: '', cutImg: '' })
    // A single entry means the old pages are gone, and going back can't lead into a signed-in
    // page.
    expect(h.stack).toEqual(['pages/login/login'])
  })

  it('a refusal with a msg shows it, keeps the user signed in and makes the button usable again', async () => {
    const h = await openPage()
    await confirmDeletion(h)
    await h.answer(DELETE_ACCOUNT_PATH, authRefusal('存在未完成的订单'))
    expect(h.toasts).toEqual(['存在未完成的订单'])
    expect(button(h).text()).toBe('确认注销')
    expect(h.platform.store.get('user')).toEqual(user)
    // The confirmation opening again shows that the busy state was really lifted, not just the
    // label changed.
    await h.tap('.deletion__confirm')
    expect(h.ui.openModals()).toHaveLength(1)
  })

  // The rows follow the order of preference: `msg`, then a reply that is itself a text, then the
  // fixed sentence. A field named `message` isn't looked at.
  it.each([
    ['a refusal with a msg', { code: 500, msg: '不可注销' }, '不可注销'],
    ['a text', '服务维护中', '服务维护中'],
    ['a refusal without a msg', { code: 500, message: '别的字段' }, '注销失败，请稍后重试'],
    ['nothing', null, '注销失败，请稍后重试'],
  ])('failure text of %s', (_n, body, text) => expect(deletionFailureText(body)).toBe(text))

  it('no answer frees the button as well', async () => {
    const h = await openPage()
    await confirmDeletion(h)
    // No reply body exists here, so the success callback doesn't run; the button is freed by the
    // callback that runs on every outcome.
    h.request(DELETE_ACCOUNT_PATH).fail()
    await h.flush()
    expect(h.toasts).toEqual(['网络异常，请稍后再试'])
    expect(button(h).text()).toBe('确认注销')
    expect(button(h).attributes('disabled')).toBeUndefined()
  })

  it('meets malformed replies without an error and without staying busy', async () => {
    await checkMalformedReplies({
      runs: 25,
      boot: { store: { user, student } },
      open: async (h) => {
        await h.open('pages/user/account_deletion/account_deletion')
        // The confirmation is part of opening, so that the deletion request is sent and there is
        // something to answer badly.
        await h.tap('.deletion__confirm')
        h.ui.openModals()[0].confirm()
        await h.flush()
      },
      act: async (h) => {
        // A reply that counts as success opens the final modal; closing it lets the sign-out run
        // as well.
        for (const m of h.ui.openModals()) m.confirm()
        await h.flush()
        // While the request hangs the button rightly says it is busy.
        if (h.top?.route === 'pages/user/account_deletion/account_deletion' && h.pending().length === 0) {
          expect(h.page().find('.deletion__confirm').text()).toBe('确认注销')
        }
      },
    })
  })
})
