import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PictureTile from './picture-tile.vue'

describe('a picture tile', () => {
  it.each([
    ['while the picture loads', null, true, true],
    ['once the picture has come', 'load', false, true],
    ['when the picture fails', 'error', true, false],
  ] as const)('%s it keeps its box and its name, and takes the tap', async (_when, event, nameShown, pictureShown) => {
    const w = mount(PictureTile, { props: { picture: 'https://img.test/a.svg', name: '公益伴读', ratio: '340 / 200' }, attrs: { onClick: () => w.emit('tapped') } })
    if (event) await w.find('img').trigger(event)
    const tile = w.find('button')
    expect(tile.attributes('aria-label')).toBe('公益伴读')
    expect(tile.attributes('style')).toContain('aspect-ratio: 340 / 200')
    expect(w.find('.picture-tile__name').attributes('style')?.includes('display: none') ?? false).toBe(!nameShown)
    expect(w.find('img').exists()).toBe(pictureShown)
    await tile.trigger('click')
    expect(w.emitted('tapped')).toHaveLength(1)
  })

  it('a picture that opens nothing is the same box and name, but no button, and takes its size from its class', () => {
    const w = mount(PictureTile, { props: { picture: 'https://img.test/b.webp', name: 'Lexora', control: false } })
    expect([w.find('button').exists(), w.attributes('role'), w.attributes('aria-label'), w.attributes('style')]).toEqual([false, 'img', 'Lexora', undefined])
    expect(w.find('.picture-tile__name').text()).toBe('Lexora')
  })

  it('on a first screen draws its name only once the first frame is painted, in a box that is there at once', async () => {
    const w = mount(PictureTile, { props: { picture: 'https://img.test/c.webp', name: '好书带教', afterPaint: true } })
    expect([w.find('button').exists(), w.find('.picture-tile__name').exists()]).toEqual([true, false])
    await vi.waitFor(() => expect(w.find('.picture-tile__name').text()).toBe('好书带教'))
  })
})
