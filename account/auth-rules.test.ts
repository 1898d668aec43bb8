/*
 * Checks the sign-in dialog's rules as plain calls, with no page, network or backend. Nearly all
 * cases are table rows pairing an input with the exact text, character or address expected. Null
 * means accepted in the validation rows but no redirect in the redirect rows. The messages are
 * compared whole, so rewording one in auth-rules.ts means changing its rows here.
 */
import { describe, expect, it } from 'vitest';
import {
  type AuthInput,
  accountInitial,
  friendlyAuthError,
  normaliseAuthInput,
  screenRedirect,
  validateAuthInput,
  wantsLoginDialog,
} from './auth-rules.ts';

/**
 * Starts from a login that passes, so a row overrides only what it tests. Normalising first
 * matters: untrimmed, the e-mail of three spaces would be reported as malformed instead of empty.
 */
const input = (over: Partial<AuthInput>): AuthInput =>
  normaliseAuthInput({
    tab: 'login',
    email: 'mei@example.com',
    password: 'secret1',
    nickname: '',
    ...over,
  });

describe('validateAuthInput', () => {
  it.each<[string, Partial<AuthInput>, string | null]>([
    ['empty e-mail', { email: '   ' }, '请填写邮箱和密码'],
    ['empty password', { password: '' }, '请填写邮箱和密码'],
    ['no dot after the at-sign', { email: 'mei@example' }, '邮箱格式不正确'],
    ['two at-signs', { email: 'a@b@c.d' }, '邮箱格式不正确'],
    ['a space inside', { email: 'm ei@example.com' }, '邮箱格式不正确'],
    ['nothing after the dot', { email: 'mei@example.' }, '邮箱格式不正确'],
    ['one character on each side of the dot', { email: 'a@b.c' }, null],
    ['surrounding spaces are trimmed', { email: '  a@b.c  ' }, null],
    ['a five-character password', { password: '12345' }, '密码至少 6 位'],
    ['a password of six spaces is taken as typed', { password: '      ' }, null],
    ['sign-up without a nickname', { tab: 'signup', nickname: '  ' }, '请填写昵称'],
    ['sign-up with a nickname', { tab: 'signup', nickname: '小鱼' }, null],
    [
      'the e-mail check comes before the password check',
      { email: 'x', password: '1' },
      '邮箱格式不正确',
    ],
  ])('%s', (_label, over, expected) => {
    expect(validateAuthInput(input(over))).toBe(expected);
  });
});

// Needles match as substrings, so "Password should be at least 6 characters." hits "Password
// should be". "Failed to fetch" has no entry in FRIENDLY_ERRORS; its wording comes from
// userFacingFailure, which runs before the lookup.
describe('friendlyAuthError', () => {
  it.each([
    ['Invalid login credentials', '邮箱或密码错误'],
    ['User already registered', '该邮箱已注册，请直接登录'],
    ['Password should be at least 6 characters.', '密码至少 6 位'],
    ['email rate limit exceeded', '请求过于频繁，请稍后再试'],
    ['Email rate limit exceeded', '请求过于频繁，请稍后再试'],
    ['Failed to fetch', '无法连接网络，请检查网络后再试'],
    ['', '操作失败'],
    [undefined, '操作失败'],
  ])('%j → %s', (message, shown) => {
    expect(friendlyAuthError(message)).toBe(shown);
  });
});

describe('accountInitial', () => {
  it.each([
    ['mei', 'x@y.z', 'M'],
    ['  élan', 'x@y.z', 'É'],
    ['小鱼', 'x@y.z', '小'],
    ['7seas', 'x@y.z', '7'],
    ['😀笑', 'x@y.z', '😀'],
    ['', 'ocean@y.z', 'O'],
    [null, '海@y.z', '海'],
    ['   ', '@y.z', '·'],
    ['', '', '·'],
  ])('%j with %s shows %s', (nickname, email, shown) => {
    expect(accountInitial(nickname, email)).toBe(shown);
  });
});

describe('screenRedirect', () => {
  const ORIGIN = 'https://app.example.com';
  // The parameter is decoded once, then resolved against ORIGIN: "gains.html%3Fx%3D1" becomes
  // "gains.html?x=1" and keeps its query. Two leading slashes or backslashes name another host,
  // and ".." collapses to "/etc/passwd", which is no screen.
  it.each([
    ['?redirect=%2Fgoals.html', 'https://app.example.com/goals.html'],
    ['?redirect=gains.html%3Fx%3D1', 'https://app.example.com/gains.html?x=1'],
    ['?redirect=https%3A%2F%2Fapp.example.com%2Fgoals.html', 'https://app.example.com/goals.html'],
    ['?redirect=https%3A%2F%2Fevil.example.net%2F', null],
    ['?redirect=%2F%2Fevil.example.net%2Fgoals.html', null],
    ['?redirect=http%3A%2F%2Fapp.example.com%2Fgoals.html', null],
    ['?redirect=https%3A%2F%2Fapp.example.com.evil.net%2F', null],
    ['?redirect=javascript%3Aalert(1)', null],
    ['?redirect=%5C%5Cevil.example.net', null],
    ['?redirect=', null],
    ['', null],
    // Only the app's own screen pages: not its other files, not a path that is no screen.
    ['?redirect=%2FSedona2.html%23top', 'https://app.example.com/Sedona2.html#top'],
    ['?redirect=%2Fmanifest.webmanifest', null],
    ['?redirect=%2Fassets%2Fhome-abc.js', null],
    ['?redirect=%2Frest%2Fv1%2Fuser_goals', null],
    ['?redirect=%2Fdelete-account', null],
    ['?redirect=%2Fnowhere.html', null],
    ['?redirect=%2F..%2Fetc%2Fpasswd', null],
    // The home screen itself would only open the dialog again.
    ['?redirect=%2F%3Flogin%3D1', null],
    ['?redirect=%2Findex.html', null],
  ])('%s → %s', (search, target) => {
    expect(screenRedirect(search, ORIGIN)).toBe(target);
  });
});

// The value must be exactly "1", wherever the parameter stands in the query.
it('opens the dialog only for login=1', () => {
  expect(wantsLoginDialog('?login=1')).toBe(true);
  expect(wantsLoginDialog('?a=b&login=1')).toBe(true);
  expect(wantsLoginDialog('?login=true')).toBe(false);
  expect(wantsLoginDialog('')).toBe(false);
});
