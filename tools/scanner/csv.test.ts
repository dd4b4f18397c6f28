/*
 * Compares whole parsed results with expected records: one text mixes quoted cells with CRLF and
 * plain line breaks between rows, the other stops in the middle of its last row.
 */
import { expect, it } from 'vitest';
import { csv } from './csv';

it('reads quoted cells with commas, quotes and line breaks, and CRLF rows', () => {
  const text = 'path,original_path,crop\r\na.jpg,"x, y/""z"".jpg",tomato\r\nb.jpg,"two\nlines",cherry\n';
  expect(csv(text)).toEqual([
    { path: 'a.jpg', original_path: 'x, y/"z".jpg', crop: 'tomato' },
    { path: 'b.jpg', original_path: 'two\nlines', crop: 'cherry' },
  ]);
});

it('reads a last row without a line break', () => {
  expect(csv('path,split\nc.jpg,test')).toEqual([{ path: 'c.jpg', split: 'test' }]);
});
