import type { Check } from '../context'
import { startup } from './startup'
import { login } from './login'

export const checks: Check[] = [startup, login]
