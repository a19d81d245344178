// Android and iOS: React Native's own settings opener (this app's page in the system settings).
import { Linking } from 'react-native';

import { log } from '@/log/log';

import type { SystemSettingsLayer } from './system_settings';

export * from './system_settings';

export const systemSettings: SystemSettingsLayer = {
  async open() {
    try {
      await Linking.openSettings();
    } catch (error) {
      log.warn('[settings] could not open the system settings', error);
    }
  },
};
