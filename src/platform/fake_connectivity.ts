import type { ConnectionType, Connectivity } from './connectivity';

/** A list to answer, an error to fail with, or a promise the test settles (or never does). */
export type FakeConnectivityAnswer = readonly ConnectionType[] | Error | Promise<readonly ConnectionType[]>;

/** Connectivity for tests: answers what it was told and counts the questions. */
export class FakeConnectivity implements Connectivity {
  calls = 0;

  constructor(public answer: FakeConnectivityAnswer = ['wifi']) {}

  connectionTypes(): Promise<readonly ConnectionType[]> {
    this.calls++;
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    return Promise.resolve(this.answer);
  }
}
