// Run in a zone ahead of UTC, set before anything is imported or any Date made, so that a commit
// late in the UTC day falls on the next local day.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { CodeUpdateInfo } from './code_update';

const previousZone = vi.hoisted(() => {
  const zone = process.env.TZ;
  process.env.TZ = 'Pacific/Auckland';
  return zone;
});

afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

function date(text: string): DateTime {
  const value = DateTime.parseLenient(text);
  if (value === undefined) throw new Error(`date de test illisible : ${text}`);
  return value;
}

describe('CodeUpdateInfo.isNewerThan', () => {
  it('runs thirteen hours ahead of UTC', () => {
    expect(new Date(Date.UTC(2024, 2, 5, 23, 30)).getDate()).toBe(6);
  });

  it.each([
    // data in use, commit, newer
    [undefined, '2020-01-01T00:00:00Z', true],
    ['2024-03-05', '2024-03-05T23:30:00Z', false],
    ['2024-03-05', '2024-03-06T00:10:00Z', true],
    ['2024-03-05T23:59:59', '2024-03-06T00:00:00Z', true],
    ['2024-03-06', '2024-03-05T23:30:00Z', false],
    ['2024-03-05T12:00:00', '2024-03-05T08:00:00', false],
    ['2024-03-05T00:00:00.000Z', '2024-03-05T10:00:00+13:00', false],
    ['2024-03-04T23:30:00-02:00', '2024-03-05T12:00:00', false],
    ['2024-03-04T23:30:00-02:00', '2024-03-06', true],
    ['2024-12-31', '2025-01-01T00:00:00Z', true],
    ['2024-02-28', '2024-02-29T00:00:00Z', true],
  ])('data of %s, commit of %s: newer %s', (current, commit, newer) => {
    const info = new CodeUpdateInfo(date(commit));
    expect(info.isNewerThan(current === undefined ? undefined : date(current))).toBe(newer);
  });
});
