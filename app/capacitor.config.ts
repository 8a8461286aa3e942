/*
 * Tells Capacitor the app's id, its name and the folder of built web files.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.gatelist.app',
  appName: 'Gatelist',
  webDir: 'dist/gatelist/browser',
};

export default config;
