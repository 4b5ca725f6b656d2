// What the connector and tariff steps of the station flow read off a connector: its kind, which
// form its price provider is in, and its tariffs.
import type { BackendPriceProvider, ConnectorMetadata, FrontendPriceProvider, TariffSide } from './wire';

/** The kind of control hardware a connector has, held as two flags of its metadata. */
export type ConnectorKind = 'none' | 'juiceBox' | 'accessControl';

/** The kinds of tariff, in the order the screens offer them. */
export const TARIFF_KINDS = ['flatrate', 'hourly', 'kwh'] as const;
export type TariffKind = (typeof TARIFF_KINDS)[number];

/** The two tariffs of a price provider, in the order the screens show them. */
export const TARIFF_SIDES = ['public', 'private'] as const;
export type TariffSideName = (typeof TARIFF_SIDES)[number];

/** The kind a connector's flags stand for; a JuiceBox flag wins over the module flag. */
export function connectorKind(metadata: Partial<ConnectorMetadata> | null | undefined): ConnectorKind {
  if (metadata?.juiceBox === true) {
    return 'juiceBox';
  }
  if (metadata?.accessControl === true) {
    return 'accessControl';
  }
  return 'none';
}

/**
 * Whether a price provider is in the screens' form (a public and a private tariff). While the
 * station flow saves, the connector may hold the backend's form instead.
 */
export function isScreenPriceProvider(
  provider: FrontendPriceProvider | BackendPriceProvider | null | undefined,
): provider is FrontendPriceProvider {
  const form = provider as Partial<FrontendPriceProvider> | null | undefined;
  return !!form && isSide(form.public) && isSide(form.private);
}

function isSide(side: unknown): side is TariffSide {
  return !!side && typeof side === 'object' && 'active' in side && 'selected' in side;
}

export function isTariffKind(value: unknown): value is TariffKind {
  return (TARIFF_KINDS as readonly unknown[]).includes(value);
}
