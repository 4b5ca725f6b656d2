// Made-up production settings: every PLUGORA_* value a production build requires, none of them
// real, and a fresh API secret on every load. The production build check builds with them; the
// build-time settings' unit tests start from them. Neither PLUGORA_PRODUCTION nor NODE_ENV is
// among them: each user says itself what makes its build a production one.

const secret = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(24)), (byte) =>
  byte.toString(16).padStart(2, '0'),
).join('');

export const THROWAWAY_PRODUCTION_SETTINGS = Object.freeze({
  PLUGORA_API_URL: 'https://api.settings-check.invalid/v1',
  PLUGORA_FEEDBACK_BASE_URL: 'https://pay.settings-check.invalid',
  PLUGORA_IMAGES_BASE_URL: 'https://images.settings-check.invalid',
  PLUGORA_API_SECRET: secret,
  PLUGORA_CONTACT_EMAIL: 'support@settings-check.invalid',
  PLUGORA_ANALYTICS_TOKEN: 'settings-check',
  PLUGORA_MAPS_KEY: 'settings-check',
  PLUGORA_TILES_STREET: 'https://tiles.settings-check.invalid/street/{z}/{x}/{y}.png?key={key}',
  PLUGORA_TILES_SATELLITE: 'https://tiles.settings-check.invalid/satellite/{z}/{x}/{y}.png?key={key}',
  PLUGORA_TILES_HYBRID: 'https://tiles.settings-check.invalid/hybrid/{z}/{x}/{y}.png?key={key}',
  PLUGORA_GEOCODER_URL: 'https://geocoder.settings-check.invalid',
  PLUGORA_MAPS_WEB_URL: 'https://maps.settings-check.invalid/',
  PLUGORA_OPERATOR_NAME: 'Settings Check Operator',
  PLUGORA_OPERATOR_ADDRESS: 'Nowhere 1, 00000 Invalid',
  PLUGORA_OPERATOR_PHONE: '+00 0000 000000',
  PLUGORA_OPERATOR_EMAIL: 'privacy@settings-check.invalid',
});
