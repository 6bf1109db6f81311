import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { releaseDate } from './version'
import fixture from '../../../stand-in/fixtures/app-version.json'

afterEach(cleanup)

const ROUTE = 'pages/app-power/app-power'
const CHECK = '/api/app/check'
const COUNT = '/api/app/down/count'

const ANDROID = fixture.version

function version(over: Record<string, unknown> = {}) {
  return { code: 200, msg: 'ok', data: { ...ANDROID, ...over } }
}

/** The page opened as the home tab opens it: by relaunch, alone on the stack. */
async function relaunched(opts: Parameters<typeof boot>[0] = {}): Promise<Harness> {
  const h = await boot(opts)
  await h.platform.runtime.reLaunch('/' + ROUTE)
  await h.flush()
  return h
}

function buttons(h: Harness): string[] {
  return h.page().findAll('button.app-power__btn').map((b) => b.text())
}

function rows(h: Harness): string[] {
  return h.page().findAll('.app-power__row').map((r) => r.text())
}

describe('the check', () => {
  it('asks with the build values and shows the version it answers', async () => {
    const h = await relaunched()
    const req = h.request(CHECK)
    expect(req.method).toBe('GET')
    expect(req.data).toMatchObject({ appId: 'storequor', appType: 'android', versionCode: 152 })
    await h.answer(CHECK, version())
    expect(h.page().find('.global-navbar__title').text()).toBe('LexoraApp 升级')
    expect(h.page().find('.app-power__heading').text()).toBe('发现新版本')
    expect(h.page().find('.app-power__name').text()).toBe(ANDROID.versionName)
    expect(rows(h)).toEqual([`更新内容：${ANDROID.mess}`, `文件大小：${ANDROID.fileSize}MB`, `更新时间：${releaseDate(ANDROID.createTime)}`])
    expect(buttons(h)).toEqual(['暂不更新', '下载最新安装包'])
  })

  it.each([
    ['code as text', { code: '200', data: { ...ANDROID } }, ['暂不更新', '下载最新安装包']],
    ['a forced version', version({ coerce: 1 }), ['下载最新安装包']],
    ['coerce as the text "0"', version({ coerce: '0' }), ['下载最新安装包']],
    ['an iOS version', version({ appType: 'ios' }), ['暂不更新', '前往应用商店更新']],
    ['no data', { code: 200, data: null }, ['暂不更新']],
    ['another code', { code: 500, msg: '错误', data: { ...ANDROID } }, ['暂不更新']],
    ['data that is no record', { code: 200, data: '1.5.3' }, ['暂不更新']],
  ])('%s', async (_what, body, shownButtons) => {
    const h = await relaunched()
    await h.answer(CHECK, body)
    expect(buttons(h)).toEqual(shownButtons)
  })

  it.each([
    ['an HTTP 400', (h: Harness) => h.answer(CHECK, { msg: '参数错误' }, 400), ['参数错误']],
    ['no answer', async (h: Harness) => {
      h.request(CHECK).fail()
      await h.flush()
    }, ['网络异常，请稍后再试']],
  ])('%s leaves the start values', async (_what, act, toasts) => {
    const h = await relaunched()
    await act(h)
    expect(h.toasts).toEqual(toasts)
    expect(h.page().find('.app-power__name').text()).toBe('')
    expect(rows(h)).toEqual(['更新内容：', '文件大小：MB', '更新时间：'])
    expect(buttons(h)).toEqual(['暂不更新'])
  })

  it.each([
    ['2024-03-05 10:20:30', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['2024-11-30T23:59:59', '2024-11-30'],
    ['', ''],
    [null, ''],
    ['不详', ''],
    [new Date(2024, 2, 5, 12).getTime(), '2024-03-05'],
  ])('release time %j shows as %j', (time, day) => {
    expect(releaseDate(time)).toBe(day)
  })
})

describe('putting off', () => {
  it('goes back one page when the page was pushed', async () => {
    const h = await boot()
    await h.open('pages/test/test-navbar')
    await h.open(ROUTE)
    await h.answer(CHECK, version())
    await h.tap('暂不更新')
    expect(h.stack).toEqual(['pages/index/index', 'pages/test/test-navbar'])
  })

  it('alone on the stack, goes to the home tab', async () => {
    const h = await relaunched()
    await h.answer(CHECK, version())
    await h.tap('暂不更新')
    expect(h.stack).toEqual(['pages/index/index'])
  })
})

describe('download and installation', () => {
  async function loaded(over: Record<string, unknown> = {}): Promise<Harness> {
    const h = await relaunched()
    await h.answer(CHECK, version(over))
    return h
  }

  it('reports the download, shows its progress, installs with the version check and restarts', async () => {
    const h = await loaded()
    await h.tap('下载最新安装包')
    expect(h.request(COUNT).data).toMatchObject({ verId: ANDROID.id })
    const dl = h.platform.downloader.last()!
    expect(dl.url).toBe(ANDROID.url)
    expect(dl.req.timeout).toBe(60000)
    expect(h.text()).toContain('下载中，请勿退出此页面')
    dl.progress(42, 1000)
    await h.flush()
    expect(h.page().find('.app-power__fill').attributes('style')).toContain('width: 42%')

    dl.finish(200, '_doc/update.apk')
    await h.flush()
    const inst = h.platform.installer.last()!
    expect(inst.req).toEqual({ filePath: '_doc/update.apk', checkVersion: true })
    inst.succeed()
    await h.flush()
    const [modal] = h.ui.openModals()
    expect(modal.options).toMatchObject({ title: '安装完成', content: '应用已更新完成，需要重启应用', showCancel: false })
    expect(h.platform.installer.restarts).toBe(0)
    modal.confirm()
    await h.flush()
    expect(h.platform.installer.restarts).toBe(1)
  })

  it('a failed installation says so and keeps the downloading text; a new tap tries again', async () => {
    const h = await loaded()
    await h.tap('下载最新安装包')
    h.platform.downloader.last()!.finish(200)
    await h.flush()
    h.platform.installer.last()!.fail('install:fail version not higher')
    await h.flush()
    expect(h.toasts).toEqual(['安装失败'])
    expect(h.text()).toContain('下载中，请勿退出此页面')
    expect(h.ui.openModals()).toHaveLength(0)
    await h.tap('下载最新安装包')
    expect(h.platform.downloader.downloads).toHaveLength(2)
  })

  it.each([
    ['no answer', (h: Harness) => h.platform.downloader.last()!.fail('downloadFile:fail timeout')],
    ['a status other than 200', (h: Harness) => h.platform.downloader.last()!.finish(404)],
  ])('a failed download (%s) says so, installs nothing and lets the user try again', async (_what, end) => {
    const h = await loaded()
    await h.tap('下载最新安装包')
    end(h)
    await h.flush()
    expect(h.toasts).toEqual(['下载失败'])
    expect(h.has('.app-power__progress')).toBe(false)
    expect(h.platform.installer.installs).toHaveLength(0)
    await h.tap('下载最新安装包')
    expect(h.platform.downloader.downloads).toHaveLength(2)
  })

  it('a second tap while downloading starts nothing', async () => {
    const h = await loaded()
    await h.tap('下载最新安装包')
    await h.tap('下载最新安装包')
    expect(h.platform.downloader.downloads).toHaveLength(1)
    expect(h.requestsTo(COUNT)).toHaveLength(1)
  })

  it('an empty address: "下载地址无效" and no report', async () => {
    const h = await loaded({ url: '' })
    await h.tap('下载最新安装包')
    expect(h.toasts).toEqual(['下载地址无效'])
    expect(h.requestsTo(COUNT)).toHaveLength(0)
    expect(h.platform.downloader.downloads).toHaveLength(0)
    expect(h.has('.app-power__progress')).toBe(false)
  })

  it('a download that ends after the user left installs nothing', async () => {
    const h = await boot()
    await h.open(ROUTE)
    await h.answer(CHECK, version())
    await h.tap('下载最新安装包')
    await h.tap('.global-navbar__back')
    h.platform.downloader.last()!.finish(200)
    await h.flush()
    expect(h.platform.installer.installs).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })
})

describe('the App Store', () => {
  it('opens the app\'s page with the edition key', async () => {
    const h = await relaunched()
    await h.answer(CHECK, version({ appType: 'ios' }))
    await h.tap('前往应用商店更新')
    expect(h.platform.installer.opened).toEqual(['itms-apps://itunes.apple.com/cn/app/idstorequor'])
    expect(h.toasts).toEqual([])
  })

  it('says so when the store cannot be opened', async () => {
    const h = await relaunched()
    await h.answer(CHECK, version({ appType: 'ios' }))
    h.platform.installer.refuseUrls = true
    await h.tap('前往应用商店更新')
    expect(h.toasts).toEqual(['跳转失败，请手动前往AppStore更新'])
  })
})

it('survives malformed replies', async () => {
  await checkMalformedReplies({
    open: async (h) => {
      await h.platform.runtime.reLaunch('/' + ROUTE)
      await h.flush()
    },
    act: async (h) => {
      if (h.has('下载最新安装包')) await h.tap('下载最新安装包')
      const dl = h.platform.downloader.pending()[0]
      if (dl) {
        dl.finish(200)
        await h.flush()
      }
    },
  })
})
