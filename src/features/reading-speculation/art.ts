/** The pictures of the speculation screens, shipped with the app. */
const at = (name: string): string => `/static/images/speculation/${name}.svg`

export const SPECULATION_ART = {
  mic: at('mic'),
  micIdle: at('mic-idle'),
  records: at('records'),
  regenerate: at('refresh'),
  listening: at('listening'),
  voice: at('voice'),
  download: at('download'),
} as const
