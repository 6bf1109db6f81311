/*
 * Drives the place chooser through the real page: `open` starts a call over a fake HTTP layer, the
 * tests type, tap and answer the recorded requests by hand, then read the list, the note and the
 * outcome of the promise. Since each reply is given by the test, it decides the order in which
 * answers arrive, which is how late and overtaken ones are tried. `settle` has to run between an
 * action and a look at the page, because promise callbacks and Vue's rendering come later. All
 * sheets share one document, so none may stay open after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { FakeHttp, type FakeRequest } from '../fake'
import { callFailure, type CallArgs, type ChosenPlace } from '../calls'
import { MAP_PATHS, type MapPoint } from '../mapService'
import { choosePlaceInBrowser } from './placeChooser'

const service = { host: 'https://maps.example', key: 'secret-key' }
const XINJIEKOU = { latitude: 32.041544, longitude: 118.784157 }

/**
 * `location` holds longitude first, the reverse of the field order in `XINJIEKOU`. `over` is
 * spread last, so a test can replace any default.
 */
const poi = (id: string, name: string, over: Record<string, unknown> = {}) => ({
  id,
  name,
  location: '118.784157,32.041544',
  address: '中山路18号',
  pname: '江苏省',
  cityname: '南京市',
  adname: '玄武区',
  ...over,
})
const answer = (...pois: unknown[]) => ({ status: '1', info: 'OK', count: String(pois.length), pois })

interface Open {
  http: FakeHttp
  result: Promise<ChosenPlace>
  /**
   * Reads the outcome at this moment; awaiting `result` would hang while the call is still open.
   */
  settled: () => 'open' | 'chosen' | 'failed'
}

/**
 * The default position refuses, so a call without a centre becomes a keyword-only chooser unless
 * the test passes a position.
 */
function open(args: CallArgs<'chooseLocation'>, position: () => Promise<MapPoint> = () => Promise.reject(callFailure('getLocation:fail auth deny'))): Open {
  const http = new FakeHttp()
  let state: 'open' | 'chosen' | 'failed' = 'open'
  const result = choosePlaceInBrowser(http, service, position)(args)
  // The second handler also marks the rejection as handled, so a cancel from the cleanup does not
  // surface as an unhandled rejection.
  result.then(
    () => (state = 'chosen'),
    () => (state = 'failed'),
  )
  return { http, result, settled: () => state }
}

/**
 * A reply runs through several chained promises before the state changes, and the page follows a
 * Vue tick later, so one turn is not enough. No timer is involved, so this also works while
 * `setTimeout` is faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

const sheet = () => document.querySelector('.place-chooser')
const names = () => [...document.querySelectorAll('.place-chooser__name')].map((n) => n.textContent)
const note = () => document.querySelector('.place-chooser__note')?.textContent ?? null
const asked = (http: FakeHttp, path: string): FakeRequest[] => http.requests.filter((r) => r.path === path)

/**
 * Submitting asks at once; the input event alone would wait for the typing pause.
 */
