import { act } from '@testing-library/react';
import type { BackButton } from '../platform/back_button';

/** Android's back button, pressed by the test: each press runs the app's handler inside `act`. */
export class PressedBackButton implements BackButton {
  exits = 0;
  private handler: (() => void) | undefined;
  listen(handler: () => void): () => void {
    this.handler = handler;
    return () => (this.handler = undefined);
  }
  exitApp(): void {
    this.exits++;
  }
  press(): void {
    act(() => this.handler?.());
  }
}
