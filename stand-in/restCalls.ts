/** REST calls to a listening stand-in, as its module tests make them. */

export type CallBody = { code?: number; msg?: string; data?: unknown }

export function restCalls(baseOf: () => string) {
  /** The reply as the backend gives it: parsed JSON, or the text of a bare text reply. */
  async function reply(method: string, path: string, fields: Record<string, unknown>, token = ''): Promise<unknown> {
    const get = method === 'GET'
    const base = baseOf()
    const url = get ? `${base}${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : base + path
    const r = await fetch(url, { method, headers: { 'content-type': 'application/json', token }, body: get ? undefined : JSON.stringify(fields) })
    const text = await r.text()
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  }
  async function call(method: string, path: string, fields: Record<string, unknown>, token = ''): Promise<CallBody> {
    return (await reply(method, path, fields, token)) as CallBody
  }
  /** Signs in by password and hands back the user record. */
  async function signIn(account: { phone: string; password: string }): Promise<{ token: string; userId: string; phone: string }> {
    return (await call('POST', '/api/auth/login/pass', account)).data as { token: string; userId: string; phone: string }
  }
  return { call, reply, signIn }
}
