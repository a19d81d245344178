// Opening the system's settings for this app.
export interface SystemSettingsLayer {
  open(): Promise<void>;
}
