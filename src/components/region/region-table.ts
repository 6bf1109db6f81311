/**
 * The three-level region table (province, city, district) with the index letter of every entry.
 * Built once from the region data set and handed out as fresh copies, so a host may change its own.
 */
import { useCascaderAreaData } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

/** One row of the region table at any level. */
export interface RegionEntry {
  name: string
  /** The entry's index letter, one capital letter (the field is spelt so). */
  latter?: string
  /** The next level; absent or empty at the last level. */
  children?: RegionEntry[]
}

/** The capital first letter of a name's reading, or undefined when it has none. */
export function indexLetter(name: string): string | undefined {
  // The whole name is read so that characters with several readings take the one of the name
  // (重庆 gives C, 长沙 gives C).
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  const letter = first.charAt(0).toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : undefined
}

interface SourceOption {
  text: string
  children?: SourceOption[]
}

function toEntry(o: SourceOption): RegionEntry {
  const entry: RegionEntry = { name: o.text }
  const latter = indexLetter(o.text)
  if (latter) entry.latter = latter
  if (o.children?.length) entry.children = o.children.map(toEntry)
  return entry
}

let built: RegionEntry[] | null = null

/** A fresh copy of the province level, each entry with its cities and their districts. */
export function regionTable(): RegionEntry[] {
  built ??= useCascaderAreaData().map(toEntry)
  return structuredClone(built)
}
