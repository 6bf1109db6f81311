/** WeChat, whole-file players and the photo album for tests: the test scripts what they answer. */
import { callFailure } from '../calls'
import type { CallFailure, FilePlayers, PhoneNumberConsent, ShareMessage, WeChatPayment, WeChatService } from '../types'
import { FakeFilePlayer } from '@/voice/filePlayer'

type Scripted<T> = T | CallFailure

function settle<T>(queue: Scripted<T>[], absent: string): Promise<T> {
  const next = queue.shift()
  if (next === undefined) return Promise.reject(callFailure(absent))
  if (next && typeof next === 'object' && 'errMsg' in next) return Promise.reject(next)
  return Promise.resolve(next as T)
}

/**
 * WeChat as a test scripts it. Each call takes the next scripted answer; a call with none left
 * fails as it would where WeChat is absent. `available` says what the page is told.
 */
export class FakeWeChat implements WeChatService {
  available = true
  readonly codes: Scripted<string>[] = []
  readonly consents: Scripted<PhoneNumberConsent>[] = []
  readonly shareAnswers: Scripted<string>[] = []
  readonly shared: ShareMessage[] = []
  readonly phoneCodes: Scripted<string>[] = []
  logins = 0
  phoneCodeAsks = 0

  /** The next login gives this code, or fails with this text. */
  giveCode(code: string): void {
    this.codes.push(code)
  }
  refuseLogin(errMsg = 'login:fail'): void {
    this.codes.push(callFailure(errMsg))
  }
  giveConsent(consent: PhoneNumberConsent): void {
    this.consents.push(consent)
  }
  refuseConsent(errMsg = 'getPhoneNumber:fail user deny'): void {
    this.consents.push(callFailure(errMsg))
  }

  /** The next phone-number consent hands over this code, or is refused with this text. */
  givePhoneCode(code: string): void {
    this.phoneCodes.push(code)
  }
  refusePhoneCode(errMsg = 'getPhoneNumber:fail user deny'): void {
    this.phoneCodes.push(callFailure(errMsg))
  }

  login(): Promise<string> {
    this.logins++
    return settle(this.codes, 'login:fail not supported')
  }
  phoneNumberConsent(): Promise<PhoneNumberConsent> {
    return settle(this.consents, 'getPhoneNumber:fail not supported')
  }
  phoneNumberCode(): Promise<string> {
    this.phoneCodeAsks++
    return settle(this.phoneCodes, 'getPhoneNumber:fail not supported')
  }
  /** Every payment asked for, with its parameters. */
  readonly payments: WeChatPayment[] = []
  readonly paymentOutcomes: Scripted<'paid'>[] = []
  /** The next payment goes through. */
  acceptPayment(): void {
    this.paymentOutcomes.push('paid')
  }
  /** The next payment fails with this text (the user cancelling, by default). */
  refusePayment(errMsg = 'requestPayment:fail cancel'): void {
    this.paymentOutcomes.push(callFailure(errMsg))
  }
  requestPayment(payment: WeChatPayment): Promise<void> {
    this.payments.push({ ...payment })
    return settle(this.paymentOutcomes, 'requestPayment:fail not supported').then(() => undefined)
  }
  shareAppMessage(msg: ShareMessage): Promise<string> {
    this.shared.push({ ...msg })
    // Unscripted shares succeed, as the user picking a chat would.
    return this.shareAnswers.length ? settle(this.shareAnswers, 'shareAppMessage:fail') : Promise.resolve('shareAppMessage:ok')
  }
}

export class FakeFilePlayers implements FilePlayers {
  readonly players: FakeFilePlayer[] = []
  create(): FakeFilePlayer {
    const p = new FakeFilePlayer()
    this.players.push(p)
    return p
  }
  last(): FakeFilePlayer | undefined {
    return this.players[this.players.length - 1]
  }
}

/** The photo album: what was saved, and a switch to refuse the next saves. */
export class FakeAlbum {
  readonly saved: string[] = []
  refuse = false
  save(args: { filePath: string }): Promise<Record<string, never>> {
    if (this.refuse) return Promise.reject(callFailure('saveImageToPhotosAlbum:fail'))
    this.saved.push(args.filePath)
    return Promise.resolve({})
  }
}
