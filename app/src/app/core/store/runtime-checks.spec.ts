/*
 * Runs findUnserializable over sample actions and compares the path it reports, such as list.1 for
 * the second item of a list.
 */
import { findUnserializable } from './runtime-checks';

describe('action serialisability check', () => {
  it.each([
    ['an update function', { type: 'A', updateFunc: (x: number) => x }, null],
    ['upload bytes', { type: 'A', file: new Blob(['x']) }, null],
    ['plain nested data', { type: 'A', a: [{ b: 1, c: 'x', d: null, e: true }] }, null],
    ['a date', { type: 'A', at: new Date(0) }, 'at'],
    ['a class instance inside a list', { type: 'A', list: [{}, new Map()] }, 'list.1'],
  ])('judges %s', (_name, action, badPath) => {
    // An accepted action gives null, so the missing path falls back to null.
    expect(findUnserializable(action)?.path ?? null).toBe(badPath);
  });
});
