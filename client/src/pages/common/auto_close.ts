/** Whether an address closes the web page: a non-empty prefix that the address starts with (case-sensitive). */
export function matchesAutoClosePrefix(address: string, prefix: string | undefined): boolean {
  if (!prefix || !address) return false;
  return address.startsWith(prefix);
}
