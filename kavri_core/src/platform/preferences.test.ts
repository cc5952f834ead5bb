/*
 * Checks that the preferences store gives back what was written through the matching setter and
 * nothing for a mismatched kind. On the web the Capacitor plugin keeps its values in localStorage,
 * so clearing that before each test empties the store and lets tests reuse keys freely.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences } from './preferences';

beforeEach(() => localStorage.clear());

describe('preferences', () => {
  it('keeps each kind of value', async () => {
    await preferences.setString('name', '卡维');
    await preferences.setBool('is_privacy', false);
    await preferences.setInt('A1', 3);
    await preferences.setStringList('searchHistory', ['{"id":1}', 'b']);
    expect(await preferences.getString('name')).toBe('卡维');
    expect(await preferences.getBool('is_privacy')).toBe(false);
    expect(await preferences.getInt('A1')).toBe(3);
    expect(await preferences.getStringList('searchHistory')).toEqual(['{"id":1}', 'b']);
  });

  it('gives nothing for absent keys and for values of another kind', async () => {
    expect(await preferences.getString('missing')).toBeUndefined();
    await preferences.setString('text', 'hello');
    // The stored text is plain hello: it is neither "true" nor "false", fails the digits pattern,
    // and makes JSON.parse throw, which getStringList turns into undefined.
    expect(await preferences.getBool('text')).toBeUndefined();
    expect(await preferences.getInt('text')).toBeUndefined();
    expect(await preferences.getStringList('text')).toBeUndefined();
    await preferences.setStringList('list', ['a']);
    expect(await preferences.getInt('list')).toBeUndefined();
  });

  it('stores integers whole, negative ones too', async () => {
    // The fraction is cut toward zero, so -2.7 is stored as "-2"; rounding down would give -3.
    await preferences.setInt('page', -2.7);
    expect(await preferences.getInt('page')).toBe(-2);
    // The check runs before the write, so a refused value leaves the earlier -2 stored.
    await expect(preferences.setInt('page', Number.NaN)).rejects.toThrow(RangeError);
  });

  it('removes one key, and clears them all', async () => {
    await preferences.setString('a', '1');
    await preferences.setString('b', '2');
    await preferences.remove('a');
    expect(await preferences.getString('a')).toBeUndefined();
    expect(await preferences.getString('b')).toBe('2');
    await preferences.clear();
    expect(await preferences.getString('b')).toBeUndefined();
  });
});
