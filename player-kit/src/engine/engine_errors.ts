// Error codes and messages the HTML5 engine reports; the kit's error overlay shows both.

import { KIT_LOG } from '../utils/log_util';

// Numeric error codes of the engine's `error` event. Each is a constant of its own, so the engine's
// uses of one minify to a short name.

/** The play-info answer named a missing or empty value. */
export const PLAY_INFO_INVALID_PARAMETER = 4001;
/** The play-auth credential is not valid for this video. */
export const PLAY_AUTH_INVALID = 4002;
/** The play-auth credential has expired. */
export const PLAY_AUTH_EXPIRED = 4003;
/** The play-info endpoint answered with another failure. */
export const PLAY_INFO_FAILED = 4004;
/** The play-info endpoint could not be reached. */
export const PLAY_INFO_NETWORK = 4005;
/** The play-info answer has no playable address. */
export const PLAY_INFO_MALFORMED = 4006;
/** The play-info endpoint did not answer in time. */
export const PLAY_INFO_TIMEOUT = 4007;
export const MEDIA_UNKNOWN = 4100;
export const MEDIA_ABORTED = 4101;
export const MEDIA_NETWORK = 4102;
export const MEDIA_DECODE = 4103;
export const MEDIA_UNSUPPORTED = 4104;
/** Neither Media Source Extensions nor native HLS are available. */
export const HLS_UNSUPPORTED = 4105;
/** A media file was refused (its signature expired or is wrong). */
export const MEDIA_FORBIDDEN = 4106;
/** No source was set before prepare. */
export const NO_SOURCE = 4107;
/** A media file answered that it is not there (404, 410 or another refusal that asking again repeats). */
export const MEDIA_NOT_FOUND = 4108;
/** A download was started for an item that was not prepared or does not exist. */
export const DOWNLOAD_NOT_PREPARED = 4201;
/** The rendition file could not be fetched completely. */
export const DOWNLOAD_FAILED = 4202;
/** The app storage refused the file. */
export const DOWNLOAD_STORAGE = 4203;

/** Numeric error codes of the engine's `error` event, by name. */
export const EngineErrorCode = {
  PlayInfoInvalidParameter: PLAY_INFO_INVALID_PARAMETER,
  PlayAuthInvalid: PLAY_AUTH_INVALID,
  PlayAuthExpired: PLAY_AUTH_EXPIRED,
  PlayInfoFailed: PLAY_INFO_FAILED,
  PlayInfoNetwork: PLAY_INFO_NETWORK,
  PlayInfoMalformed: PLAY_INFO_MALFORMED,
  PlayInfoTimeout: PLAY_INFO_TIMEOUT,
  MediaUnknown: MEDIA_UNKNOWN,
  MediaAborted: MEDIA_ABORTED,
  MediaNetwork: MEDIA_NETWORK,
  MediaDecode: MEDIA_DECODE,
  MediaUnsupported: MEDIA_UNSUPPORTED,
  HlsUnsupported: HLS_UNSUPPORTED,
  MediaForbidden: MEDIA_FORBIDDEN,
  NoSource: NO_SOURCE,
  MediaNotFound: MEDIA_NOT_FOUND,
  DownloadNotPrepared: DOWNLOAD_NOT_PREPARED,
  DownloadFailed: DOWNLOAD_FAILED,
  DownloadStorage: DOWNLOAD_STORAGE,
} as const;

export type EngineErrorCodeValue = (typeof EngineErrorCode)[keyof typeof EngineErrorCode];

const MESSAGES: Record<EngineErrorCodeValue, string> = {
  4001: '视频参数缺失',
  4002: '播放凭证无效',
  4003: '播放凭证已过期，请重新进入',
  4004: '视频服务暂不可用，请稍后重试',
  4005: '网络连接失败，请检查网络',
  4006: '视频信息异常',
  4007: '视频服务响应超时，请重试',
  4100: '视频播放失败',
  4101: '视频加载已中止',
  4102: '视频加载失败，请检查网络',
  4103: '视频解码失败',
  4104: '不支持的视频格式',
  4105: '当前环境不支持播放此视频',
  4106: '播放地址已失效，请重试',
  4107: '未设置视频源',
  4108: '视频文件不存在',
  4201: '下载项目不存在',
  4202: '下载失败，请检查网络',
  4203: '存储空间不可用',
};

/**
 * An engine failure with its code, the message to show and a short technical detail (never a credential).
 * Details are diagnostics: call sites give them only when `KIT_LOG` is on, so a production build drops
 * their texts.
 */
export class EngineError extends Error {
  declare readonly code: EngineErrorCodeValue;
  declare readonly extra: string;
  constructor(code: EngineErrorCodeValue, message: string = MESSAGES[code], extra = '') {
    super(message);
    this.code = code;
    this.extra = extra;
    this.name = 'EngineError';
  }
}

/** The message shown for a code. */
export function engineErrorMessage(code: EngineErrorCodeValue): string {
  return MESSAGES[code];
}

const PLAY_INFO_CODES: Record<string, EngineErrorCodeValue> = {
  InvalidParameter: PLAY_INFO_INVALID_PARAMETER,
  AuthInvalid: PLAY_AUTH_INVALID,
  AuthExpired: PLAY_AUTH_EXPIRED,
};

/**
 * Maps a failed play-info answer to an engine error. The backend's own short message is shown when it has
 * one; the status and its code text go into the detail.
 */
export function playInfoFailure(status: number, body: unknown): EngineError {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const codeText = typeof record.code === 'string' ? record.code : '';
  const serverMessage = typeof record.message === 'string' ? record.message.trim() : '';
  const code =
    PLAY_INFO_CODES[codeText] ?? (status === 401 || status === 403 ? PLAY_AUTH_INVALID : PLAY_INFO_FAILED);
  return new EngineError(
    code,
    serverMessage || MESSAGES[code],
    KIT_LOG ? `play-info ${status}${codeText ? ' ' + codeText : ''}` : '',
  );
}

/** The engine's codes for `MediaError` codes 1–4, in order. */
const MEDIA_ELEMENT_FAILURES: readonly EngineErrorCodeValue[] = [
  MEDIA_ABORTED,
  MEDIA_NETWORK,
  MEDIA_DECODE,
  MEDIA_UNSUPPORTED,
];

/** Maps a `MediaError.code` of the `<video>` element. */
export function mediaElementFailure(mediaErrorCode: number | undefined): EngineError {
  const known = MEDIA_ELEMENT_FAILURES[(mediaErrorCode ?? 0) - 1];
  return new EngineError(known ?? MEDIA_UNKNOWN, undefined, KIT_LOG ? `MediaError ${mediaErrorCode}` : '');
}

/** The parts of an hls.js error the mapping reads. */
export interface HlsErrorLike {
  type: string;
  details: string;
  response?: { code?: number } | undefined;
}

/** Maps an hls.js error the session gives up on (type "networkError", "mediaError", "muxError", …). */
export function hlsFailure(error: HlsErrorLike): EngineError {
  const status = error.response?.code ?? 0;
  const code =
    error.type === 'networkError'
      ? status === 401 || status === 403
        ? MEDIA_FORBIDDEN
        : status >= 400 && status < 500
          ? MEDIA_NOT_FOUND
          : MEDIA_NETWORK
      : error.type === 'mediaError'
        ? MEDIA_DECODE
        : MEDIA_UNKNOWN;
  return new EngineError(code, undefined, error.details);
}
