/**
 * The form in which a typed or scanned server address is stored: no surrounding blanks, no trailing "/"
 * (paths are appended as "/…"), and "https://" assumed when no scheme is given. Schemes are matched
 * without regard to case, as URLs define them.
 */
export function normalizeServerAddress(text: string): string {
  let address = text.trim();
  if (address.endsWith('/')) address = address.slice(0, -1);
  return /^https?:\/\//i.test(address) ? address : `https://${address}`;
}
