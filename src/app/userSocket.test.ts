/*
 * Checks the app's one user socket on fake sockets that the tests open, fail and close by hand.
 * `startConnect` puts a connection into `userConnect`, a close from the server may replace it
 * once, and `sendOne` uses whichever connection is there at that moment. The list of sockets made
 * so far shows whether a reopen took place: a second entry under the same address is the reopened
 * line.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { socketUrl } from './userSocket'
import type { FakeSocket } from '@/platform/fake'

afterEach(cleanup)

const URL_OF = 'wss://api.test/socket/1234567890123456789aB3'

/**
 * Keeps the lines logged from the socket code and only their first value, so the error object
 * logged after "连接失败" plays no part in the comparison.
 */
function logged(h: Harness): string[] {
  return h.platform.logs.filter((l) => l.location.includes('userSocket')).map((l) => String(l.values[0]))
}

function sockets(h: Harness): FakeSocket[] {
  return h.platform.sockets.sockets
}

describe('socketUrl', () => {
  // Only the scheme and host of the base address are used: the port 8080 stays, while "/prefix/"
  // is dropped.
  it.each([
    ['https://api.test', '/socket/x', 'wss://api.test/socket/x'],
    ['http://127.0.0.1:8080', '/socket/x', 'ws://127.0.0.1:8080/socket/x'],
    ['https://api.test/prefix/', '/socket/x', 'wss://api.test/socket/x'],
  ])('%s -> %s', (base, path, url) => {
    expect(socketUrl(base, path)).toBe(url)
  })
})

describe('startConnect', () => {
  it('opens "/socket/" and the id on the API host and keeps it in userConnect', async () => {
    const h = await boot()
    expect(h.app.globalData.userConnect).toBe('')
    h.app.startConnect('1234567890123456789aB3')
    const [s] = sockets(h)
    expect(s.url).toBe(URL_OF)
    expect(h.app.globalData.userConnect).not.toBe('')
    expect((h.app.globalData.userConnect as { url: string }).url).toBe(URL_OF)
    s.open()
    s.serverError('boom')
    expect(logged(h)).toEqual(['开始链接！！', '连接打开成功', '连接失败'])
  })

  it('reopens once after a server close, under the same id, and not after the second', async () => {
    const h = await boot()
    h.app.startConnect('1234567890123456789aB3')
    sockets(h)[0].open()
    // The reopen happens inside the close handler itself, so the second socket is in the list
    // without a flush.
    sockets(h)[0].serverClose()
    expect(sockets(h).map((s) => s.url)).toEqual([URL_OF, URL_OF])
    const second = sockets(h)[1]
    expect((h.app.globalData.userConnect as { url: string }).url).toBe(URL_OF)
    second.open()
    second.serverClose()
    await h.flush()
    expect(sockets(h)).toHaveLength(2)
    // The second line opened and closed as well but logged nothing: the logging and reopening
    // handlers are put on the first connection only, which is what limits the reopen to one.
    expect(logged(h)).toEqual(['开始链接！！', '连接打开成功', '连接关闭', '重新连接'])
  })

  it('a connection that fails to open reports the error, then reopens once when it closes', async () => {
    const h = await boot()
    h.app.startConnect('42abc')
    // An error alone only logs; it is the close after it that opens the second socket.
    sockets(h)[0].serverError('timeout')
    sockets(h)[0].serverClose()
    expect(sockets(h)).toHaveLength(2)
  })

  // A socket is still opened, on "/socket/" with nothing after it; the close handler then returns
  // before the reopen.
  it.each([[''], [null], [undefined]])('a missing id (%s) is not reopened', async (id) => {
    const h = await boot()
    h.app.startConnect(id)
    sockets(h)[0].serverClose()
    expect(sockets(h)).toHaveLength(1)
  })

  it('a close the app asks for is not reopened', async () => {
    const h = await boot()
    h.app.startConnect('42abc')
    sockets(h)[0].open()
    const c = h.app.globalData.userConnect
    // `userConnect` is an empty string until the first connection, so the type has to be narrowed
    // before `close` can be called.
    if (c === '') throw new Error('no connection')
    // Closing through the wrapper marks the connection as deliberate before the socket itself
    // closes, so the close handler finds the mark and returns.
    c.close()
    await h.flush()
    expect(sockets(h)[0].closedByClient).not.toBeNull()
    expect(sockets(h)).toHaveLength(1)
  })

  it('a second startConnect closes the earlier connection, which then does not reopen', async () => {
    const h = await boot()
    h.app.startConnect('42abc')
    sockets(h)[0].open()
    h.app.startConnect('42xyz')
    await h.flush()
    const [first, second] = sockets(h)
    expect(first.closedByClient).not.toBeNull()
    expect(second.url).toBe('wss://api.test/socket/42xyz')
    expect((h.app.globalData.userConnect as { url: string }).url).toBe(second.url)
    // The newer connection keeps its own one reopen.
    second.open()
    second.serverClose()
    // Three sockets in all: one for 42abc, closed by the app and not reopened, then 42xyz and its
    // one reopen.
    expect(sockets(h).map((s) => s.url)).toEqual(['wss://api.test/socket/42abc', second.url, second.url])
  })

  it('frames from the server are ignored and show nothing', async () => {
    const h = await boot()
    h.app.startConnect('42abc')
    sockets(h)[0].open()
    sockets(h)[0].serverSend({ type: '2', content: 'hello' })
    await h.flush()
    expect(h.toasts).toEqual([])
    expect(h.errors).toEqual([])
  })

  it('the id travels in the path as one segment', async () => {
    const h = await boot()
    h.app.startConnect('a/../b?c')
    // Slashes and the question mark are escaped, so an id can neither climb to another path nor
    // start a query.
    expect(sockets(h)[0].url).toBe('wss://api.test/socket/a%2F..%2Fb%3Fc')
  })
})

describe('sendOne', () => {
  it('sends a text frame on the current connection, the reopened one after a close', async () => {
    const h = await boot()
    h.app.startConnect('42abc')
    sockets(h)[0].open()
    h.app.sendOne('{"type":"0"}')
    sockets(h)[0].serverClose()
    sockets(h)[1].open()
    // The reopened connection has replaced the first in `userConnect`, so this frame goes out on
    // the second socket.
    h.app.sendOne('{"type":"2"}')
    expect(sockets(h).map((s) => s.sent)).toEqual([['{"type":"0"}'], ['{"type":"2"}']])
  })

  // Before any connection the call logs and returns. On a line still opening the frame is not kept
  // for later, and a send that throws is caught.
  it.each([
    ['before any startConnect', (_h: Harness) => {}],
    ['while the connection is still opening', (h: Harness) => h.app.startConnect('42abc')],
  ])('%s does nothing and does not throw', async (_what, setup) => {
    const h = await boot()
    setup(h)
    expect(() => h.app.sendOne('x')).not.toThrow()
    expect(sockets(h).flatMap((s) => s.sent)).toEqual([])
  })
})
