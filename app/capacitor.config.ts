import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// The app id comes from the deployment's file, as the web build's values do: GATELIST_DEPLOYMENT
// names it; without it, the sample's.
const deploymentFile = process.env['GATELIST_DEPLOYMENT'] || 'deployment.sample.json';
const { appId } = JSON.parse(readFileSync(deploymentFile, 'utf8')) as { appId: string };

const config: CapacitorConfig = {
  appId,
  appName: 'Gatelist',
  webDir: 'dist/gatelist/browser',
};

export default config;
