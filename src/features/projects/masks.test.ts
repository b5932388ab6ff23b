/*
 * Pins both masks to code points: an emoji counts as one character, listMask leaves at most four
 * visible, and secretMask stops at 24 bullets.
 */
import { listMask, secretMask } from './masks';

describe('listMask', () => {
  it.each([
    ['abc', '••••••abc'],
    ['abcd', '••••••abcd'],
    ['x'.repeat(36) + 'WXYZ', '••••••WXYZ'],
    ['key-🔑🔑', '••••••y-🔑🔑'],
  ] satisfies [string, string][])('%p shows %p', (value, mask) => {
    expect(listMask(value)).toBe(mask);
  });
});

describe('secretMask', () => {
  it.each([
    ['1234567', 7],
    ['x'.repeat(24), 24],
    ['x'.repeat(40), 24],
    ['🔑🔑', 2],
    ['', 0],
  ] satisfies [string, number][])('%p gives %i bullets', (value, count) => {
    expect(secretMask(value)).toBe('•'.repeat(count));
  });
});
