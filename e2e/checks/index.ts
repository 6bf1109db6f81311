import type { Check } from '../context'
import { startup } from './startup'
import { upload } from './upload'
import { userSocket } from './userSocket'
import { address } from './address'

export const checks: Check[] = [startup, upload, userSocket, address]
