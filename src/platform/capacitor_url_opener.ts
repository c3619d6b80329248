import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlOpener } from './url_opener';

/**
 * Opens addresses through Capacitor AppLauncher, the one opener that tells whether it could; in a
 * browser it calls window.open and always answers true.
 */
export class CapacitorUrlOpener implements UrlOpener {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher) {}

  async open(url: string): Promise<boolean> {
    const result = await this.launcher.openUrl({ url });
    return result.completed;
  }
}
