/*
 * Builds page addresses from a target and a parameter record, and passes them to the runtime's
 * navigation. Each builder returns the readable address and the query pairs side by side: first
 * the pairs parsed from the target's own query, then the added ones. Values go into the text
 * unescaped, so the pairs are the form that keeps them intact.
 */
import type { AppCore as App } from './appCore'
import { parseRawQuery, splitUrl, type QueryPairs } from '@/platform/pages/runtime'

export type PageParams = Record<string, unknown>

/** A value as the query writes it: no escaping; absent is "undefined", null is "null". */
export function queryValue(v: unknown): string {
  if (v === undefined) return 'undefined'
  if (v === null) return 'null'
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  // Plain objects end up here as "[object Object]", so callers must serialise them first.
  return String(v)
}

export function queryPairs(params: PageParams | undefined): QueryPairs {
  if (!params) return []
  return Object.keys(params).map((k) => [k, queryValue(params[k])])
}

function pairsText(pairs: QueryPairs): string {
  return pairs.map(([k, v]) => `${k}=${v}`).join('&')
}

/**
 * The address text and, beside it, the values exactly as written, so the runtime never has to
 * split a value that holds "&", "=", "#" or "?".
 */
export function buildJump(target: string, params?: PageParams): { url: string; query: QueryPairs } {
  const own = parseRawQuery(splitUrl(target).raw)
  const pairs = queryPairs(params)
  // Without this return an empty record would leave a bare "?" after the target.
  if (!pairs.length) return { url: target, query: own }
  const url = target + (target.includes('?') ? '&' : '?') + pairsText(pairs)
  return { url, query: [...own, ...pairs] }
}

export function buildPayJump(target: string, appId: string, params?: PageParams): { url: string; query: QueryPairs } {
  const own = parseRawQuery(splitUrl(target).raw)
  let url = `${target}?appId=${appId}`
  const pairs = queryPairs(params)
  // Tests the record, not its pairs: {} still adds "&", giving "T?appId=storequor&".
  if (params) url += '&' + pairsText(pairs)
  return { url, query: [...own, ['appId', appId], ...pairs] }
}

export function pageJump(app: App, target: string, params?: PageParams): void {
  void app.platform.runtime.navigateTo(buildJump(target, params))
}

export function payPageJump(app: App, target: string, params?: PageParams): void {
  void app.platform.runtime.navigateTo(buildPayJump(target, app.prod.appId, params))
}

export function goBack(app: App, delay?: number): void {
  // A delay of 0 is not absent: it still goes through the timer.
  if (delay === undefined || delay === null) {
    void app.platform.runtime.navigateBack(1)
    return
  }
  setTimeout(() => void app.platform.runtime.navigateBack(1), delay)
}
