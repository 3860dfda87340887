// CONTRACT STUB — owned by the photo-search engineer, who keeps this export.
/** Registers the photo-search controller (made on first lookup); run when "/souti" opens. */
export function PhotoSearchBinding(): void {}
