import { readFileSync } from 'node:fs';
/// <reference types="@capawesome/capacitor-app-shortcuts" />
import type { CapacitorConfig } from '@capacitor/cli';

// The app id comes from the deployment's file, as the web build's values do: GATELIST_DEPLOYMENT
// names it; without it, the sample's.
const deploymentFile = process.env['GATELIST_DEPLOYMENT'] || 'deployment.sample.json';
const { appId } = JSON.parse(readFileSync(deploymentFile, 'utf8')) as { appId: string };

const config: CapacitorConfig = {
  appId,
  appName: 'Gatelist',
  webDir: 'dist/gatelist/browser',
  plugins: {
    // The web app manifest's two shortcuts, set when the app is installed; the app hears the
    // taps (@core/launch-shortcut.ts).
    AppShortcuts: {
      shortcuts: [
        { id: 'add-visitor', title: 'Add visitor' },
        { id: 'add-guests', title: 'Add several guests' },
      ],
    },
  },
};

export default config;
