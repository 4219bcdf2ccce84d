// Where uploaded pictures lie.

/** Pictures being received, below the data folder: one folder per process, as each keeps only its own. */
export const INCOMING = '.incoming'
/** Where stored pictures lie in the blob store. */
export const UPLOADS_PREFIX = 'uploads'
