// CONTRACT STUB — owned by the certificates engineer, who keeps this export.
/** Registers the certificate tab's controller (made on first lookup); run when the home shell opens. */
export function registerQualificationController(): void {}
