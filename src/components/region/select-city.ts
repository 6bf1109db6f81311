/**
 * The rules of the region picker, apart from its view: letter groups, the hot cities, and what a
 * tap on an entry or a hot city does to the chosen list and the shown panel.
 */
import type { RegionEntry } from './region-table'

export interface HotCity {
  label: string
  /** Names from the province level down. */
  path: string[]
}

export interface LetterGroup {
  letter: string
  entries: RegionEntry[]
}

/** What the picker hands over once a pick is complete. */
export interface SelectCitySubmit {
  /** The chosen names from the province down. */
  simple: string[]
  selected: RegionEntry[]
}

/** The picker's panels: 0 province, 1 city, 2 district. */
export type Level = 0 | 1 | 2

export const MAX_LEVEL: Level = 2

const HOT_CITIES: readonly HotCity[] = [
  { label: '北京', path: ['北京市'] },
  { label: '上海', path: ['上海市'] },
  { label: '广州', path: ['广东省', '广州市'] },
  { label: '深圳', path: ['广东省', '深圳市'] },
  { label: '杭州', path: ['浙江省', '杭州市'] },
  { label: '南京', path: ['江苏省', '南京市'] },
  { label: '苏州', path: ['江苏省', '苏州市'] },
  { label: '天津', path: ['天津市'] },
  { label: '武汉', path: ['湖北省', '武汉市'] },
  { label: '长沙', path: ['湖南省', '长沙市'] },
  { label: '重庆', path: ['重庆市'] },
  { label: '成都', path: ['四川省', '成都市'] },
]

/** A fresh copy of the default hot-city list. */
export function defaultHotCities(): HotCity[] {
  return HOT_CITIES.map((c) => ({ label: c.label, path: [...c.path] }))
}

/**
 * Entries grouped by their index letter: entries without one are left out, entries keep their
 * order within a group, and the groups run by the letter's character code.
 */
export function groupByLetter(entries: readonly RegionEntry[] | undefined): LetterGroup[] {
  const groups = new Map<string, RegionEntry[]>()
  for (const e of entries ?? []) {
    if (!e.latter) continue
    const list = groups.get(e.latter)
    if (list) list.push(e)
    else groups.set(e.latter, [e])
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([letter, list]) => ({ letter, entries: list }))
}

/** Whether an entry has a next level that the picker can show (children with index letters). */
export function hasLevelToShow(entry: RegionEntry | undefined): boolean {
  return groupByLetter(entry?.children).length > 0
}

/** The text of the display list's last line, by the number of chosen entries. */
export function placeholderFor(chosen: number): string {
  return ['请选择地区', '请选择城市', '请选择县'][chosen] ?? ''
}

/**
 * Walks names from the province level, each found by exact name among the entries of the level
 * reached so far. Returns the found entries, or null when a name is missing (or, with
 * `needChildren`, when a found entry has no next level).
 */
export function findPath(data: readonly RegionEntry[], names: readonly string[], needChildren = false): RegionEntry[] | null {
  const found: RegionEntry[] = []
  let level: readonly RegionEntry[] = data
  for (const name of names) {
    const entry = level.find((e) => e.name === name)
    if (!entry) return null
    if (needChildren && !entry.children?.length) return null
    found.push(entry)
    level = entry.children ?? []
  }
  return found
}

/** The picker after a tap: the chosen list, the panel shown, and whether the pick is complete. */
export interface Outcome {
  selected: RegionEntry[]
  level: Level
  submit: boolean
}

function settle(selected: RegionEntry[]): Outcome {
  const last = selected[selected.length - 1]
  // The next panel shows when the last chosen entry has a level to show and there is a panel for it.
  const next = selected.length <= MAX_LEVEL && hasLevelToShow(last)
  const level = Math.min(next ? selected.length : selected.length - 1, MAX_LEVEL) as Level
  return { selected, level, submit: !next }
}

/** An entry of panel `level` tapped: it replaces the chosen entries from that level down. */
export function chooseEntry(selected: readonly RegionEntry[], level: Level, entry: RegionEntry): Outcome {
  return settle([...selected.slice(0, level), entry])
}

/** A hot city tapped; null when its path is not in the table and nothing changes. */
export function chooseHotCity(data: readonly RegionEntry[], hot: HotCity): Outcome | null {
  if (!hot.path.length) return null
  const found = findPath(data, hot.path, true)
  return found ? settle(found) : null
}

/**
 * The chosen list and panel at the start. A preset that is not in the table starts empty on the
 * province panel: another panel would show nothing and offer no way back.
 */
export function startFrom(data: readonly RegionEntry[], defaultSelected: readonly string[]): { selected: RegionEntry[]; level: Level } {
  const found = findPath(data, defaultSelected)
  if (!found) return { selected: [], level: 0 }
  return { selected: found, level: Math.min(found.length, MAX_LEVEL) as Level }
}
