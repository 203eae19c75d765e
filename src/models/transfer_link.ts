/**
 * The identity an account-transfer link carries ("/transferaccount?uuid=…"). It becomes this
 * device's credential, so only a plain identity is taken: letters, digits, "_" and "-", at most 128
 * of them. Anything else makes the link invalid.
 */
const transferIdentityPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** The link's identity, or null when the link is invalid (missing, empty or anything else). */
export function transferIdentity(query: string | null | undefined): string | null {
  return typeof query === "string" && transferIdentityPattern.test(query) ? query : null;
}
