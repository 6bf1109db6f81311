/*
 * Checks the region picker's rules as plain functions on a small hand-made table, then checks the
 * hot cities and index letters against the real region data. Cases are written as names:
 * `findPath` turns them into table entries, the choosing functions work on those entries, and
 * `names` turns the outcome back into names to compare. Each case that needs the small table
 * builds its own, so no case depends on another's entries or on their order.
 */
import { describe, expect, it } from 'vitest'
import { regionTable, indexLetter, type RegionEntry } from './region-table'
import { chooseEntry, chooseHotCity, defaultHotCities, findPath, groupByLetter, placeholderFor, startFrom } from './select-city'

/**
 * An omitted letter or child list is still a key, holding undefined, which the picker's rules
 * treat as absent.
 */
const e = (name: string, latter?: string, children?: RegionEntry[]): RegionEntry => ({ name, latter, children })

/** A small table: a province with cities (one without districts), a municipality, a bare province. */
function table(): RegionEntry[] {
  // The shapes matter more than the places. 东沙群岛 has an empty child list and 无城省 has none, two
  // forms of "no next level". 字母缺市省 does have a city, but one without a letter, so there is no
  // group to show for it.
  return [
    e('广东省', 'G', [e('广州市', 'G', [e('天河区', 'T'), e('越秀区', 'Y')]), e('深圳市', 'S', [e('南山区', 'N')]), e('东沙群岛', 'D', [])]),
    e('北京市', 'B', [e('北京市', 'B', [e('朝阳区', 'C'), e('海淀区', 'H')])]),
    e('无城省', 'W'),
    e('无字母省', undefined, [e('某市', 'M', [e('某区', 'M')])]),
    e('字母缺市省', 'Z', [e('无字母市', undefined, [e('某区', 'M')])]),
  ]
}

const names = (list: RegionEntry[]) => list.map((x) => x.name)

describe('letter groups', () => {
  it.each([
    ['empty', [], []],
    ['none given', undefined, []],
    ['leaves out entries without a letter, sorts by letter, keeps order inside', [e('b1', 'B'), e('x'), e('a1', 'A'), e('b2', 'B'), e('c1', 'C')], [['A', ['a1']], ['B', ['b1', 'b2']], ['C', ['c1']]]],
    ['sorts by character code, not by first appearance', [e('z', 'Z'), e('m', 'M'), e('a', 'A')], [['A', ['a']], ['M', ['m']], ['Z', ['z']]]],
  ] as [string, RegionEntry[] | undefined, [string, string[]][]][])('%s', (_, input, want) => {
    expect(groupByLetter(input).map((g) => [g.letter, names(g.entries)])).toEqual(want)
  })
})

// Three chosen entries index past the last of the three texts, so the fallback gives an empty
// string.
it.each([
  [0, '请选择地区'],
  [1, '请选择城市'],
  [2, '请选择县'],
  [3, ''],
])('placeholder for %i chosen entries: "%s"', (n, text) => {
  expect(placeholderFor(n)).toBe(text)
})

