import type { LegalDocument } from './document'
import { privacyPolicy } from './privacyPolicy'
import { userAgreement } from './userAgreement'

/** `type` "1" is the privacy policy, "2" the user agreement; any other shows no document. */
export function legalDocument(type: string): LegalDocument | null {
  if (type === '1') return privacyPolicy()
  if (type === '2') return userAgreement()
  return null
}

/** The page title for a `type`; any other keeps the title it had. */
export function legalTitle(type: string, current: string): string {
  return type === '1' ? '隐私政策' : type === '2' ? '用户协议' : current
}
