/*
 * Gives Capacitor the app's id, name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.valmory.app',
  appName: 'Valmory',
  webDir: 'dist',
};

export default config;
