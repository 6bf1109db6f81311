/*
 * Checks the welfare programme's rules on plain values: module codes, learner and registration
 * readers, phone masking, money texts, and the action an institution offers. The fixture builders
 * supply complete records, and cases override only the fields they are about. Many inputs are
 * deliberately malformed, because the readers are expected to return null, empty texts or zeros
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { isOnlineModule, sameModule, welfareLearnerOf, welfareModuleOfHome } from './welfare'
import { shopAction, welfareShopChoiceOf } from '@/features/welfare-programme/welfareShops'
import { isDone, payPagePath, signupCountsOf, signupPhone, welfareSignupOf, welfareSignupsOf, yuanOfFen } from '@/features/welfare-programme/welfareSignup'
import { welfareLearner, welfareSignup } from '../../stand-in/fixtures/welfare'

describe('welfare modules', () => {
  // Home codes 1 and 3 swap places, while 0 and 2 keep their value as numbers. Codes without a
  // mapping come back as their own text; 'constructor' makes sure that a name every plain object
  // inherits is not mistaken for a mapping.
  it.each([
    ['0', 0],
    ['1', 3],
    ['2', 2],
    ['3', 1],
    ['6', '6'],
    ['constructor', 'constructor'],
    ['', ''],
    [undefined, ''],
  ])('the home module %j is welfare module %j', (home, module) => {
    expect(welfareModuleOfHome(home)).toBe(module)
  })

  // Number and text forms of a code match, but an empty code matches nothing, not even another
  // empty one. Comparing with `Number` would break this, since `Number('')` is 0.
  it.each([
    [0, '0', true],
    ['3', 3, true],
    ['', 0, false],
    ['', '', false],
    [1, '2', false],
  ])('%j and %j are the same module: %s', (a, b, same) => {
    expect(sameModule(a, b)).toBe(same)
  })

  it('4 to 6 are online, 0 to 3 are not', () => {
    expect(['0', 1, '2', 3, '4', 5, '6', '', '7'].map(isOnlineModule)).toEqual([false, false, false, false, true, true, true, false, false])
  })

  it('a learner needs an id; numbers become texts and odd fields empty ones', () => {
    expect(welfareLearnerOf(welfareLearner())).toEqual(welfareLearner())
    expect(welfareLearnerOf({ id: 7, name: null, city: { x: 1 } })).toMatchObject({ id: '7', name: '', city: '' })
    expect([welfareLearnerOf({ name: 'x' }), welfareLearnerOf([welfareLearner()]), welfareLearnerOf('x')]).toEqual([null, null, null])
  })
})

describe('welfare registrations', () => {
  // `city` comes after the spread so that it replaces the fixture's own city.
  const row = (reviewState: string, city = '南京市', userPhone = '13812345678') => ({ reviewState, userPhone, student: { ...welfareSignup().student, city } })
  // Masking keeps the first five digits and stars the other six. It depends on both state and
  // city: state 0 is masked in 南京市 but shown in full in 佛山市.
  it.each([
    ['0', '南京市', '13812******'],
    ['2', '南京市', '13812******'],
    ['1', '南京市', '13812345678'],
    ['3', '南京市', '13812345678'],
    ['4', '南京市', '13812345678'],
    ['0', '佛山市', '13812345678'],
    ['', '南京市', '13812******'],
  ])('state %j in %s shows the phone as %s', (state, city, shown) => {
    expect(signupPhone(row(state, city))).toBe(shown)
  })

  it('no phone shows nothing', () => {
    expect(signupPhone(row('1', '南京市', ''))).toBe('')
  })

  // Small amounts are padded, so 5 fen gives 0.05, and a minus sign stays in front. The last row
  // is the largest safe integer, whose final digits must survive the conversion.
  it.each([
    [12345, '123.45'],
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [-250, '-2.50'],
    [9007199254740991, '90071992547409.91'],
  ])('%j fen is ￥%s', (fen, yuan) => {
    expect(yuanOfFen(fen)).toBe(yuan)
  })

  it('counts read numbers and their texts; anything else is 0', () => {
    expect(signupCountsOf({ dkt: '3', ykt: 1, ybh: null, fk: 'x' })).toEqual({ dkt: 3, ykt: 1, ybh: 0, fk: 0 })
    expect(signupCountsOf([1])).toEqual({ dkt: 0, ykt: 0, ybh: 0, fk: 0 })
  })

  // Truthiness is not enough: the text 'false', an HTML error page and an empty record are all
  // truthy, yet none of them means done.
  it.each([
    [true, true],
    [1, true],
    ['success', true],
    [{ code: 200 }, true],
    [{ id: 'x' }, true],
    [false, false],
    [0, false],
    ['', false],
    ['false', false],
    ['<html><body><h1>502 Bad Gateway</h1></body></html>', false],
    [null, false],
    [{ code: 500, msg: '失败' }, false],
    [{ success: false }, false],
    [{}, false],
  ])('a state change answered %j is done: %s', (body, done) => {
    expect(isDone(body)).toBe(done)
  })

  // Null entries and rows with an empty id are dropped. An answer that is not itself a list gives
  // null, which callers can tell from an empty list.
  it('a list keeps its registrations and drops what is none', () => {
    expect(welfareSignupsOf([welfareSignup(), null, { id: '' }, { id: 'co-2', teacher: { name: '王老师' } }])?.map((r) => [r.id, r.teacher])).toEqual([
      ['co-1', null],
      ['co-2', { id: '', name: '王老师' }],
    ])
    expect(welfareSignupsOf({ data: [] })).toBeNull()
    expect(welfareSignupOf({ id: 'x' })?.student).toEqual({ id: '', name: '', gradeName: '', schoolName: '', className: '', city: '' })
  })

  it('the pay page carries the registration as written', () => {
    expect(payPagePath('u&1', welfareSignup({ id: 'co=9' }), '4')).toBe('/device/pages/pw_openPay/pw_openPay?userId=u&1&studentId=gy-100&coId=co=9&shopId=shop-1&showType=4')
  })
})

describe('welfare institutions', () => {
  // A chosen institution outweighs `registered`: with one chosen, only review state 1 ends the
  // choice, and the other states shown allow withdrawal. With none chosen, `registered` decides
  // between details and choosing.
  it.each([
    [{ chosenId: '', registered: false }, '1', '点击选择', 'choose'],
    [{ chosenId: '', registered: true }, '', '查看详情', 'details'],
    [{ chosenId: 's', registered: true }, '1', '报名成功', 'none'],
    [{ chosenId: 's', registered: true }, '2', '报名待审', 'withdraw'],
    [{ chosenId: 's', registered: false }, '', '报名待审', 'withdraw'],
  ])('%j with review state %j shows "%s"', (view, reviewState, text, action) => {
    expect(shopAction(view, { reviewState })).toEqual({ text, action })
  })

  it('reads a list answer whatever it holds', () => {
    expect(welfareShopChoiceOf({ shops: [{ id: 5, latitude: '32.1', longitude: 'x', distance: 0.5 }, 'x'], bmState: 'true', moduleType: '' })).toEqual({
      shops: [{ id: '5', shopName: '', shopLogo: '', shopPhone: '', distance: '0.5', latitude: 32.1, longitude: null, shopDetailAddress: '', reviewState: '' }],
      classicsList: [],
      bmState: false,
      moduleType: null,
    })
    expect(welfareShopChoiceOf(null)).toEqual({ shops: [], classicsList: [], bmState: false, moduleType: null })
    // Module 0 is a real module, so it must not turn into null the way an empty text does.
    expect(welfareShopChoiceOf({ moduleType: 0, bmState: true }).moduleType).toBe(0)
  })
})
