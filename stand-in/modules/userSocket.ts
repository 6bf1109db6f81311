/** The user socket "/socket/<id>": keeps the connection open and records the frames it receives; it sends nothing. */
import type { WebSocket } from 'ws'
import type { StandIn } from '../server'

export interface UserSocketLog {
  /** Every connection by id, in the order they came, with the text frames each sent. */
  connections: { id: string; frames: string[]; socket: WebSocket }[]
}

export const USER_SOCKET_PREFIX = '/socket/'

export function userSocketLog(s: StandIn): UserSocketLog {
  let log = s.state.get('userSocket') as UserSocketLog | undefined
  if (!log) {
    log = { connections: [] }
    s.state.set('userSocket', log)
  }
  return log
}

export function registerUserSocket(s: StandIn): void {
  s.socket(USER_SOCKET_PREFIX, (ws, req) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    let id: string
    try {
      id = decodeURIComponent(path.slice(USER_SOCKET_PREFIX.length))
    } catch {
      id = ''
    }
    if (!id || id.includes('/')) {
      ws.close(1008, 'connection id missing')
      return
    }
    const entry = { id, frames: [] as string[], socket: ws }
    userSocketLog(s).connections.push(entry)
    ws.on('message', (data, isBinary) => {
      if (!isBinary) entry.frames.push(data.toString())
    })
  })
}
