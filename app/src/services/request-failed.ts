/**
 * A request that gave no result, with the French words of why: the server's own when it refused.
 * The screen that asked shows them.
 */
export class RequestFailed extends Error {
  constructor(
    message: string,
    /** 'refused': the server said no, or no credential could be had; 'failed': the phone could not finish. */
    readonly kind: 'refused' | 'failed',
  ) {
    super(message);
    this.name = 'RequestFailed';
  }
}
