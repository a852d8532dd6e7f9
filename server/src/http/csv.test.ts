/*
 * Pins down the exact text written for single CSV fields and for a whole table.
 */
import { describe, expect, it } from 'vitest';
import { csvField, toCsv } from './csv';

describe('csvField', () => {
  // Quotes are doubled before the field is wrapped, so `say "hi"` ends in three: two for the inner
  // quote, one closing.
  it.each([
    ['plain text', 'Shwe Mart', 'Shwe Mart'],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line feed', 'a\nb', '"a\nb"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a number', 900, '900'],
    ['null', null, ''],
    ['Myanmar text', 'ငွေဖြည့်', 'ငွေဖြည့်'],
  ])('writes %s', (_case, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it('ends every row, the last included, with CRLF', () => {
    expect(toCsv(['a', 'b'], [[1, 'x,y']])).toBe('a,b\r\n1,"x,y"\r\n');
  });
});
