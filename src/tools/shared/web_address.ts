// shared: widgets that two features share, some of them reading the network; imports net, model and the tools layers.
import { API } from '../../net/api';

/**
 * The address to load, or nothing. Only absolute addresses load: https always; http only from the
 * app's own origin (the local platform) or while debugging (QA hosts).
 */
export function webAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return parsed;
    if (parsed.protocol !== 'http:') return undefined;
    return API.isDebug || parsed.origin === window.location.origin ? parsed : undefined;
  } catch {
    return undefined;
  }
}
