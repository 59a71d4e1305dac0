// The description of a failure: the raw one for diagnostic lines, and the plain words a user reads.
import { ApiError } from './api_client';
import { UnreadableAnswerError } from './payload';
import { textOf } from './value';

const UNKNOWN = '未知错误';

/** The failure's own description (an error's message, else its text form); never empty. */
export function failureDescription(err: unknown): string {
  const text = err instanceof Error ? err.message : textOf(err);
  if (text.trim() !== '') return text;
  return err instanceof Error && err.name.trim() !== '' ? err.name : UNKNOWN;
}

/** What a user reads about a failed load: plain Chinese, with the status when the server answered. */
export function failureText(err: unknown): string {
  if (err instanceof UnreadableAnswerError) return '服务器返回的内容无法识别';
  if (!(err instanceof ApiError)) return UNKNOWN;
  if (err.kind === 'network') return '网络连接失败，请检查网络后重试';
  if (err.kind === 'timeout') return '网络连接超时，请稍后重试';
  const status = err.status ?? 0;
  if (status === 404) return '内容不存在（404）';
  if (status === 401 || status === 403) return `没有访问权限（${status}）`;
  if (status >= 500) return `服务器繁忙，请稍后重试（${status}）`;
  return `请求失败（${status}）`;
}
