/*
 * Drives the city picker from outside, by tapping rendered entries, and reads the outcome from its
 * texts, classes and emitted events. The helpers find elements by panel and exact text, so the
 * cases depend on the picker's class names. The first group mounts it without data and relies on
 * its own region table; the second passes a small table built for edge cases; the third covers the
 * source of the current position.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import VessaSelectCity from './vessa-select-city.vue'
import type { RegionEntry } from './region/region-table'

type Picker = VueWrapper<InstanceType<typeof VessaSelectCity>>

function mountPicker(props: Record<string, unknown> = {}): Picker {
  return mount(VessaSelectCity, { props }) as Picker
}

/** Taps the entry of a panel by its name. */
async function tapEntry(w: Picker, panel: 'province' | 'city' | 'district', name: string): Promise<void> {
  // Compares the whole text and takes the first match, so of two entries with one name the earlier
  // is tapped. A missing entry throws with its panel and name, which tells more than a failed tap
  // would.
  const entry = w.findAll(`.vessa-select-city__panel--${panel} .vessa-latter-list__entry`).find((x) => x.text() === name)
  if (!entry) throw new Error(`no ${panel} entry ${name}`)
  await entry.trigger('click')
}

async function tapHot(w: Picker, label: string): Promise<void> {
  const hot = w.findAll('.vessa-select-city__hot-city').find((x) => x.text() === label)
  if (!hot) throw new Error(`no hot city ${label}`)
  await hot.trigger('click')
}

const lines = (w: Picker) => w.findAll('.vessa-select-city__line').map((l) => l.text())
const activeLine = (w: Picker) => w.find('.vessa-select-city__line--active').text()
/**
 * The prefix `vessa-select-city__panel--` is 26 characters long, so the slice leaves `province`,
 * `city` or `district`.
 */
const shownPanel = (w: Picker) => w.find('.vessa-select-city__panel.is-shown').classes().find((c) => c.startsWith('vessa-select-city__panel--'))?.slice(26)
const marked = (w: Picker, panel: string) => w.findAll(`.vessa-select-city__panel--${panel} .vessa-latter-list__entry--selected`).map((x) => x.text())
/**
 * Before the first submit `emitted` gives undefined; the fallback lets a case compare "nothing
 * submitted" with an empty list.
 */
const submits = (w: Picker) => (w.emitted('submit') ?? []).map((args) => (args[0] as { simple: string[] }).simple)

describe('vessa-select-city on the region table', () => {
  it('starts on the province panel with the hot cities and no display list', () => {
    const w = mountPicker()
    expect(shownPanel(w)).toBe('province')
    expect(w.find('.vessa-select-city__display').exists()).toBe(false)
    expect(w.findAll('.vessa-select-city__hot-city').map((x) => x.text())).toEqual(['北京', '上海', '广州', '深圳', '杭州', '南京', '苏州', '天津', '武汉', '长沙', '重庆', '成都'])
    expect(w.text()).not.toContain('当前定位')
    expect(w.text()).toContain('选择省份/地区')
    expect(w.attributes('style')).toContain('height: 100%')
    // Provinces under their letters, in letter order.
    const letters = w.findAll('.vessa-select-city__panel--province .vessa-latter-list__letter').map((x) => x.text())
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and could not fail.
    expect(letters).toEqual([...letters].sort())
    expect(letters[0]).toBe('A')
  })

  it('province, city and district tapped in turn submit the three names', async () => {
    const w = mountPicker()
    await tapEntry(w, 'province', '浙江省')
    expect(shownPanel(w)).toBe('city')
    expect(lines(w)).toEqual(['浙江省', '请选择城市'])
    expect(activeLine(w)).toBe('请选择城市')
    // A percentage in `translateX` refers to the strip's own width, so a third of it moves the
    // view on by one of the three panels.
    expect(w.find('.vessa-select-city__strip').attributes('style')).toMatch(/translateX\(-33\.3+\d*%\)/)
    await tapEntry(w, 'city', '杭州市')
    expect(shownPanel(w)).toBe('district')
    expect(lines(w)).toEqual(['浙江省', '杭州市', '请选择县'])
    await tapEntry(w, 'district', '西湖区')
    expect(lines(w)).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(submits(w)).toEqual([['浙江省', '杭州市', '西湖区']])
    // The payload holds the choice in two forms: `simple` with the names alone and `selected` with
    // the region entries, both from province to district.
    const payload = w.emitted('submit')![0][0] as { selected: RegionEntry[] }
    expect(payload.selected.map((e) => e.name)).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(marked(w, 'district')).toEqual(['西湖区'])
  })

  it('hot city 北京 chooses the municipality and shows its city', async () => {
    const w = mountPicker()
    await tapHot(w, '北京')
    // Unlike 广州 in the next case, this hot city settles only the province. Its single city still
    // has to be tapped, so nothing is submitted yet.
    expect(shownPanel(w)).toBe('city')
    expect(lines(w)).toEqual(['北京市', '请选择城市'])
    expect(w.findAll('.vessa-select-city__panel--city .vessa-latter-list__entry').map((x) => x.text())).toEqual(['北京市'])
    expect(submits(w)).toEqual([])
  })

  it('hot city 广州 shows the districts; a district submits', async () => {
    const w = mountPicker()
    await tapHot(w, '广州')
    expect(shownPanel(w)).toBe('district')
    // Province and city are both filled in by the one tap, which leaves the district as the only
    // missing step before a submit.
    expect(lines(w)).toEqual(['广东省', '广州市', '请选择县'])
    await tapEntry(w, 'district', '天河区')
    expect(submits(w)).toEqual([['广东省', '广州市', '天河区']])
  })

  it('a display line shows its panel; another city drops the district', async () => {
    const w = mountPicker()
    await tapHot(w, '广州')
    await tapEntry(w, 'district', '天河区')
    // The lines run province, city, district, so index 1 goes back to the city. Choosing 深圳市 there
    // replaces 广州市 and clears 天河区, and the third line asks again.
    await w.findAll('.vessa-select-city__line')[1].trigger('click')
    expect(shownPanel(w)).toBe('city')
    expect(activeLine(w)).toBe('广州市')
    await tapEntry(w, 'city', '深圳市')
    expect(lines(w)).toEqual(['广东省', '深圳市', '请选择县'])
    expect(shownPanel(w)).toBe('district')
    await w.findAll('.vessa-select-city__line')[0].trigger('click')
    expect(shownPanel(w)).toBe('province')
    expect(marked(w, 'province')).toEqual(['广东省'])
  })

  it('defaultSelected [江苏省, 南京市] chooses both and shows the districts', () => {
    const w = mountPicker({ defaultSelected: ['江苏省', '南京市'] })
    expect(shownPanel(w)).toBe('district')
    expect(lines(w)).toEqual(['江苏省', '南京市', '请选择县'])
    expect(marked(w, 'city')).toEqual(['南京市'])
  })

  it('a defaultSelected not in the table starts empty on the province panel', () => {
    // 江苏省 is in the table, as the case above shows, but one unknown name discards the whole path
    // rather than keeping its valid start.
    const w = mountPicker({ defaultSelected: ['江苏省', '不存在市'] })
    expect(shownPanel(w)).toBe('province')
    expect(w.find('.vessa-select-city__display').exists()).toBe(false)
  })
})

