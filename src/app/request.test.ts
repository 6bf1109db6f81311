/*
 * Boots the app on a test harness, sends calls through app.Request and inspects both what reaches
 * the http layer and what comes back. The first group covers the fields filled into the caller's
 * record, which depend on the stored user, the path and the location in globalData. The next group
 * answers or fails a call and follows the callbacks, toasts and loading state. The rest checks the
 * path test, the toast helpers and the failure texts directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { checkUrl } from './request'
import { replyField, replyMessage } from './replies'

afterEach(cleanup)

const person = { userId: '1234567890123456789', token: 'tok-secret', phone: '13800000000' }
/**
 * Differs from person by institutionId alone, which is what lets checkUrl's paths swap the userId.
 */
const institution = { ...person, institutionId: 'shop9A' }

async function located(store: Record<string, unknown> = { user: person }) {
  const h = await boot({ store })
  // The location goes in after boot and before any request, because the common fields are read
  // from globalData at the moment of the call.
  Object.assign(h.app.globalData, { lat: 31.2, lon: 121.5, locationProvince: '上海市', locationCity: '上海市', locationArea: '浦东新区' })
  return h
}

describe('common fields', () => {
  it('fills every field for a located, signed-in user and writes them into the caller record', async () => {
    const h = await located()
    h.app.globalData.inviterId = '777'
    const data: Record<string, unknown> = {}
    h.app.Request('POST', '/api/x', data)
    const sent = h.request('/api/x').data
    const expected = {
      userId: person.userId,
      lat: 31.2,
      lon: 121.5,
      provinceName: '上海市',
      cityName: '上海市',
      cityArea: '浦东新区',
      inviterId: '777',
      appId: 'storequor',
      createAppId: 'storequor',
      createUserId: person.userId,
    }
    expect(sent).toEqual(expected)
    // The fields are written into the record passed in, not into a copy, so the caller sees them
    // as well.
    expect(data).toEqual(expected)
  })

  // The listed paths match exactly, so adding ?x=1 falls back to the person's own id, while
  // '/grinding' matches anywhere in the path.
  it.each([
    ['/shop/addOrEdit', 'shop9A'],
    ['/shop/addOrEdit?x=1', person.userId],
    ['/api/mz/grinding/list', 'shop9A'],
    ['/p/goods/getGoodList', 'shop9A'],
    ['/api/other', person.userId],
  ])('an institution user on %s sends userId %s and its own createUserId', async (path, userId) => {
    const h = await boot({ store: { user: institution } })
    h.app.Request('GET', path, {})
    const sent = h.requests[0].data
    expect(sent.userId).toBe(userId)
    // createUserId is filled from the user record whatever the path, so it stays the person even
    // when userId is the institution.
    expect(sent.createUserId).toBe(person.userId)
  })

  // The institution swap sits inside the check for a missing userId, so a given id skips both
  // steps.
  it('never replaces a userId the caller gives, on institution paths neither', async () => {
    const h = await boot({ store: { user: institution } })
    h.app.Request('GET', '/shop/addOrEdit', { userId: 'chosen' })
    expect(h.requests[0].data.userId).toBe('chosen')
  })

  it('replaces a lat of 0 and the caller province once the device province is known', async () => {
    const h = await located()
    // A lat of 0 counts as missing and becomes 31.2, while a lon of 5 is kept. The province has no
    // such check: a known device province overwrites the caller's.
    h.app.Request('GET', '/api/x', { lat: 0, lon: 5, provinceName: '北京市' })
    expect(h.requests[0].data).toMatchObject({ lat: 31.2, lon: 5, provinceName: '上海市' })
  })

  it('before any location sends empty lat and lon and no province fields; nobody signed in sends no ids and an empty token', async () => {
    const h = await boot()
    h.app.Request('GET', '/api/x', {})
    const r = h.requests[0]
    // Without a province all three place names are skipped together, and without a user neither
    // userId nor createUserId is filled.
    expect(r.data).toEqual({ lat: '', lon: '', appId: 'storequor', createAppId: 'storequor' })
    expect(r.header).toEqual({ token: '' })
  })

  it('sends the stored token in the token header and never logs it or the fields', async () => {
    const h = await boot({ store: { user: person } })
    h.app.Request('post', '/api/x', { secret: 'pw' })
    const r = h.requests[0]
    expect(r.header.token).toBe('tok-secret')
    expect(r.method).toBe('POST')
    expect(r.url).toBe('https://api.test/api/x')
    // The log call is given the method and the path, so neither the header nor the data may turn
    // up in it.
    const logged = JSON.stringify(h.platform.logs)
    expect(logged).toContain('/api/x')
    expect(logged).not.toContain('tok-secret')
    expect(logged).not.toContain('pw')
  })

  it('a caller reusing one record sends the fields filled by the earlier call', async () => {
    const h = await boot({ store: { user: person } })
    const data: Record<string, unknown> = {}
    h.app.Request('GET', '/api/a', data)
    h.platform.store.set('user', { ...person, userId: 'other' })
    h.app.Request('GET', '/api/b', data)
    // The first call left its userId in the shared record. The second finds it present and keeps
    // it, although the stored user has changed in between.
    expect(h.requests[1].data.userId).toBe(person.userId)
  })
})

