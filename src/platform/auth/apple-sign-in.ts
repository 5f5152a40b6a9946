/** Sign in with Apple: not offered on this platform, so it is never available. */
export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
}

export class UnavailableAppleSignIn implements AppleSignIn {
  async isAvailable(): Promise<boolean> {
    return false;
  }
}
