import { jwtVerify, SignJWT, errors as joseErrors } from 'jose';
import { randomBytes } from 'node:crypto';

/** What a verified access token says. */
export interface AccessClaims {
  readonly userId: number;
}

/** Why an access token was refused; both make the app refresh its token. */
export type AccessTokenFault = 'expired' | 'invalid';

export class AccessTokenError extends Error {
  constructor(readonly fault: AccessTokenFault) {
    super(fault === 'expired' ? 'access token expired' : 'access token invalid');
  }
}

/** Signs and checks the short-lived HS256 access tokens; refresh tokens are opaque and stored elsewhere. */
export class AccessTokenService {
  private readonly key: Uint8Array;

  constructor(
    signingKey: string,
    private readonly ttlSeconds: number,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.key = new TextEncoder().encode(signingKey);
  }

  async sign(userId: number): Promise<string> {
    const iat = Math.floor(this.clock().getTime() / 1000);
    return new SignJWT({ user_id: userId, token_type: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.ttlSeconds)
      .setJti(randomBytes(12).toString('base64url'))
      .sign(this.key);
  }

  /** The claims of a valid access token; throws AccessTokenError otherwise. */
  async verify(token: string): Promise<AccessClaims> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: this.clock(),
        requiredClaims: ['exp', 'sub'],
      }));
    } catch (error) {
      throw new AccessTokenError(error instanceof joseErrors.JWTExpired ? 'expired' : 'invalid');
    }
    const userId = payload.user_id;
    if (
      payload.token_type !== 'access' ||
      typeof userId !== 'number' ||
      !Number.isSafeInteger(userId) ||
      userId <= 0 ||
      payload.sub !== String(userId)
    ) {
      throw new AccessTokenError('invalid');
    }
    return { userId };
  }
}
