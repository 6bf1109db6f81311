/*
 * Plays through the device binding page and the configuration page it opens, checking dialogs,
 * toasts and displayed values. The tests that count requests expect none: deleting and adding end
 * in a toast while the device card stays as it was, and saving writes to the log. The first test
 * is one long sequence in which later steps rely on the dialog state left by earlier ones; the
 * others boot a fresh app each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'

afterEach(cleanup)

const BINDING = 'pages/device/device_binding/device_binding'
const CONFIG = 'pages/device/device_config/device_config'

const lastToast = (h: Harness) => h.ui.lastToast()

describe('the device binding page', () => {
  it('delete asks first and leaves the card; the add dialog refuses a blank code and empties on cancel', async () => {
    const h = await boot()
    await h.open(BINDING, { role: '1', adminRole: '0' })
    const card = () => h.page().find('[data-device]').text()
    // Kept for the comparison at the end, which shows that neither the confirmed delete nor the
    // added code alters the card.
    const before = card()
    expect(before).toContain('设备识别码：13198')
    expect(before).toContain('语言模型：doubao')

    await h.tap('[data-delete]')
    const modal = h.ui.openModals()[0]
    expect(modal?.options).toMatchObject({ title: '确认删除', content: '确定要删除这个设备吗？' })
    modal?.cancel()
    await h.flush()
    // A cancelled delete must leave no trace, so the toast list is still empty.
    expect(h.toasts).toEqual([])
    await h.tap('[data-delete]')
    h.ui.openModals()[0]?.confirm()
    await h.flush()
    expect(lastToast(h)).toMatchObject({ title: '设备删除成功', icon: 'success' })

    await h.tap('[data-add]')
    await h.type('input[name=code]', '   ')
    await h.tap('[data-ok]')
    expect(lastToast(h)).toMatchObject({ title: '请输入设备识别码', icon: 'none' })
    // Three spaces count as no code, and the dialog stays open for another try.
    expect(h.has('[data-dialog="add"]')).toBe(true)
    await h.tap('[data-cancel]')
    await h.tap('[data-add]')
    // The spaces typed before the cancel must be gone when the dialog opens again.
    expect((h.page().find('input[name=code]').element as HTMLInputElement).value).toBe('')
    await h.type('input[name=code]', '20001')
    await h.tap('[data-ok]')
    expect(lastToast(h)).toMatchObject({ title: '设备添加成功', icon: 'success' })
    expect(h.has('[data-dialog="add"]')).toBe(false)
    expect(card()).toBe(before)
    expect(h.requests).toHaveLength(0)
  })
})

describe('the device configuration page', () => {
  it('opens from the binding page and goes back to it', async () => {
    const h = await boot()
    await h.open(BINDING)
    await h.tap('[data-config]')
    expect(h.top?.route).toBe(CONFIG)
    await h.tap('.global-navbar__back')
    expect(h.top?.route).toBe(BINDING)
  })

  it('a choice dialog keeps the mark on the value in force; cancel keeps it, confirm takes the pending one', async () => {
    const h = await boot()
    await h.open(CONFIG)
    const value = () => h.page().find('[data-choice="voice"] .device-config__value').text()
    expect(value()).toContain('撒娇学妹')
    await h.tap('[data-choice="voice"]')
    await h.tap('[data-item="沉稳大叔"]')
    // Two marks are kept apart: data-current stays on the value in force, while the pending class
    // follows the tap.
    expect(h.page().find('[data-current]').element.parentElement?.getAttribute('data-item')).toBe('撒娇学妹')
    expect(h.page().find('.device-config__item--pending').attributes('data-item')).toBe('沉稳大叔')
    await h.tap('[data-cancel]')
    expect(value()).toContain('撒娇学妹')
    await h.tap('[data-choice="voice"]')
    // After a cancel the dialog starts again from the value in force, not from the item tapped
    // last time.
    expect(h.page().find('.device-config__item--pending').attributes('data-item')).toBe('撒娇学妹')
    await h.tap('[data-item="沉稳大叔"]')
    await h.tap('[data-ok]')
    expect(value()).toContain('沉稳大叔')
  })

  it.each([
    ['code', '  ', '请输入设备识别码'],
    ['name', ' ', '请输入你的名字'],
  ])('a %s of only spaces is refused with %s', async (field, typed, message) => {
    const h = await boot()
    await h.open(CONFIG)
    await h.type(`input[name=${field}]`, typed)
    await h.tap('[data-save]')
    expect(lastToast(h)).toMatchObject({ title: message, icon: 'none' })
  })

  it('save writes the five values to the log and sends nothing', async () => {
    const h = await boot()
    await h.open(CONFIG)
    await h.type('input[name=code]', '20001')
    await h.tap('[data-save]')
    expect(lastToast(h)).toMatchObject({ title: '配置保存成功', icon: 'success' })
    // Only the code was typed; the other four are the values the page starts with. They are read
    // from the newest log entry, since no request carries them.
    expect(h.platform.logs.at(-1)?.values[0]).toEqual({ code: '20001', name: 'Wuzo老师', voice: '撒娇学妹', language: '中文', model: '豆包(情商高，速度快)' })
    expect(h.requests).toHaveLength(0)
  })
})
