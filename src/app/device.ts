/*
 * Decides from plain data whether a device is a tablet, and which key and value an event carries.
 * Missing fields get a defined answer in both cases.
 */
import type { SystemInfo } from '@/platform/types'

/**
 * Matched as substrings of the lower-cased model, so entries must be lower case.
 */
const TABLET_WORDS = ['pad', 'tab', 'matepad', 'mipad', 'mediapad', 'tabactive', 'galaxy tab', 'lenovo tab', 'm6', 'm8', 't8', 'tab a8']

/** Whether the device counts as a tablet; missing values make the rules that use them false. */
export function isTablet(info: Partial<SystemInfo>): boolean {
  const w = Number(info.screenWidth) || 0
  const h = Number(info.screenHeight) || 0
  const s = Math.min(w, h)
  const ratio = info.pixelRatio
  const model = String(info.model ?? '').toLowerCase()
  const brand = String(info.brand ?? '').toLowerCase()
  const tablet =
    (s >= 600 && h > 0 && Math.abs(w / h - 4 / 3) < 0.3) ||
    (typeof ratio === 'number' && ratio > 0 && ratio <= 2 && s >= 600) ||
    TABLET_WORDS.some((word) => model.includes(word)) ||
    /sm-t\d{3}/.test(model) ||
    (info.platform === 'ios' && model.includes('ipad')) ||
    ((brand.includes('huawei') || brand.includes('honor')) && (model.includes('m6') || model.includes('m8')))
  // A small foldable overrules every tablet rule: with a 360 short side it is refused even if its
  // model contains "tab".
  const foldable = (model.includes('fold') || model.includes('flip') || model.includes('z fold')) && s < 600
  return tablet && !foldable
}

export interface BindKeyEvent {
  currentTarget?: { dataset?: Record<string, unknown> } | null
  target?: { dataset?: Record<string, unknown> } | null
  detail?: { value?: unknown } | null
}

/**
 * Unlike plain truthiness, this counts NaN as present.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false
}

/** The key and value that an input or tap event carries in its data attributes. */
export function bindKeyValue(ev: BindKeyEvent): { key: string; value: unknown } {
  const own = ev.currentTarget?.dataset ?? {}
  const touched = ev.target?.dataset ?? {}
  const key = String(present(own.key) ? own.key : (touched.key ?? ''))
  const attr = own.value
  let value: unknown = null
  // 0 is tested first because present() refuses it; a 0 in detail.value still ends as null.
  if (attr === 0) value = '0'
  else if (present(attr)) value = attr
  else if (present(ev.detail?.value)) value = ev.detail!.value
  return { key, value }
}
