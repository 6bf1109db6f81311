import type { Check } from '../context'
import { startup } from './startup'
import { upload } from './upload'
import { userSocket } from './userSocket'

export const checks: Check[] = [startup, upload, userSocket]
