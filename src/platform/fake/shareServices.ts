/** The phone's share services as a test scripts them: which exist, and how each mini-program launch ends. */
import { callFailure } from '../calls'
import type { CallFailure, MiniProgramLaunch, ShareService, ShareServices } from '../types'

/**
 * By default the phone lists WeChat ("weixin") and every launch succeeds. A test may make the
 * listing fail, leave WeChat out, take away its mini-program launch, or script the next outcomes.
 */
export class FakeShareServices implements ShareServices {
  /** Set to a failure text to make the next listings fail. */
  listFailure: string | null = null
  /** Whether the phone lists WeChat at all. */
  weixin = true
  /** Whether WeChat offers the mini-program launch. */
  canLaunch = true
  /** The next launches' outcomes, in order: "ok" or the failure. Unscripted launches succeed. */
  readonly outcomes: ('ok' | CallFailure)[] = []
  /** Every launch asked for. */
  readonly launches: MiniProgramLaunch[] = []
  lists = 0

  /** The next launch fails with this message (empty: a failure without a message). */
  failNextLaunch(errMsg = ''): void {
    this.outcomes.push(callFailure(errMsg))
  }

  list(): Promise<ShareService[]> {
    this.lists++
    if (this.listFailure !== null) return Promise.reject(callFailure(this.listFailure))
    const services: ShareService[] = [{ id: 'sinaweibo' }, { id: 'qq' }]
    if (this.weixin) services.push(this.canLaunch ? { id: 'weixin', launchMiniProgram: (o) => this.launch(o) } : { id: 'weixin' })
    return Promise.resolve(services)
  }

  private launch(opts: MiniProgramLaunch): Promise<void> {
    this.launches.push({ ...opts })
    const next = this.outcomes.shift() ?? 'ok'
    return next === 'ok' ? Promise.resolve() : Promise.reject(next)
  }
}
