/*
 * Checks the hand-off to the mini program in two halves. The first compares the path builders'
 * results with literal queries, because key order, leading slash and the number of encodings are
 * all part of the contract. The second launches through fake share services, makes a chosen step
 * fail, and compares the toasts with those of the feedback set. The handOff helper boots, prepares
 * the fault, launches and waits for the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { WebShareServices } from '@/platform/web/shareServices'
import { readBuildSettings } from '../../scripts/build-settings'
import { settings } from './config'
import { miniProgramPath, openMiniProgramPage, type HandOffFeedback } from './miniProgram'

afterEach(cleanup)

/**
 * The nickname holds the query's own separators, so an unescaped record would split into extra
 * pairs.
 */
const user = { userId: '1001', token: 't', phone: '13800138000', nickname: 'A&B=C?' }
/**
 * The name contains a literal %20 beside a real space; the two stay distinct only if the percent
 * sign is escaped as well.
 */
const student = { id: 's1', name: '小明 %20', grade: '3' }

describe('hand-off targets', () => {
  it('the store tab book: raw id and line, the records encoded once', () => {
    const path = miniProgramPath.catalogueBook({ id: 7, bookType: 31, user, student })
    expect(path).toBe(
      '/device/pages/book_buy/book_buy?id=7&bookType=31&user=' +
        encodeURIComponent(JSON.stringify(user)) +
        '&student=' +
        encodeURIComponent(JSON.stringify(student)),
    )
    // Nothing in the records can break the query: one key=value pair per key.
    const pairs = path.split('?')[1].split('&').map((p) => p.split('='))
    expect(pairs.map((p) => p[0])).toEqual(['id', 'bookType', 'user', 'student'])
    // A stray "=" inside a value would give a third piece, a stray "&" an extra pair.
    expect(pairs.every((p) => p.length === 2)).toBe(true)
    // One decoding gives the record back, which shows that it was encoded exactly once.
    expect(JSON.parse(decodeURIComponent(pairs[2][1]))).toEqual(user)
  })

  // The two orders take the same input and differ in the leading slash and the order type.
  it.each([
    ['AI book store', miniProgramPath.aiBookOrder, '/device/pages/fenji_buy_order/fenji_buy_order?userId=', '11'],
    ['graded purchase', miniProgramPath.gradedBookOrder, 'device/pages/fenji_buy_order/fenji_buy_order?userId=', '10'],
  ])('the %s order', (_name, build, start, orderType) => {
    const line = { id: 'b1', title: '三国 & 水浒', cover: 'https://x/c.png?a=1', shopSell: 28.7, bookType: 31 }
    const path = build({ userId: 1001, student, infoList: [line] })
    expect(path).toBe(
      start + '1001&student=' + encodeURIComponent(JSON.stringify(student)) + '&infoList=' + encodeURIComponent('[' + JSON.stringify(line) + ']') + '&orderType=' + orderType,
    )
    // The decoded piece is "shopSell":28.7, with no quotes around the price, so it stays a JSON
    // number.
    expect(path).toContain('%22shopSell%22%3A28.7%2C')
  })

  it('an absent user id is written "undefined"; the graded order encodes a user id, the AI book store writes it raw', () => {
    // An empty record and an empty list are still written, as %7B%7D and %5B%5D.
    expect(miniProgramPath.aiBookOrder({ userId: undefined, student: {}, infoList: [] })).toContain('?userId=undefined&student=%7B%7D&infoList=%5B%5D&')
    expect(miniProgramPath.aiBookOrder({ userId: 'a b', student: {}, infoList: [] })).toContain('?userId=a b&')
    expect(miniProgramPath.gradedBookOrder({ userId: 'a b', student: {}, infoList: [] })).toContain('?userId=a%20b&')
  })

  it('the companion sign-up encodes the records twice: a space becomes %2520', () => {
    // The ids are encoded once, so "p 1" becomes p%201. In the records a space turns into %20 and
    // then %2520, as the second pass escapes the percent sign of the first.
    const path = miniProgramPath.companionSignUp({ pId: 'p 1', tId: 2, rId: 3, user, student: { name: 'a b' } })
    expect(path).toBe(
      '/mingzhu/pages/bandu_oder_zhifu/bandu_oder_zhifu?pId=p%201&tId=2&rId=3&user=' +
        encodeURIComponent(encodeURIComponent(JSON.stringify(user))) +
        '&student=%257B%2522name%2522%253A%2522a%2520b%2522%257D',
    )
  })

  it('the account targets start without "/" and write absent values as nothing', () => {
    // Both undefined and null leave the key in place with nothing after the "=".
    expect(miniProgramPath.readingAccounts({ id: 5, shopId: undefined, teacherId: null, csLevel: '1' })).toBe(
      'mingzhu/pages/mingzhu_account_pay/mingzhu_account_pay?id=5&shopId=&teacherId=&csLevel=1',
    )
    expect(miniProgramPath.shopStudentAccounts({ shopId: undefined })).toBe('pelmo/pages/pay_student_account/pay_student_account?shopId=')
    // Three value forms meet here: the list encoded once, the type raw, and the missing shop id
    // empty.
    expect(miniProgramPath.institutionBooks({ classBuyList: [{ id: 1 }], type: 2, shopId: undefined })).toBe(
      '/banxie/pages/jigou_book_buy/jigou_book_buy?classBuyList=%5B%7B%22id%22%3A1%7D%5D&type=2&shopId=',
    )
  })
})

