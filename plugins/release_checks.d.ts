type Env = Record<string, string | undefined>;
export type Profile = 'development' | 'preview' | 'production';
export function buildProfile(env: Env): Profile;
export function isRelease(profile: Profile): boolean;
export function phoneApiAddress(env: Env): string;
export function isLoopback(hostname: string): boolean;
export function releaseProblems(env: Env): string[];
export function assertReleaseSettings(env: Env): Profile;
