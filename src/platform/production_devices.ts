import { CapacitorBackButton } from './back_button';
import { CapacitorConnectivity } from './capacitor_connectivity';
import { CapacitorClipboard, CapacitorShareSheet } from './capacitor_share_sheet';
import { CapacitorUrlOpener } from './capacitor_url_opener';
import { FetchHttpClient } from './fetch_http_client';
import { WindowPrinter } from './printer';
import type { DeviceServices } from './production';
import { SystemClock } from './system_clock';

/** The device services that only the view uses, made with its code rather than before the start panel. */
export function createDeviceServices(): DeviceServices {
  return {
    clock: new SystemClock(),
    connectivity: new CapacitorConnectivity(),
    // The shells' web view, like a browser, refuses a "user-agent" of the page's own.
    http: () => new FetchHttpClient({ userAgentAllowed: false }),
    urlOpener: new CapacitorUrlOpener(),
    shareSheet: new CapacitorShareSheet(),
    clipboard: new CapacitorClipboard(),
    printer: new WindowPrinter(),
    backButton: new CapacitorBackButton(),
  };
}
