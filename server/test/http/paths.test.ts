import { describe, expect, it } from 'vitest';
import { normalisePath } from '../../src/http/paths.js';

describe('normalisePath', () => {
  // Paths already in their one spelling come back as sent; the near misses still get the whole treatment.
  it.each([
    ['/', '/'],
    ['/es/api-inversiones-getPrestamosApp_v2', '/es/api-inversiones-getPrestamosApp_v2'],
    ["/assets/(a)!~*'.svg?v=2&x=/../", "/assets/(a)!~*'.svg?v=2&x=/../"],
    ['/supervisor/', '/supervisor/'],
    ['/.well-known/x', '/.well-known/x'],
    ['/..a/b.', '/..a/b.'],
    ['', '/'],
    ['*', '/*'],
    ['/a/.', '/a'],
    ['/a/..', '/'],
    ['/a//b', '/a/b'],
    ['//', '/'],
    ['/a\\b', '/a/b'],
    ['/a:b', '/a%3Ab'],
    ['/a b', '/a%20b'],
    ['/canción', '/canci%C3%B3n'],
    ['/config%2Ejson?q=%2E', '/config.json?q=%2E'],
    ['/%E0%A4%A', '/%E0%A4%A'],
  ])('%j is routed as %j', (url, expected) => {
    expect(normalisePath(url)).toBe(expected);
  });
});
