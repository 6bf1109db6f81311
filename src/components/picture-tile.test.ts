/* eslint-disable vue/one-component-per-file -- a tile page and a page above it */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { boot, cleanup } from '@/testing/harness'
import { findRoute } from '@/app/routes'
import type { PageLoader } from '@/platform/pages/runtime'
import PictureTile from './picture-tile.vue'

afterEach(() => cleanup())

describe('a picture tile', () => {
  // The two flags say whether the name is visible and whether the img element is still in the
  // tile. A loaded picture hides the name, a failed one is taken out and the name stays.
  it.each([
    ['while the picture loads', null, true, true],
    ['once the picture has come', 'load', false, true],
    ['when the picture fails', 'error', true, false],
  ] as const)('%s it keeps its box and its name, and takes the tap', async (_when, event, nameShown, pictureShown) => {
    // The handler names `w` before the constant is assigned, which works because it runs on the
    // click, after `mount` has returned.
    const w = mount(PictureTile, { props: { picture: 'https://img.test/a.svg', name: '公益伴读', ratio: '340 / 200' }, attrs: { onClick: () => w.emit('tapped') } })
    if (event) await w.find('img').trigger(event)
    const tile = w.find('button')
    expect(tile.attributes('aria-label')).toBe('公益伴读')
    expect(tile.attributes('style')).toContain('aspect-ratio: 340 / 200')
    // A name without a style attribute counts as shown: the optional chain gives undefined and the
    // fallback makes it false.
    expect(w.find('.picture-tile__name').attributes('style')?.includes('display: none') ?? false).toBe(!nameShown)
    expect(w.find('img').exists()).toBe(pictureShown)
    await tile.trigger('click')
    expect(w.emitted('tapped')).toHaveLength(1)
  })

  it('a picture that opens nothing is the same box and name, but no button, and takes its size from its class', () => {
    const w = mount(PictureTile, { props: { picture: 'https://img.test/b.webp', name: 'Lexora', control: false } })
    // No ratio is passed here, so there must be no style attribute at all, not an empty one.
    expect([w.find('button').exists(), w.attributes('role'), w.attributes('aria-label'), w.attributes('style')]).toEqual([false, 'img', 'Lexora', undefined])
    expect(w.find('.picture-tile__name').text()).toBe('Lexora')
  })

  it('on a first screen draws its name only once the first frame is painted, in a box that is there at once', async () => {
    const w = mount(PictureTile, { props: { picture: 'https://img.test/c.webp', name: '好书带教', afterPaint: true } })
    // Nothing is awaited after mounting, so this sees the first render: the button stands, the
    // name does not.
    expect([w.find('button').exists(), w.find('.picture-tile__name').exists()]).toEqual([true, false])
    // Looking up the text of a missing element throws, and `waitFor` retries until the name is
    // there.
    await vi.waitFor(() => expect(w.find('.picture-tile__name').text()).toBe('好书带教'))
  })

  it('a picture that failed is tried again when its page shows again, its name standing in until it comes', async () => {
    const TilePage = defineComponent({ setup: () => () => render(PictureTile, { picture: 'https://img.test/d.webp', name: '思辨表达' }) })
    const Blank = defineComponent({ setup: () => () => render('div', 'above') })
    const loaders: Record<string, PageLoader> = {
      'pages/index/index': () => Promise.resolve({ default: TilePage }),
      'pages/login/login': () => Promise.resolve({ default: Blank }),
    }
    // Routes are resolved by the app's own `findRoute`; just the page components are swapped,
    // keyed by route.
    const h = await boot({ routes: { entry: 'pages/index/index', find: findRoute, loader: (r) => loaders[r] } })
    await h.page().find('img').trigger('error')
    expect(h.page().find('img').exists()).toBe(false)

    // Covering the tile page and going back makes it show again, which is what brings the failed
    // img back.
    await h.open('pages/login/login')
    await h.back()
    expect(h.page().find('img').attributes('src')).toBe('https://img.test/d.webp')
    // The retried picture has not loaded yet, so the name must still be visible; the load event
    // below hides it.
    expect(h.page().find('.picture-tile__name').isVisible()).toBe(true)
    await h.page().find('img').trigger('load')
    expect(h.page().find('.picture-tile__name').attributes('style')).toContain('display: none')
  })
})