describe('vessa-select-city with its own data', () => {
  // Each province is an edge case: 甲市 has an empty `children`, 丙岛 has no `children` at all, and 同名
  // repeats its name on all three levels and once more as a second province, under another letter.
  const data: RegionEntry[] = [
    { name: '甲省', latter: 'J', children: [{ name: '甲市', latter: 'J', children: [] }, { name: '乙市', latter: 'Y', children: [{ name: '乙区', latter: 'Y' }] }] },
    { name: '丙岛', latter: 'B' },
    { name: '同名', latter: 'T', children: [{ name: '同名', latter: 'T', children: [{ name: '同名', latter: 'T' }] }] },
    { name: '同名', latter: 'X' },
  ]

  it('a province without cities submits one name', async () => {
    const w = mountPicker({ data, hotCities: [] })
    expect(w.text()).not.toContain('热门城市')
    await tapEntry(w, 'province', '丙岛')
    // With no level below, the choice is complete after one tap: a single name goes out and the
    // province panel stays.
    expect(submits(w)).toEqual([['丙岛']])
    expect(shownPanel(w)).toBe('province')
  })

  it('a hot city whose city has no districts does nothing', async () => {
    // The path is valid but ends at a city with an empty district list. The tap must leave no
    // half-made choice behind: no display lines, no change of panel, no submit.
    const w = mountPicker({ data, hotCities: [{ label: '甲', path: ['甲省', '甲市'] }] })
    await tapHot(w, '甲')
    expect(w.find('.vessa-select-city__display').exists()).toBe(false)
    expect(shownPanel(w)).toBe('province')
    expect(submits(w)).toEqual([])
  })

  it('marks the chosen entry itself, not others of the same name', async () => {
    const w = mountPicker({ data })
    await tapEntry(w, 'province', '同名')
    await tapEntry(w, 'city', '同名')
    const provinces = w.findAll('.vessa-select-city__panel--province .vessa-latter-list__entry')
    // The first 同名, under T, is the one tapped; the second, under X, must stay unmarked. Comparing
    // names instead of entries would give true twice here, and would mark the district below
    // before it was chosen.
    expect(provinces.filter((x) => x.text() === '同名').map((x) => x.classes('vessa-latter-list__entry--selected'))).toEqual([true, false])
    expect(marked(w, 'city')).toEqual(['同名'])
    expect(marked(w, 'district')).toEqual([])
  })
})

describe('current position', () => {
  it('asks once on creation, again on 重新定位, and emits select-current on a tap', async () => {
    const answers = ['南京市', '苏州市']
    let asked = 0
    // The counter hands out 南京市 on creation and 苏州市 on the second request, and also shows whether
    // the picker asks more often than it should.
    const w = mountPicker({ getPosition: () => Promise.resolve(answers[asked++]) })
    await flushPromises()
    expect(asked).toBe(1)
    expect(w.text()).toContain('当前定位')
    expect(w.find('.vessa-select-city__position').text()).toBe('南京市')
    await w.find('.vessa-select-city__relocate').trigger('click')
    await flushPromises()
    expect(asked).toBe(2)
    await w.find('.vessa-select-city__position').trigger('click')
    // The event carries the answer of the latest request, not the one first shown.
    expect(w.emitted('select-current')).toEqual([['苏州市']])
  })

  // The source may answer directly or through a promise. A rejection and a synchronous throw end
  // alike: the picker still mounts and leaves the position part out.
  it.each([
    ['a plain text', () => '上海市', '上海市'],
    ['a failure', () => Promise.reject(new Error('no position')), null],
    ['a throwing source', () => {
      throw new Error('no position')
    }, null],
  ] as [string, () => string | Promise<string>, string | null][])('takes %s', async (_, getPosition, shown) => {
    const w = mountPicker({ getPosition })
    await flushPromises()
    if (shown === null) expect(w.text()).not.toContain('当前定位')
    else expect(w.find('.vessa-select-city__position').text()).toBe(shown)
  })
})
