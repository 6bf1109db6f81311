/*
 * Checks the device interface document both as a page rendered in the booted app and as the socket
 * address worked out from a base address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { deviceSocketAddress } from './interfaceDoc'

afterEach(cleanup)

const DOC = 'pages/device/smart_hardware_api/smart_hardware_api'

describe('the device interface document', () => {
  it('renders the socket address, the five captions and numbered code blocks, asking nothing', async () => {
    // Booted without a stored user: the document needs no sign-in.
    const h = await boot()
    await h.open(DOC, { shopType: '1', humType: '1', userId: 'u1', bossId: 'u1' })
    // A code block whose language is guessed may be drawn a few tasks after the text before it.
    await vi.waitFor(() => expect(h.page().find('.ua-markdown[aria-busy]').exists()).toBe(false))
    const text = h.text()
    expect(text).toContain('接口说明')
    expect(text).toContain('智能助手实时交互接口（websocket）')
    expect(text).toContain('wss://api.test/api-ws/v1/toy')
    for (const caption of ['开启会话', '发送数据', '请求示例', '响应参数', '返回示例']) expect(h.page().findAll('strong').map((s) => s.text())).toContain(caption)
    // One table each for opening the session, sending data and the reply.
    expect(h.page().findAll('table')).toHaveLength(3)
    expect(h.page().find('.copy-btn').exists()).toBe(true)
    expect(h.requests).toHaveLength(0)
  })

  it.each([
    ['https://api.example.cn', 'wss://api.example.cn/api-ws/v1/toy'],
    ['http://127.0.0.1:8080', 'wss://127.0.0.1:8080/api-ws/v1/toy'],
  ])('the socket of %s is %s', (base, address) => {
    expect(deviceSocketAddress(base)).toBe(address)
  })
})
