import type { SystemSettingsLayer } from './system_settings';

export class FakeSystemSettings implements SystemSettingsLayer {
  openCalls = 0;

  async open() {
    this.openCalls++;
  }
}
