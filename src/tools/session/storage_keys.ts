// session: the session store, kept on the device; imports nothing of the app.

/**
 * In a browser the session lives in localStorage, where Capacitor Preferences' web form keeps each key under
 * its group's prefix ("CapacitorStorage" and a dot by default). The page's early start requests read the
 * token and uuid there, and the first banner of the kept market, before any code of the app has loaded.
 */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/** The key of the last market kept on the device (tools/start/kept_market.ts), and its format's version. */
export const KEPT_MARKET_KEY = 'market';
export const KEPT_MARKET_VERSION = 1;
