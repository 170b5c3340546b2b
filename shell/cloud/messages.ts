// The user messages of the answer streams, by the code store's language.

type Triple = readonly [zh: string, tw: string, en: string];

export const STREAM_MESSAGES = {
  network: ['请求失败，请检查设备连接或网络状态！', '請求失敗，請檢查設備連接或網絡狀態！', 'Request failed, please check device connection or network status!'],
  400: ['请求错误，请检查输入内容后重试', '請求錯誤，請檢查輸入內容後重試', 'Request error, please check the input content and try again'],
  401: ['请求失败，未通过设备鉴权', '請求失敗，未通過設備鑑權', 'The request failed because the device authentication failed. Procedure'],
  402: ['请求失败，当前无设备连接', '請求失敗，當前無設備連接', 'The request failed. No device is currently connected'],
  403: ['请求失败，用户/设备余量不足', '請求失敗，用戶/設備餘量不足', 'The request failed because of insufficient user/device capacity'],
  refused: ['请求失败，本次会话涉及敏感词或其他原因。', '請求失敗，本次會話涉及敏感詞或其他原因。', 'Request failed, this session involves sensitive words or other reasons.'],
} as const satisfies Record<string, Triple>;

export type StreamMessageKey = keyof typeof STREAM_MESSAGES;

export function streamMessage(key: StreamMessageKey, language: number): string {
  const t = STREAM_MESSAGES[key];
  return language === 0 ? t[0] : language === 1 ? t[1] : t[2];
}

/** The message of an HTTP status other than 200. */
export function statusMessageKey(status: number): StreamMessageKey {
  return status === 400 || status === 401 || status === 402 || status === 403 ? status : 'network';
}
