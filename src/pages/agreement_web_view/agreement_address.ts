/**
 * Whether `candidate` belongs to the agreement document at `documentUrl`: the same origin,
 * and the same path or one below it. "/terms/v1" covers "/terms/v1?lang=en" and
 * "/terms/v1/part-2" but not "/terms/v10".
 */
export function isWithinAgreement(candidate: string, documentUrl: string): boolean {
  let to: URL;
  let base: URL;
  try {
    to = new URL(candidate);
    base = new URL(documentUrl);
  } catch {
    return false;
  }
  if (to.protocol !== "http:" && to.protocol !== "https:") return false;
  if (to.origin !== base.origin) return false;
  if (to.pathname === base.pathname) return true;
  const folder = base.pathname.endsWith("/") ? base.pathname : `${base.pathname}/`;
  return to.pathname.startsWith(folder);
}
