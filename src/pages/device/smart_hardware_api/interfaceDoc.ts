/**
 * The interface document shown to hardware partners: how a partner's device talks to the real-time
 * voice assistant over a socket on the API host. The address follows the build's base address.
 */
/** The device socket's address: the API host's, with the secure socket scheme. */
export function deviceSocketAddress(baseUrl: string): string {
  let host: string
  try {
    host = new URL(baseUrl).host
  } catch {
    host = baseUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '')
  }
  return `wss://${host}/api-ws/v1/toy`
}

const SENT_EXAMPLE = {
  type: 'input_audio_buffer.append',
  audio: '<base64 PCM 音频数据>',
  conversation_id: '3f2a9c1e-****-4b7d-****-8e6f1a2b****',
}

const RECEIVED_EXAMPLE = {
  type: 'response.audio.delta',
  delta: '<base64 PCM 音频增量>',
  conversation_id: '3f2a9c1e-****-4b7d-****-8e6f1a2b****',
}

const json = (v: unknown): string => JSON.stringify(v, null, 2)

export function interfaceDoc(baseUrl: string): string {
  return [
    '# 接口说明',
    '',
    '## 智能助手实时交互接口（websocket）',
    '',
    '```',
    deviceSocketAddress(baseUrl),
    '```',
    '',
    '**开启会话**',
    '',
    '| 一级参数 | 二级参数 | 参数说明 | 数据类型 | 必选 | 描述 |',
    '| --- | --- | --- | --- | --- | --- |',
    '| header | Authorization | 鉴权信息 | string | 是 | "Bearer " 加上 API Key，例如 Bearer sk-****************** |',
    '',
    '**发送数据**',
    '',
    '| 参数名称 | 参数说明 | 类型 | 描述 |',
    '| --- | --- | --- | --- |',
    '| type | 消息类型 | string | input_audio_buffer.append：发送音频数据；input_audio_buffer.commit：手动结束语音识别 |',
    '| audio | 音频数据 | string | PCM 音频的 base64 编码，单声道，16kHz 采样率，每段不超过 140KB |',
    '| conversation_id | 会话唯一标识 | string | 用于保留会话历史，36 个字符，只含小写字母、数字和连字符 |',
    '',
    '**请求示例**',
    '',
    '```json',
    json(SENT_EXAMPLE),
    '```',
    '',
    '**响应参数**',
    '',
    '| 参数名称 | 参数说明 | 类型 | 描述 |',
    '| --- | --- | --- | --- |',
    '| type | 消息类型 | string | response.audio.delta：语音增量；response.audio.done：语音结束 |',
    '| delta | 增量数据 | string | 文本或语音增量（语音为 base64 编码，单声道，16kHz 采样率） |',
    '| conversation_id | 会话唯一标识 | string | 会话唯一标识 |',
    '',
    '**返回示例**',
    '',
    '```json',
    json(RECEIVED_EXAMPLE),
    '```',
    '',
  ].join('\n')
}
