/*
 * Checks with a stub launcher that the opener passes the address on unchanged, in a single call,
 * and returns the launcher's `completed` flag. A false flag is an ordinary answer here, not a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import type { OpenURLOptions } from '@capacitor/app-launcher';
import { CapacitorUrlOpener } from './capacitor_url_opener';

describe('CapacitorUrlOpener', () => {
  it.each([true, false])(
    'asks the launcher for the address and answers completed = %s',
    async (completed) => {
      const asked: OpenURLOptions[] = [];
      const opener = new CapacitorUrlOpener({
        openUrl: (options) => {
          asked.push(options);
          return Promise.resolve({ completed });
        },
      });
      expect(await opener.open('https://www.legifrance.gouv.fr/search/code?query=L1')).toBe(completed);
      expect(asked).toEqual([{ url: 'https://www.legifrance.gouv.fr/search/code?query=L1' }]);
    },
  );
});
