/*
 * Checks that control and direction characters come out as visible escapes in unpadded uppercase
 * hex, while plain text, Arabic letters included, passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { visible } from './visible_text.ts';

describe('visible', () => {
  it.each([
    ['a@b.c', 'a@b.c'],
    ['x\u001b]0;owned\u0007@b.c', 'x\\u{1B}]0;owned\\u{7}@b.c'],
    ['\u001b[2J', '\\u{1B}[2J'],
    ['line\r\nbreak\u0085', 'line\\u{D}\\u{A}break\\u{85}'],
    ['txt.\u202Egpj', 'txt.\\u{202E}gpj'],
    ['\u2066iso\u2069 \u200Fmark', '\\u{2066}iso\\u{2069} \\u{200F}mark'],
    ['مكان هادئ', 'مكان هادئ'],
  ])('%j prints as %j', (text, shown) => {
    expect(visible(text)).toBe(shown);
  });
});
