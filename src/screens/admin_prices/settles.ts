/**
 * Whether a catalog operation completed. Their failures are deliberately not shown: the
 * sheet simply stays open with the typed texts, and the stored catalog is as it was.
 */
export async function settles(operation: Promise<void>): Promise<boolean> {
  try {
    await operation;
    return true;
  } catch {
    return false;
  }
}