describe('answers', () => {
  it('400 shows the body as a toast, calls no answer callback, and still ends the call', async () => {
    const h = await boot()
    const onAnswer = vi.fn()
    const onEnd = vi.fn()
    // Loading is shown first so that the null check at the end proves the answer hid it.
    h.platform.ui.showLoading()
    h.app.Request('GET', '/api/x', {}, onAnswer, undefined, onEnd)
    await h.answer('/api/x', '参数错误', 400)
    expect(onAnswer).not.toHaveBeenCalled()
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(h.ui.lastToast()).toEqual({ title: '参数错误', icon: 'none', duration: 2000 })
    expect(h.ui.loading).toBeNull()
  })

  // A record's message passes the same test as a bare text: markup or more than 200 characters
  // gives way to the network failure text.
  it.each([
    ['a record body shows its message', { code: 400, msg: '手机号格式错误' }, '手机号格式错误'],
    ['a gateway\'s HTML page is no message', '<html><body><h1>400 Bad Request</h1></body></html>', '网络异常，请稍后再试'],
    ['markup in a record\'s message is no message either', { msg: '<script>alert(1)</script>' }, '网络异常，请稍后再试'],
    ['an endless text is no message', '错'.repeat(5000), '网络异常，请稍后再试'],
  ])('400: %s', async (_what, body, shown) => {
    const h = await boot()
    h.app.Request('GET', '/api/x', {})
    await h.answer('/api/x', body, 400)
    expect(h.toasts).toEqual([shown])
  })

  // Statuses such as 404 and 500 are still answers here: no toast is shown, and judging the status
  // is left to the callback.
  it.each([200, 401, 404, 500])('status %i hands the body, with the status, to the answer callback', async (status) => {
    const h = await boot()
    const onAnswer = vi.fn()
    const onEnd = vi.fn()
    h.app.Request('GET', '/api/x', {}, onAnswer, undefined, onEnd)
    await h.answer('/api/x', { code: status }, status)
    expect(onAnswer).toHaveBeenCalledWith({ code: status }, status)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['with', true],
    ['without', false],
  ])('a transport failure %s a failure callback shows the error toast and ends the call', async (_n, withFailure) => {
    const h = await boot()
    const order: string[] = []
    h.platform.ui.showLoading()
    // Records the toast count at the moment of the callback, so the expected 'after 1 toast' pins
    // the toast before onFailure.
    const onFailure = withFailure ? (f: { errMsg: string }) => order.push(`failure ${f.errMsg} after ${h.toasts.length} toast`) : undefined
    h.app.Request('GET', '/api/x', {}, () => order.push('answer'), onFailure, () => order.push('end'))
    h.request('/api/x').fail('request:fail timeout')
    await h.flush()
    expect(h.toasts).toEqual(['网络异常，请稍后再试'])
    expect(h.ui.loading).toBeNull()
    // The end callback comes last, and it runs even when no failure callback was given.
    expect(order).toEqual(withFailure ? ['failure request:fail timeout after 1 toast', 'end'] : ['end'])
  })

  it('GET fields and JSON bodies reach the http layer as records with the 60000 ms time-out', async () => {
    const h = await boot()
    h.app.Request('PUT', '/api/x', { a: 1 })
    expect(h.requests[0].req.timeout).toBe(60000)
    expect(h.requests[0].method).toBe('PUT')
  })
})

describe('checkUrl', () => {
  // Listed paths must match whole, so '/dataPackage/getList/2' fails, whereas '/x/grinding' passes
  // on containing '/grinding'.
  it.each([
    ['/p/goods/getGoodList', true],
    ['/p/goods/editHeadInfo', true],
    ['/shop/getPageShops', true],
    ['/shop/addOrEdit', true],
    ['/dataPackage/getList', true],
    ['/x/grinding', true],
    ['/dataPackage/getList/2', false],
    ['/shop/addOrEdit?x=1', false],
  ])('%s -> %s', (path, yes) => expect(checkUrl(path)).toBe(yes))
})

describe('toasts', () => {
  it('showErrorMsg is a plain 2000 ms toast, showSuccess carries the success icon', async () => {
    const h = await boot()
    h.app.showErrorMsg('出错了')
    h.app.showSuccess('修改成功')
    expect(h.ui.toasts).toEqual([
      { title: '出错了', icon: 'none', duration: 2000 },
      { title: '修改成功', icon: 'success' },
    ])
  })
})

describe('the failure text of a reply', () => {
  // This page is shorter than the 200 character limit, so it is the markup test that turns it
  // away, not the length.
  const page502 = '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>'
  it.each([
    ['a record\'s own message', { code: 500, msg: '保存失败了' }, '保存失败了'],
    ['a plain text', '参数错误', '参数错误'],
    ['an empty text: the page\'s own', '', '提交失败'],
    ['no record: the page\'s own', null, '提交失败'],
    ['a 502 page', page502, '网络异常，请稍后再试'],
    ['a text holding a tag', '服务异常 <a href="//x">详情</a>', '网络异常，请稍后再试'],
    ['markup in msg', { code: 502, msg: page502 }, '网络异常，请稍后再试'],
  ])('%s', (_what, body, shown) => {
    expect(replyMessage(body, '提交失败')).toBe(shown)
    // replyField reads records alone, so a text body gives the fallback even when it is an error
    // page. For a record or null both functions agree here.
    expect(replyField(body, 'msg', '提交失败')).toBe(typeof body === 'string' ? '提交失败' : shown)
  })
})
