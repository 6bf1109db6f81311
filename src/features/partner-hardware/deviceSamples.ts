/**
 * The demonstration device of the device binding and configuration pages. Neither page has a data
 * source: every value here is a fixed sample, and the pages change nothing anywhere.
 */

/** The teacher persona the sample device speaks as. */
export const SAMPLE_PERSONA = 'Wuzo老师'

export const SAMPLE_DEVICE = {
  code: '13198',
  persona: SAMPLE_PERSONA,
  model: 'doubao',
  voice: '撒娇学妹',
  lastTalk: '2025-05-21 10:08',
} as const

export const VOICES = ['撒娇学妹', '温柔姐姐', '活泼少女', '成熟女性', '阳光男孩', '沉稳大叔'] as const
export const LANGUAGES = ['中文', '英文', '日文', '韩文'] as const
export const MODELS = ['豆包(情商高，速度快)', 'GPT-4(智能度高)', '文心一言(中文优化)', '通义千问(多模态)'] as const

/** The configuration page's starting values. */
export function sampleConfig() {
  return {
    code: SAMPLE_DEVICE.code,
    name: SAMPLE_PERSONA as string,
    voice: VOICES[0] as string,
    language: LANGUAGES[0] as string,
    model: MODELS[0] as string,
    lastAccess: '2025-07-11 18:44',
  }
}

/** A typed device code or name that holds only spaces counts as none. */
export function blank(text: string): boolean {
  return text.trim() === ''
}