async function search(text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('.place-chooser__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  document.querySelector('.place-chooser__search')!.dispatchEvent(new Event('submit'))
  await settle()
}

// Cancels a sheet the test left open, which also takes its `popstate` listener off the window.
// After a test that closed its own sheet the button is missing and nothing happens.
afterEach(() => {
  document.querySelector<HTMLElement>('.place-chooser__cancel')?.click()
  vi.useRealTimers()
})

describe('the browser place chooser', () => {
  it('opens on the given centre with the places around it; a keyword searches within the city they name; a tap answers', async () => {
    const o = open({ latitude: XINJIEKOU.latitude, longitude: XINJIEKOU.longitude })
    await settle()
    expect(note()).toBe('加载中...')
    const around = asked(o.http, MAP_PATHS.around)[0]
    expect([around.url, around.data, around.header]).toEqual([
      'https://maps.example/v3/place/around',
      { key: 'secret-key', location: '118.784157,32.041544', radius: 3000, sortrule: 'distance', offset: 20, page: 1, extensions: 'base' },
      {},
    ])
    // Distances come as text in metres: 35 stays in metres, while 1250 is shown in kilometres
    // rounded to one decimal, 1.3.
    around.reply(answer(poi('B1', '新街口', { distance: '35' }), poi('B2', '德基广场', { distance: '1250' })))
    await settle()
    expect(names()).toEqual(['新街口', '德基广场'])
    expect([...document.querySelectorAll('.place-chooser__distance')].map((d) => d.textContent)).toEqual(['35m', '1.3km'])

    await search('图书馆')
    // The city was taken from the nearby answer above. Had that not arrived yet, the request would
    // carry neither `city` nor `citylimit`.
    expect(asked(o.http, MAP_PATHS.keyword)[0].data).toEqual({ key: 'secret-key', keywords: '图书馆', city: '南京市', citylimit: 'true', offset: 20, page: 1, extensions: 'base' })
    asked(o.http, MAP_PATHS.keyword)[0].reply(answer(poi('B3', '南京图书馆', { location: '118.797,32.043', address: '中山东路189号' })))
    await settle()
    expect(names()).toEqual(['南京图书馆'])
    document.querySelector<HTMLElement>('.place-chooser__row')!.click()
    // The address is joined from province, city, district and street, and "118.797,32.043" is
    // split into two numbers, longitude first.
    await expect(o.result).resolves.toEqual({
      name: '南京图书馆',
      address: '江苏省南京市玄武区中山东路189号',
      latitude: 32.043,
      longitude: 118.797,
      province: '江苏省',
      city: '南京市',
      district: '玄武区',
    })
    // The sheet is removed before the promise is resolved, so it is gone as soon as the caller
    // hears the answer.
    expect(sheet()).toBeNull()
  })

  it('with the position refused it searches by keyword only, across every city', async () => {
    const o = open({})
    await settle()
    expect(asked(o.http, MAP_PATHS.around)).toHaveLength(0)
    expect(note()).toBe('输入地点名称搜索')
    // The blanks around the keyword are trimmed before it is sent.
    await search('  西湖  ')
    expect(asked(o.http, MAP_PATHS.keyword)[0].data).toEqual({ key: 'secret-key', keywords: '西湖', offset: 20, page: 1, extensions: 'base' })
  })

  it('with the position granted it lists the places around the device', async () => {
    const o = open({}, () => Promise.resolve(XINJIEKOU))
    await settle()
    expect(asked(o.http, MAP_PATHS.around)[0].data).toMatchObject({ location: '118.784157,32.041544' })
  })

  it('drops the answer of an earlier keyword; a nearby list that comes late waits until the keyword is cleared', async () => {
    const o = open(XINJIEKOU)
    await settle()
    await search('书')
    await search('书店')
    const [first, second] = asked(o.http, MAP_PATHS.keyword)
    // The nearby ask is number 1, the first keyword 2 and the second 3. Only the answer to the
    // latest number may be shown, so the two replies that follow leave the list alone, though the
    // nearby places are kept for later.
    second.reply(answer(poi('S2', '先锋书店')))
    first.reply(answer(poi('S1', '书法馆')))
    asked(o.http, MAP_PATHS.around)[0].reply(answer(poi('N1', '新街口')))
    await settle()
    expect(names()).toEqual(['先锋书店'])
    // Clearing the keyword shows the kept nearby places without a new request, hence still one
    // request below.
    await search('')
    expect(names()).toEqual(['新街口'])
    expect(asked(o.http, MAP_PATHS.around)).toHaveLength(1)
    // The city the nearby places named now narrows a search.
    await search('书店')
    expect(asked(o.http, MAP_PATHS.keyword)[2].data).toMatchObject({ city: '南京市', citylimit: 'true' })
  })

  it.each([
    ['no answer', (r: FakeRequest) => r.fail()],
    ['an HTTP error', (r: FakeRequest) => r.respond(500, '')],
    ['a refusal of the key', (r: FakeRequest) => r.reply({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })],
  ])('on %s it says "获取失败,请重新获取"; a tap asks again', async (_, fail) => {
    const o = open({})
    await settle()
    await search('夫子庙')
    // The three cases fail at different levels: no response, an HTTP status, and a delivered body
    // whose own `status` is "0". All must end in the same note.
    fail(asked(o.http, MAP_PATHS.keyword)[0])
    await settle()
    expect(note()).toBe('获取失败,请重新获取')
    document.querySelector<HTMLElement>('.place-chooser__failed')!.click()
    await settle()
    expect(note()).toBe('加载中...')
    const again = asked(o.http, MAP_PATHS.keyword)
    expect(again).toHaveLength(2)
    // The retry runs the stored ask again, with the keyword and city it had the first time.
    expect(again[1].data).toEqual(again[0].data)
    // An empty answer is a success with nothing to list, so its note differs from both the failed
    // and the idle one.
    again[1].reply(answer())
    await settle()
    expect(note()).toBe('没有找到相关地点')
  })

  it('typing searches once the typist pauses', async () => {
    // Only the two timer functions are faked; promises and Vue's ticks keep running, which
    // `settle` relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const o = open({})
    await settle()
    const input = document.querySelector<HTMLInputElement>('.place-chooser__input')!
    for (const text of ['夫', '夫子', '夫子庙']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await vi.advanceTimersByTimeAsync(100)
    }
    // The keys fell at 0, 100 and 200 ms and the clock is at 300, so the last pause has lasted 100
    // ms. The search must come by 600 ms, once, with the full text.
    expect(asked(o.http, MAP_PATHS.keyword)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(asked(o.http, MAP_PATHS.keyword).map((r) => r.data.keywords)).toEqual(['夫子庙'])
  })

  it.each([
    ['取消', () => document.querySelector<HTMLElement>('.place-chooser__cancel')!.click()],
    ["the browser's back", () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('closing by %s fails the call with a cancel, takes the sheet away and ignores answers still on their way', async (_, close) => {
    const o = open(XINJIEKOU)
    await settle()
    close()
    await expect(o.result).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(sheet()).toBeNull()
    asked(o.http, MAP_PATHS.around)[0].reply(answer(poi('N1', '新街口')))
    await settle()
    expect(o.settled()).toBe('failed')
    expect(sheet()).toBeNull()
  })

  it('a position that comes after the close asks nothing', async () => {
    // Keeps the resolver, so that the position can be given after the sheet has closed.
    let give: (p: MapPoint) => void = () => {}
    const o = open({}, () => new Promise((ok) => (give = ok)))
    await settle()
    document.querySelector<HTMLElement>('.place-chooser__cancel')!.click()
    give(XINJIEKOU)
    await settle()
    // Dropping late answers by number would not be enough here: the closed search must refuse to
    // send the request at all.
    expect(o.http.requests).toHaveLength(0)
  })
})
