/** Shown when the device storage refuses a read or write; the user may simply try again. */
export const ADMIN_STORAGE_FAILED = 'Operațiunea nu a reușit. Încercați din nou.';
