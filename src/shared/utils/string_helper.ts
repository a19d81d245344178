export class StringHelper {
  /** The client fingerprint sent as the "ua" header. */
  static async ua(): Promise<string> {
    throw new Error('fingerprint not available yet');
  }
}
