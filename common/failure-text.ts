/**
 * What a failed request says to the user, in Chinese: the platform's own failures ("Failed to
 * fetch", "NetworkError when attempting to fetch resource.", "Load failed") and bare status codes
 * mean nothing to someone using the app. Each screen keeps its own prefix ("错误：", "删除失败: ").
 */

export const NO_CONNECTION_TEXT = '无法连接网络，请检查网络后再试';
export const SERVER_BUSY_TEXT = '服务器忙，请稍后再试';
export const AI_TIMEOUT_TEXT = 'AI 服务响应超时，请稍后再试';
export const TOO_MANY_TEXT = '请求太频繁了，请稍后再试';
export const SERVER_ERROR_TEXT = '服务器出错了，请稍后再试';

const NETWORK_FAILURES = [
  /failed to fetch/i,
  /networkerror/i,
  /load failed/i,
  /network request failed/i,
  /err_internet_disconnected/i,
  /err_network_changed/i,
  /err_connection_refused/i,
];

/** Whether a thrown message is the platform saying the request never reached a server. */
export function isNetworkFailure(message: string): boolean {
  return NETWORK_FAILURES.some((re) => re.test(message));
}

/** The message as the user reads it: a network failure in Chinese, anything else as it is. */
export function userFacingFailure(message: string): string {
  return isNetworkFailure(message) ? NO_CONNECTION_TEXT : message;
}

/** What a status without a reason of its own means, with the status kept for whoever reports it. */
export function statusFailure(status: number): string {
  const text =
    status === 429
      ? TOO_MANY_TEXT
      : status === 504
        ? AI_TIMEOUT_TEXT
        : status === 502 || status === 503
          ? SERVER_BUSY_TEXT
          : status >= 500
            ? SERVER_ERROR_TEXT
            : '请求失败';
  return `${text}（HTTP ${status}）`;
}
