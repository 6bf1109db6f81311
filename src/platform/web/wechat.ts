/** A browser has no WeChat: sign-in, phone-number consent and share report themselves absent. */
import { callFailure } from '../calls'
import type { FilePlayers, PhoneNumberConsent, WeChatPayment, WeChatService } from '../types'
import { HtmlAudioFilePlayer, type AudioFilePlayer } from '@/voice/filePlayer'

export class WebWeChat implements WeChatService {
  readonly available = false
  login(): Promise<string> {
    return Promise.reject(callFailure('login:fail not supported'))
  }
  phoneNumberConsent(): Promise<PhoneNumberConsent> {
    return Promise.reject(callFailure('getPhoneNumber:fail not supported'))
  }
  shareAppMessage(): Promise<string> {
    return Promise.reject(callFailure('shareAppMessage:fail not supported'))
  }
  /** No browser can vouch for a phone number: callers offer the app's own sign-in instead. */
  phoneNumberCode(): Promise<string> {
    return Promise.reject(callFailure('getPhoneNumber:fail not supported'))
  }
  /** Nothing is paid in a browser: the payment fails as it does where WeChat Pay is absent. */
  requestPayment(_payment: WeChatPayment): Promise<void> {
    return Promise.reject(callFailure('requestPayment:fail not supported'))
  }
}

export class WebFilePlayers implements FilePlayers {
  create(): AudioFilePlayer {
    return new HtmlAudioFilePlayer()
  }
}

/** A browser keeps no photo album: the picture is handed to the browser's own download. */
export function saveImageToPhotosAlbum(args: { filePath: string }): Promise<Record<string, never>> {
  try {
    const a = document.createElement('a')
    a.href = args.filePath
    a.download = 'poster-' + Date.now() + '.png'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return Promise.resolve({})
  } catch (e) {
    return Promise.reject(callFailure(`saveImageToPhotosAlbum:fail ${e instanceof Error ? e.message : String(e)}`))
  }
}
