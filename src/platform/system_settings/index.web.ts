// Web build: a browser cannot open the system settings; a closable notice stands for them.
import { createElement } from 'react';

import { PlatformOverlays } from '@/platform/overlay_stack';

import { SettingsNotice } from './settings_notice';
import type { SystemSettingsLayer } from './system_settings';

export * from './system_settings';

export const systemSettings: SystemSettingsLayer = {
  async open() {
    PlatformOverlays.open((close) => createElement(SettingsNotice, { onClose: close }));
  },
};
