import type { Check } from '../context'
import { startup } from './startup'
import { login } from './login'
import { upload } from './upload'
import { userSocket } from './userSocket'
import { address } from './address'
import { upgrade } from './upgrade'
import { markdown } from './markdown'

export const checks: Check[] = [startup, login, upload, userSocket, address]
checks.push(upgrade, markdown)
