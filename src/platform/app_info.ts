// What the installed app says about itself: its version and its package / bundle id.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed build's version; the configuration's on the web and in Expo Go. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/** The installed app's package / bundle id; '' where there is none (the web). */
export function installedApplicationId(): string {
  return Application.applicationId ?? '';
}
