// Where secrets (the login token) live: the platform's secure store where one exists.
export interface SecureStoreLayer {
  /** false when the secret shares the ordinary key-value store (the web build) */
  readonly isSecure: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
