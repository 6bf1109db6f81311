import type { Check } from '../context'
import { startup } from './startup'
import { upload } from './upload'

export const checks: Check[] = [startup, upload]
