import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The system back action of the device (Android's back button or gesture), and leaving the app. */
export interface BackButton {
  /** Calls `handler` at each press from now on; the returned function stops that. */
  listen(handler: () => void): () => void;
  /** Leaves the app, as the back action does with nothing left to close. */
  exitApp(): void;
}

/**
 * Capacitor App's "backButton" event. While a listener is registered Android no longer closes the
 * app by itself, so the last back has to call exitApp. A browser has no such button: nothing fires,
 * and there is no app to leave.
 */
export class CapacitorBackButton implements BackButton {
  listen(handler: () => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void App.addListener('backButton', handler).then((handle) => {
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      removed = true;
      if (remove !== undefined) void remove();
    };
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  }
}
