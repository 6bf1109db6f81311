/**
 * A voice page's recorder. The page passes `hooks` when it opens its session and then attaches
 * it; the recorder stops with the page's leave step, and at the latest with its view.
 */
import { onUnmounted } from 'vue'
import { useApp } from '@/app/context'
import type { VoicePage } from './profiles'
import { VoiceRecorder, type RecorderHost } from './recorder'

export function useVoiceRecorder(page: VoicePage, host: RecorderHost = useApp()): VoiceRecorder {
  const recorder = new VoiceRecorder(host, page)
  onUnmounted(() => recorder.leave())
  return recorder
}
