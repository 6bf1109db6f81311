import { readRecordParam } from '@/models/training'

export const JSON_FAILED_LOG = 'JSON解析错误:'

/** A record of the query, as the rooms read it; text that is there but no JSON is logged. */
export function readLoggedRecord(v: string | undefined, log: (...values: unknown[]) => void): Record<string, unknown> {
  if (v && v !== 'null' && v !== 'undefined') {
    try {
      JSON.parse(v)
    } catch (e) {
      log(JSON_FAILED_LOG, e)
    }
  }
  return readRecordParam(v)
}