describe('choosing', () => {
  // After the title come the entries chosen before, the tapped panel, the path to the tapped
  // entry, the entries chosen after, the panel shown and whether it submits. With 广东省, 广州市, 天河区
  // chosen and 深圳市 tapped on panel 1, the slice keeps 广东省 and adds 深圳市; that city has a lettered
  // district, so panel 2 shows and nothing is submitted. When a pick submits, the panel stays
  // where the tap was.
  it.each([
    ['a province with cities shows the city panel', [], 0, ['广东省'], ['广东省'], 1, false],
    ['a province without cities submits at once', [], 0, ['无城省'], ['无城省'], 0, true],
    ['a province whose cities have no letters submits at once', [], 0, ['字母缺市省'], ['字母缺市省'], 0, true],
    ['a city with districts shows the district panel', ['广东省'], 1, ['广东省', '深圳市'], ['广东省', '深圳市'], 2, false],
    ['a city without districts submits', ['广东省'], 1, ['广东省', '东沙群岛'], ['广东省', '东沙群岛'], 1, true],
    ['a district submits three names', ['广东省', '广州市'], 2, ['广东省', '广州市', '越秀区'], ['广东省', '广州市', '越秀区'], 2, true],
    ['another city drops the chosen district', ['广东省', '广州市', '天河区'], 1, ['广东省', '深圳市'], ['广东省', '深圳市'], 2, false],
    ['another province drops city and district', ['广东省', '广州市', '天河区'], 0, ['北京市'], ['北京市'], 1, false],
  ] as [string, string[], 0 | 1 | 2, string[], string[], number, boolean][])('%s', (_, before, level, tapPath, chosen, shown, submit) => {
    // One table serves the whole case, because the identity check at the end would fail against
    // entries of a second table.
    const data = table()
    const selected = findPath(data, before)!
    const tapped = findPath(data, tapPath)!.at(-1)!
    const out = chooseEntry(selected, level, tapped)
    expect([names(out.selected), out.level, out.submit]).toEqual([chosen, shown, submit])
    // The chosen entries are the table's own, not copies of the same name.
    out.selected.forEach((x, i) => expect(x).toBe(findPath(data, chosen)![i]))
  })

  // Hot cities are stricter than taps: every entry on the path must have children. Tapping 天河区
  // submits, while a hot city ending on it gives null.
  it.each([
    ['a municipality shows its city', { label: '北京', path: ['北京市'] }, ['北京市'], 1, false],
    ['a province and city show the districts', { label: '广州', path: ['广东省', '广州市'] }, ['广东省', '广州市'], 2, false],
    ['a path ending on a district without children does nothing', { label: '天河', path: ['广东省', '广州市', '天河区'] }, null, 0, false],
    ['a city without districts does nothing', { label: '东沙', path: ['广东省', '东沙群岛'] }, null, 0, false],
    ['a missing name does nothing', { label: '上海', path: ['上海市'] }, null, 0, false],
    ['a province without cities does nothing', { label: '无城', path: ['无城省'] }, null, 0, false],
    ['an empty path does nothing', { label: '空', path: [] }, null, 0, false],
  ] as [string, { label: string; path: string[] }, string[] | null, number, boolean][])('hot city: %s', (_, hot, chosen, shown, submit) => {
    const out = chooseHotCity(table(), hot)
    if (chosen === null) return expect(out).toBeNull()
    expect([names(out!.selected), out!.level, out!.submit]).toEqual([chosen, shown, submit])
  })

  // Three entries are past the last panel, so the pick submits although 丙区 has a child with a
  // letter, and the panel stays at 2.
  it('a hot city path of three entries with children submits all three', () => {
    const data = [e('甲省', 'J', [e('乙市', 'Y', [e('丙区', 'B', [e('丁街道', 'D')])])])]
    const out = chooseHotCity(data, { label: '丙', path: ['甲省', '乙市', '丙区'] })!
    expect([names(out.selected), out.level, out.submit]).toEqual([['甲省', '乙市', '丙区'], 2, true])
  })

  // The panel is the number of entries found, capped at 2, so three names still open the district
  // panel. One unknown name drops the whole preset, including the part that was found.
  it.each([
    ['nothing preset', [], [], 0],
    ['a province', ['广东省'], ['广东省'], 1],
    ['a province and city', ['广东省', '深圳市'], ['广东省', '深圳市'], 2],
    ['all three', ['广东省', '深圳市', '南山区'], ['广东省', '深圳市', '南山区'], 2],
    ['a province without cities', ['无城省'], ['无城省'], 1],
    ['a name missing starts empty on the province panel', ['广东省', '上海市'], [], 0],
  ] as [string, string[], string[], number][])('start with %s', (_, preset, chosen, level) => {
    const out = startFrom(table(), preset)
    expect([names(out.selected), out.level]).toEqual([chosen, level])
  })
})

describe('the region table', () => {
  it('carries every hot city down to a city with districts', () => {
    const data = regionTable()
    for (const hot of defaultHotCities()) {
      const out = chooseHotCity(data, hot)
      // Null here would mean that a name on the path is not spelt as in the region data, or that
      // its entry has no children. The label passed to `expect` tells which city failed.
      expect(out, hot.label).not.toBeNull()
      expect(out!.submit, hot.label).toBe(false)
    }
    expect(defaultHotCities().map((h) => h.label)).toEqual(['北京', '上海', '广州', '深圳', '杭州', '南京', '苏州', '天津', '武汉', '长沙', '重庆', '成都'])
  })

  it('gives every entry a letter and hands out fresh copies', () => {
    const a = regionTable()
    const missing: string[] = []
    // Names are collected rather than asserted one by one, so a failure lists them together. The
    // children of an entry without a letter are not visited.
    const walk = (list: RegionEntry[]) => list.forEach((x) => (x.latter ? x.children && walk(x.children) : missing.push(x.name)))
    walk(a)
    expect(missing).toEqual([])
    // The change would show up in the next call if `regionTable` handed out its cached list
    // instead of a clone.
    a[0].name = 'changed'
    expect(regionTable()[0].name).not.toBe('changed')
  })

  // 厦 alone can also be read with an S, so 厦门市 giving X shows that the whole name decides. An
  // empty name and digits yield no capital letter and so give undefined.
  it.each([
    ['北京市', 'B'],
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['澳门特别行政区', 'A'],
    ['', undefined],
    ['123', undefined],
  ])('index letter of "%s" is %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter)
  })
})