async function handOff(feedback: HandOffFeedback, setUp: (h: Harness) => void = () => {}): Promise<Harness> {
  const h = await boot()
  // The fault must be set before the launch, which asks for the service list at once.
  setUp(h)
  openMiniProgramPage(h.app, '/device/pages/book_buy/book_buy?id=1', feedback)
  // openMiniProgramPage returns before its promises settle, so the toasts can be read only after
  // this.
  await h.flush()
  return h
}

const toast = (h: Harness) => h.ui.toasts.map((t) => [t.title, t.icon ?? 'none'])

describe('openMiniProgramPage', () => {
  it('launches the released mini program by the build id with the path as given', async () => {
    // An empty environment yields a built-in id, and LEXORA_MINI_PROGRAM_ID replaces it.
    expect(readBuildSettings({}).miniProgramId).toBe('gh_3c5e7a9b1d2f')
    expect(readBuildSettings({ LEXORA_MINI_PROGRAM_ID: 'gh_0123456789ab' }).miniProgramId).toBe('gh_0123456789ab')
    const h = await handOff('standard')
    // The type is MINI_PROGRAM_VERSION_TYPE, and the path arrives without further encoding.
    expect(h.platform.shareServices.launches).toEqual([{ id: settings.miniProgramId, path: '/device/pages/book_buy/book_buy?id=1', type: 0 }])
    expect(toast(h)).toEqual([['唤起小程序成功', 'success']])
  })

  // Case name, feedback set, the fault to prepare, and the expected toasts as title and icon.
  type Case = [string, HandOffFeedback, (h: Harness) => void, [string, string][]]
  // An empty message makes the standard set fall back to its "unknown error" wording.
  const failNoMessage = (h: Harness) => h.platform.shareServices.failNextLaunch('')
  const failWithMessage = (h: Harness) => h.platform.shareServices.failNextLaunch('user cancelled')
  const noWeixin = (h: Harness) => (h.platform.shareServices.weixin = false)
  // WeChat is listed but cannot launch, which must end in the same message as no WeChat at all.
  const noLaunch = (h: Harness) => (h.platform.shareServices.canLaunch = false)
  const listFails = (h: Harness) => (h.platform.shareServices.listFailure = 'getServices:fail')
  // An empty list of toasts is a real expectation: the standard set says nothing when listing
  // fails, and the account set speaks only when WeChat is missing.
  it.each<Case>([
    ['standard: failure with a message', 'standard', failWithMessage, [['唤起小程序失败: user cancelled', 'none']]],
    ['standard: failure without one', 'standard', failNoMessage, [['唤起小程序失败: 未知错误', 'none']]],
    ['standard: no WeChat', 'standard', noWeixin, [['微信服务不可用', 'none']]],
    ['standard: WeChat without mini programs', 'standard', noLaunch, [['微信服务不可用', 'none']]],
    ['standard: listing fails', 'standard', listFails, []],
    ['graded: failure', 'graded', failWithMessage, [['唤起小程序失败', 'none']]],
    ['graded: listing fails', 'graded', listFails, [['微信服务不可用', 'none']]],
    ['institution: launched', 'institution', () => {}, [['已唤起小程序', 'success']]],
    ['institution: failure', 'institution', failNoMessage, [['唤起小程序失败', 'none']]],
    ['institution: listing fails', 'institution', listFails, [['微信服务不可用', 'none']]],
    ['account: launched', 'account', () => {}, []],
    ['account: failure', 'account', failWithMessage, []],
    ['account: no WeChat', 'account', noWeixin, [['请安装微信', 'none']]],
    ['account: listing fails', 'account', listFails, []],
  ])('%s', async (_name, feedback, setUp, toasts) => {
    const h = await handOff(feedback, setUp)
    expect(toast(h)).toEqual(toasts)
    // A silent outcome must still be a handled one, so the harness may not have recorded an error.
    expect(h.errors).toEqual([])
  })

  it('each tap launches again', async () => {
    const h = await handOff('standard')
    // handOff has already launched once; the second call must add a launch, not be swallowed.
    openMiniProgramPage(h.app, 'x', 'standard')
    await h.flush()
    expect(h.platform.shareServices.launches.map((l) => l.path)).toEqual(['/device/pages/book_buy/book_buy?id=1', 'x'])
  })

  it('a browser lists no share services, so the user is told WeChat is unavailable', async () => {
    // Swaps in the browser's services before the launch. The standard set is silent when listing
    // fails, so this toast also shows that the listing succeeded and simply held no WeChat entry.
    const h = await handOff('standard', (h) => Object.defineProperty(h.platform, 'shareServices', { value: new WebShareServices() }))
    expect(toast(h)).toEqual([['微信服务不可用', 'none']])
  })
})
