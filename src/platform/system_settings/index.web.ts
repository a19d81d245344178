// Web build: a browser cannot open the system settings; a closable notice stands for them.
import { createElement } from 'react';

import { DialogService } from '@/shared/core/dialog_service';

import { SettingsNotice } from './settings_notice';
import type { SystemSettingsLayer } from './system_settings';

export * from './system_settings';

export const systemSettings: SystemSettingsLayer = {
  async open() {
    DialogService.open((close) => createElement(SettingsNotice, { onClose: close }), { system: true });
  },
};
