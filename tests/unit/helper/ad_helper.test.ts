/*
 * Reads the ad unit ids through static getters under different operating systems of a fake device.
 * A test sets the system first and reads the getters afterwards; the first test switches it
 * midway, so an id has to be chosen at the moment of reading, not once at import.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdHelper, UnsupportedOperationError } from '../../../src/helper/ad_helper';
import { installPlatform } from '../../../src/platform';
import type { OsKind } from '../../../src/platform/ports';
import { createFakePlatform, type FakePlatform } from '../../support/fakes';

type Getter = 'bannerAdUnitId' | 'bannerAdUnitId2' | 'rewardedAdUnitId';
const getters: Getter[] = ['bannerAdUnitId', 'bannerAdUnitId2', 'rewardedAdUnitId'];

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('AdHelper', () => {
  it('uses three distinct Android units and the iOS placeholders', () => {
    fake.fakes.device.os = 'android';
    expect(new Set(getters.map((getter) => AdHelper[getter])).size).toBe(3);
    fake.fakes.device.os = 'ios';
    expect(getters.map((getter) => AdHelper[getter])).toEqual([
      '<YOUR_IOS_BANNER_AD_UNIT_ID>',
      '<YOUR_IOS_BANNER_AD_UNIT_ID>',
      '<YOUR_IOS_INTERSTITIAL_AD_UNIT_ID>',
    ]);
  });

  it.each(getters)('%s fails with "Unsupported platform" elsewhere', (getter) => {
    fake.fakes.device.os = 'other' satisfies OsKind;
    // The getter throws while it is being read, so the read must sit inside a function for toThrow
    // to catch it.
    expect(() => AdHelper[getter]).toThrow(UnsupportedOperationError);
    expect(() => AdHelper[getter]).toThrow(/^Unsupported platform$/);
  });
});
