/*
 * Checks the two name guards, which return quietly for a good name and throw for a bad one. One
 * takes a bare file name, the other a relative path inside the asset folder.
 */
import { describe, expect, it } from 'vitest';
import { checkAssetPath, checkPlainFileName } from '../../../src/platform/names';

describe('checkPlainFileName', () => {
  it.each(['asset_database.db', '.asset_database.db.incoming', 'a.b', 'şehir.db'])(
    'accepts %j',
    (name) => {
      expect(() => {
        checkPlainFileName(name);
      }).not.toThrow();
    },
  );

  // Each pattern must match the message, so a name has to be refused for the right reason. A lone
  // dot shares the message of the double dot.
  it.each([
    ['', /empty/],
    ['dir/file.db', /separator/],
    ['dir\\file.db', /separator/],
    ['..', /\.\./],
    ['.', /\.\./],
    ['x..y', /\.\./],
    ['file\0.db', /NUL/],
  ])('rejects %j', (name, reason) => {
    expect(() => {
      checkPlainFileName(name);
    }).toThrow(reason);
  });
});

describe('checkAssetPath', () => {
  it('accepts a path inside the asset folder', () => {
    expect(() => {
      checkAssetPath('assets/lurvoLevel.db');
    }).not.toThrow();
  });

  // Covers empty, absolute, climbing, doubled-slash, dot-led, backslash and scheme-led paths, all
  // under one message.
  it.each([
    '',
    '/assets/x.db',
    'assets/../secret',
    'assets//x',
    './assets/x',
    'assets\\x',
    'https://evil.example/x',
    'file:x',
  ])('rejects %j', (path) => {
    expect(() => {
      checkAssetPath(path);
    }).toThrow(/Bad asset path/);
  });
});
