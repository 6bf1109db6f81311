/**
 * Fields that take digits only, up to a limit (phones, SMS codes). The limit is applied to the
 * digits, never to the raw text: a length limit on the element would cut a pasted
 * "139 1234 5678" to "139 1234 56" before its spaces go, and keep a wrong number. So these
 * fields carry no `maxlength`; their input handler keeps the digits, then cuts.
 */
import { PHONE_DIGITS, digitsWithin } from '@/models/typedDigits'

/** The formatter of a Vant field (with no `maxlength` of its own). */
export function digitsFormatter(limit: number): (typed: string) => string {
  return (typed) => digitsWithin(typed, limit)
}

/** A native input's value as digits within the limit, written back so the field shows it. */
export function digitsTyped(ev: Event, limit: number): string {
  const input = ev.target as HTMLInputElement
  const kept = digitsWithin(input.value, limit)
  if (input.value !== kept) input.value = kept
  return kept
}

export const phoneFormatter = digitsFormatter(PHONE_DIGITS)

export const phoneTyped = (ev: Event): string => digitsTyped(ev, PHONE_DIGITS)
