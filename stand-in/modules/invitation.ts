/**
 * The mini-program code of the invitation poster: a PNG made for the signed-in user, given as base64
 * text. The stand-in cannot make a real WeChat code, so it draws a code-like pattern of black and
 * white squares that differs from user to user.
 */
import { createHash } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import type { StandIn } from '../server'
import { reply } from '../server'
import { welfareCaller } from './welfareShops'

export const INVITATION_STAND_IN_PATHS = { code: '/api/auth/get/weixinAPPCode' } as const

const SIDE = 29
const CELL = 6
const QUIET = 2

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}

/** Whether a square of the pattern is dark: three finder marks in the corners, the rest from the seed. */
function dark(x: number, y: number, seed: Buffer): boolean {
  for (const [fx, fy] of [[0, 0], [SIDE - 7, 0], [0, SIDE - 7]]) {
    const dx = x - fx
    const dy = y - fy
    if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) return dx === 0 || dy === 0 || dx === 6 || dy === 6 || (dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4)
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) return false
  }
  const bit = y * SIDE + x
  return ((seed[bit % seed.length] >> (bit % 8)) & 1) === 1
}

/** A grey-scale PNG of the pattern for one user. */
export function codePicture(userId: string): Buffer {
  const seed = createHash('sha256').update('lexora-invitation:' + userId).digest()
  const size = (SIDE + 2 * QUIET) * CELL
  const rows: Buffer[] = []
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(size + 1, 255)
    row[0] = 0
    for (let px = 0; px < size; px++) {
      const x = Math.floor(px / CELL) - QUIET
      const y = Math.floor(py / CELL) - QUIET
      if (x >= 0 && y >= 0 && x < SIDE && y < SIDE && dark(x, y, seed)) row[px + 1] = 0
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8
  header[9] = 0
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

export function registerInvitation(s: StandIn): void {
  s.rest('GET', INVITATION_STAND_IN_PATHS.code, (req) => {
    const who = welfareCaller(s, req)
    if (!who) return { body: { resultCode: 401, success: false, resultData: null, resultMsg: '登录已失效，请重新登录' } }
    return reply.resultCode(codePicture(who.userId).toString('base64'))
  })
}
