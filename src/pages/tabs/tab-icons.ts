import about from '../../assets/icons/cust-about.svg' with { loader: 'text' };
import map from '../../assets/icons/cust-map.svg' with { loader: 'text' };
import profile from '../../assets/icons/cust-profile.svg' with { loader: 'text' };
import register from '../../assets/icons/cust-register.svg' with { loader: 'text' };
import station from '../../assets/icons/cust-station.svg' with { loader: 'text' };
import wallet from '../../assets/icons/cust-wallet.svg' with { loader: 'text' };

/**
 * An icon's picture as an address that `ion-icon` reads in place, without a request. It takes
 * the markup from the address as it stands (as the icons of `ionicons/icons` come), not encoded.
 */
const inline = (svg: string) => `data:image/svg+xml;utf8,${svg.trim()}`;

/** The tab bar's icons, drawn with the shell at start. */
export const TAB_ICONS = {
  'cust-map': inline(map),
  'cust-station': inline(station),
  'cust-register': inline(register),
  'cust-about': inline(about),
  'cust-profile': inline(profile),
  'cust-wallet': inline(wallet),
};
