import type { TrackingLayer, TrackingStatus } from './tracking';

export class FakeTracking implements TrackingLayer {
  status: TrackingStatus = 'notDetermined';
  /** What the user answers in the system prompt. */
  answer: TrackingStatus = 'authorized';
  readonly calls: ('getStatus' | 'requestPermission')[] = [];

  async getStatus() {
    this.calls.push('getStatus');
    return this.status;
  }

  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.status === 'notDetermined') this.status = this.answer;
    return this.status;
  }
}
