import { Capacitor } from '@capacitor/core';

/** The system's printing of the page shown. */
export interface Printer {
  /** Whether this platform prints the page: a browser does; the shells' web views do not. */
  readonly canPrint: boolean;
  print(): void;
}

/** The browser's own print dialog; none in the Android and iOS shells, whose web views ignore it. */
export class WindowPrinter implements Printer {
  readonly canPrint = !Capacitor.isNativePlatform() && typeof window.print === 'function';

  print(): void {
    window.print();
  }
}
