// Rules of the private tariff's whitelist: how addresses are compared and kept.

/** An address as the whitelist keeps it: without blanks around it, in lower case (locale-independent). */
export function normalEmail(address: unknown): string {
  return typeof address === 'string' ? address.trim().toLowerCase() : '';
}

/** Whether the list holds the address already, ignoring case and blanks around it. */
export function isListed(list: readonly string[], address: string): boolean {
  const wanted = normalEmail(address);
  return list.some((entry) => normalEmail(entry) === wanted);
}

/** Index of the first entry that equals the address ignoring case, or -1. */
export function firstMatch(list: readonly string[], address: string): number {
  const wanted = normalEmail(address);
  return list.findIndex((entry) => normalEmail(entry) === wanted);
}
