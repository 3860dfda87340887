// CONTRACT STUB — owned by the foundation engineer, who replaces the body keeping these exports.
/** Opens the two-step privacy consent unless it was already given. */
export async function showConsentDialog(): Promise<void> {}
