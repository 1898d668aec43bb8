/*
 * Checks the Chinese wording users get for failures: thrown messages go through userFacingFailure,
 * bare status codes through statusFailure.
 */
import { describe, expect, it } from 'vitest';
import { statusFailure, userFacingFailure } from './failure-text.ts';

describe('failure texts', () => {
  it.each([
    ['Failed to fetch', '无法连接网络，请检查网络后再试'],
    ['NetworkError when attempting to fetch resource.', '无法连接网络，请检查网络后再试'],
    ['Load failed', '无法连接网络，请检查网络后再试'],
    ['登录已过期，请重新登录', '登录已过期，请重新登录'],
  ])('%s reads as %s', (message, shown) => {
    expect(userFacingFailure(message)).toBe(shown);
  });

  // 504 and 503 must match before the general 500-and-up case; 404 matches none and gets the
  // generic text.
  it.each([
    [504, 'AI 服务响应超时，请稍后再试（HTTP 504）'],
    [429, '请求太频繁了，请稍后再试（HTTP 429）'],
    [503, '服务器忙，请稍后再试（HTTP 503）'],
    [500, '服务器出错了，请稍后再试（HTTP 500）'],
    [404, '请求失败（HTTP 404）'],
  ])('status %i reads as %s', (status, shown) => {
    expect(statusFailure(status)).toBe(shown);
  });
});
