/**
 * A voice page's hold on its session: made when the page has its query, left when the page's
 * profile says (before or after the view is unmounted, or on unload), and released with the view.
 */
import { onBeforeUnmount, onUnmounted, shallowRef, type ShallowRef } from 'vue'
import { useApp } from '@/app/context'
import { onUnload } from '@/app/page'
import { voiceProfiles, type VoicePage } from './profiles'
import { VoiceSession, type VoiceHost, type VoiceSessionOptions } from './session'

export interface VoiceSessionHandle {
  readonly session: ShallowRef<VoiceSession | null>
  /** Makes the page's session (once); call from the page's load handler, then `startConnect`. */
  open(opts: VoiceSessionOptions): VoiceSession
}

export function useVoiceSession(page: VoicePage, host: VoiceHost = useApp()): VoiceSessionHandle {
  const session = shallowRef<VoiceSession | null>(null)
  const leave = (): void => session.value?.leave()
  const when = voiceProfiles[page].leaveRuns
  if (when === 'beforeUnmount') onBeforeUnmount(leave)
  else if (when === 'unmounted') onUnmounted(leave)
  else onUnload(leave)
  onUnmounted(() => session.value?.dispose())
  return {
    session,
    open(opts) {
      session.value ??= new VoiceSession(host, page, opts)
      return session.value
    },
  }
}
