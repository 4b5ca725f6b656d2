// The private tariff's whitelist as the backend keeps and reads it: e-mail addresses compared
// without case and surrounding blanks, each address once.
import type { BackendPriceProvider } from '../../src/models/wire';

const normal = (address: string) => address.trim().toLowerCase();

/** The whitelist to store: trimmed, lower-cased, empty entries and repeats dropped, in order. */
export function normaliseWhitelist(list: readonly string[]): string[] {
  return [...new Set(list.map(normal).filter((address) => address !== ''))];
}

/** Whether the user with this address may use the connector's private tariff. */
export function isWhitelisted(provider: BackendPriceProvider, email: string | undefined): boolean {
  if (!email || !(provider.contracttypewhitelist > 0)) return false;
  const wanted = normal(email);
  return (provider.whitelist ?? []).some((entry) => normal(entry) === wanted);
}
