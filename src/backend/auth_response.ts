/** What a sign-in returns. */
export class AuthResponse {
  /**
   * Sign-in builds this only with a non-blank `token` and `userId`; a missing phone arrives as "".
   */
  constructor(
    readonly token: string,
    readonly refreshToken: string | undefined,
    readonly expiresIn: number | undefined,
    readonly userId: string,
    readonly phone: string,
    readonly matrixAccessToken: string | undefined,
    readonly matrixUserId: string | undefined,
    readonly matrixDeviceId: string | undefined,
  ) {}

  /**
   * Absent values become null because `JSON.stringify` drops undefined properties, and this way
   * each key stays in the output.
   */
  toJson(): Record<string, unknown> {
    return {
      token: this.token,
      refreshToken: this.refreshToken ?? null,
      expiresIn: this.expiresIn ?? null,
      userId: this.userId,
      phone: this.phone,
      matrixAccessToken: this.matrixAccessToken ?? null,
      matrixUserId: this.matrixUserId ?? null,
      matrixDeviceId: this.matrixDeviceId ?? null,
    };
  }
}
