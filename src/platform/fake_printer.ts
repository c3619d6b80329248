import type { Printer } from './printer';

/** A printer for tests: counts the pages it was asked to print. */
export class FakePrinter implements Printer {
  printed = 0;

  constructor(readonly canPrint = true) {}

  print(): void {
    this.printed++;
  }
}
