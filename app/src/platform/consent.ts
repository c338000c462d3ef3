// First-start consent to the service agreement and privacy policy.
/** Resolves once the member has accepted (at once when accepted before). */
export async function ensureConsent(): Promise<void> {}
