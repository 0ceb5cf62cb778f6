// The daily word's calendar: the local date as a day number, and the pool walked one word a day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayNumber, poolIndexOf } from '../../../src/helper/daily_day';

describe.each(['Europe/Istanbul', 'America/New_York', 'Pacific/Kiritimati'])(
  'the day number in %s',
  (zone) => {
    let before: string | undefined;
    beforeAll(() => {
      before = process.env.TZ;
      process.env.TZ = zone;
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset before has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    });

    // A date and time without an offset is parsed as local time, so the same text gives another
    // instant in each zone.
    const local = (text: string): number => new Date(text).getTime();

    it('is the same all through a local date and one more just after its midnight', () => {
      const day = dayNumber(local('2027-03-10T00:00:00'));
      expect(dayNumber(local('2027-03-10T12:00:00'))).toBe(day);
      expect(dayNumber(local('2027-03-10T23:59:59.999'))).toBe(day);
      expect(dayNumber(local('2027-03-11T00:00:00'))).toBe(day + 1);
    });

    it('is the local date, not the one in Greenwich', () => {
      // Just after local midnight east of Greenwich, just before it west of it, the dates differ.
      const time = zone.startsWith('America') ? '23:30:00' : '00:30:00';
      const at = local(`2027-03-10T${time}`);
      // In Istanbul 00:30 on 10 March is still 9 March in UTC, and in New York 23:30 is already 11
      // March there, so plain division by a day's length gives the wrong date.
      expect(dayNumber(at)).not.toBe(Math.floor(at / 86_400_000));
      expect(dayNumber(at)).toBe(dayNumber(local('2027-03-10T12:00:00')));
    });

    it('counts from 1970-01-01 of the local calendar', () => {
      expect(dayNumber(local('1970-01-01T08:00:00'))).toBe(0);
      // 57 years of 365 days make 20,805, and the 14 leap days from 1972 to 2024 bring it to
      // 20,819.
      expect(dayNumber(local('2027-01-01T08:00:00'))).toBe(20_819);
    });

    it('moves one a day across a change of daylight saving', () => {
      const days = ['2027-03-13', '2027-03-14', '2027-03-15', '2027-11-06', '2027-11-07'].map(
        (date) => dayNumber(local(`${date}T12:00:00`)),
      );
      // In New York the clocks change on 14 March and 7 November 2027, so noon to noon is 23 or 25
      // hours there. The index i points into the unsliced list, which pairs each day with the one
      // before it.
      expect(days.slice(1, 3).map((day, i) => day - (days[i] ?? 0))).toEqual([1, 1]);
      expect((days[4] ?? 0) - (days[3] ?? 0)).toBe(1);
    });
  },
);

describe('the pool position', () => {
  it.each([
    [0, 457, 0],
    [456, 457, 456],
    [457, 457, 0],
    [20_819, 457, 20_819 % 457],
    [-1, 457, 456],
  ])('day %i of a pool of %i is word %i', (day, size, index) => {
    // Day -1 has to wrap to 456, where the % operator alone would give -1.
    expect(poolIndexOf(day, size)).toBe(index);
  });

  it('walks the whole pool before a word comes again', () => {
    const seen = new Set(Array.from({ length: 10 }, (_, i) => poolIndexOf(20_000 + i, 10)));
    expect(seen.size).toBe(10);
  });

  it.each([0, -3, 2.5, Number.NaN])('has no word in a pool of %s', (size) => {
    expect(() => poolIndexOf(1, size)).toThrow(RangeError);
  });
});
