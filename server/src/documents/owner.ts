/** The owner of stored documents: an account or a guest session. */
export type Owner =
  { readonly kind: 'user'; readonly userId: number } | { readonly kind: 'guest'; readonly sessionId: number };

/** Stable text key of an owner, used by the numbering counters. */
export function ownerKey(owner: Owner): string {
  return owner.kind === 'user' ? `user:${owner.userId}` : `session:${owner.sessionId}`;
}
