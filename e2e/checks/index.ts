import type { Check } from '../context'
import { startup } from './startup'

export const checks: Check[] = [startup]
