/** The version record the upgrade service answers, and how the page shows its fields. */
import { isCodeOk } from '@/app/replies'

export interface VersionRecord {
  id?: unknown
  url?: unknown
  appType?: unknown
  appId?: unknown
  mess?: unknown
  fileSize?: unknown
  versionName?: unknown
  coerce?: unknown
  createTime?: unknown
}

/** What the page shows before (or without) an answer. */
export function startVersion(): VersionRecord {
  return { id: undefined, url: '', appType: '', appId: '', mess: '', fileSize: '', versionName: '', coerce: 0, createTime: '' }
}

/** The answer's `data` when the answer says there is a version; null otherwise. */
export function versionOf(body: unknown): VersionRecord | null {
  if (!isCodeOk(body)) return null
  const data = body.data
  return data && typeof data === 'object' && !Array.isArray(data) ? { ...(data as VersionRecord) } : null
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** The release day as 2024-03-05, whatever time of day the record carries; empty when there is none. */
export function releaseDate(v: unknown): string {
  if (typeof v === 'string') {
    const m = /^\s*(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/.exec(v)
    if (m) return `${m[1]}-${two(Number(m[2]))}-${two(Number(m[3]))}`
  }
  if (typeof v === 'number') {
    const d = new Date(v)
    if (!Number.isNaN(d.getTime())) return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  }
  return ''
}
