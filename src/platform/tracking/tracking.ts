// Our layer over Apple's App Tracking Transparency.
export type TrackingStatus = 'notDetermined' | 'denied' | 'authorized' | 'restricted' | 'unavailable';

export interface TrackingLayer {
  getStatus(): Promise<TrackingStatus>;
  /** Shows the system prompt (only while not determined) and resolves with the answer. */
  requestPermission(): Promise<TrackingStatus>;
}
