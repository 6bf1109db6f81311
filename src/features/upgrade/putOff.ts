/**
 * A version the user put off with "暂不更新" is not offered again in this run: the home tab's check
 * would otherwise send the user straight back to the upgrade page and never let them in. A forced
 * version is offered every time, and the next launch offers the put-off one again.
 */

/** The fields of a version record that tell whether it may be put off and which version it is. */
export interface VersionIdentity {
  id?: unknown
  versionName?: unknown
  coerce?: unknown
}

/** The version put off in each run (one App per run), by its identity; empty when it had none. */
const putOff = new WeakMap<object, string>()

/**
 * Whether a version must be installed before the app goes on. Only `coerce` as the number 0 lets a
 * version be put off: the upgrade page offers "暂不更新" for it alone, and the checks of a start treat
 * every other version (1, the text "0", none) as forced.
 */
export function isForced(v: VersionIdentity): boolean {
  return v.coerce !== 0
}

function identity(v: VersionIdentity): string {
  for (const f of [v.id, v.versionName]) {
    if ((typeof f === 'string' && f !== '') || (typeof f === 'number' && Number.isFinite(f))) return String(f)
  }
  return ''
}

/** "暂不更新" on a version that may be put off. */
export function putOffVersion(run: object, v: VersionIdentity): void {
  if (!isForced(v)) putOff.set(run, identity(v))
}

/**
 * Whether an offered version was put off in this run. A put-off page that never learnt its version
 * (its own check had no answer) puts off whatever may be put off.
 */
export function wasPutOff(run: object, offered: unknown): boolean {
  if (!putOff.has(run) || !offered || typeof offered !== 'object') return false
  const v = offered as VersionIdentity
  if (isForced(v)) return false
  const known = putOff.get(run)
  return known === '' || known === identity(v)
}
