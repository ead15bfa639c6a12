// session: the session store, kept on the device; imports nothing of the app.
/**
 * In a browser the session lives in localStorage, where Capacitor Preferences' web form keeps each key under
 * its group's prefix ("CapacitorStorage" and a dot by default). The page's early start requests read the
 * token and uuid there, before any code of the app has loaded.
 */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';
