import type { CapacitorConfig } from '@capacitor/cli';
import { APP_IDENTIFIER } from './src/app/appIdentifier';

/** The Android and iOS shells around the web build in `dist/`. */
const config: CapacitorConfig = {
  appId: APP_IDENTIFIER,
  appName: 'Brevo Cricket Grandel',
  webDir: 'dist',
};

export default config;
