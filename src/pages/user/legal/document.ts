/** The shape of the app's fixed legal documents and the few words they share. */
import { settings } from '@/app/config'

/** Text runs: "**…**" marks lead words set in bold. */
export type LegalBlock =
  | { kind: 'p'; text: string }
  | { kind: 'point'; text: string }
  | { kind: 'sub'; text: string }
  | { kind: 'subheading'; text: string }

export interface LegalSection {
  heading: string
  blocks: LegalBlock[]
}

export interface LegalDocument {
  title: string
  /** Lines under the title (dates). */
  meta: string[]
  opening: LegalBlock[]
  sections: LegalSection[]
}

/** The company that makes and runs Lexora, as the documents name it. */
export const OPERATOR = 'Lexora 运营公司'
export const APP_NAME = 'Lexora'

/** Where users write to; a setting of the build. */
export function supportEmail(): string {
  return settings.supportEmail
}

export const p = (text: string): LegalBlock => ({ kind: 'p', text })
export const subheading = (text: string): LegalBlock => ({ kind: 'subheading', text })

/** Point number n: "n、…". */
export const point = (n: number, text: string): LegalBlock => ({ kind: 'point', text: `${n}、${text}` })

/** Numbered points "1、", "2、" … */
export function points(...texts: string[]): LegalBlock[] {
  return texts.map((t, i) => point(i + 1, t))
}

/** Sub-points "（1）", "（2）" … */
export function subs(...texts: string[]): LegalBlock[] {
  return texts.map((t, i) => ({ kind: 'sub', text: `（${i + 1}）${t}` }))
}

export interface Run {
  text: string
  bold: boolean
}

/** Splits a block's text into plain and bold runs. */
export function runs(text: string): Run[] {
  return text
    .split('**')
    .map((t, i) => ({ text: t, bold: i % 2 === 1 }))
    .filter((r) => r.text)
}
