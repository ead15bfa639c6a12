// network: whether the device can reach a network, and when that changes; imports nothing of the app.
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { useSyncExternalStore } from 'react';

/** What the member is told while the device has no network. */
export const OFFLINE_TEXT = '网络不可用，请检查网络设置';

let online = true;
let watching = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener();
}

// Watched from the first question, not from the import: on phones from the host's network plugin, in a
// browser from navigator.onLine and its events (the plugin's own web form does the same, in a chunk of its own).
function watch(): void {
  if (watching) return;
  watching = true;
  if (Capacitor.isNativePlatform()) {
    void Network.addListener('networkStatusChange', (status) => set(status.connected));
    Network.getStatus().then(
      (status) => set(status.connected),
      () => undefined,
    );
    return;
  }
  online = navigator.onLine !== false;
  window.addEventListener('online', () => set(navigator.onLine !== false));
  window.addEventListener('offline', () => set(navigator.onLine !== false));
}

export const NetworkState = {
  /** False while the device has no network: a request then fails at once. */
  isOnline(): boolean {
    watch();
    return online;
  },

  /** Tells `listener` of every change between online and offline; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** For tests: back to online. */
  resetForTests(): void {
    online = true;
  },
};

/** Whether the device has a network; the component redraws when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(NetworkState.subscribe, NetworkState.isOnline);
}

/** Runs `run` the next time the network comes back; returns the cancel. */
export function whenOnline(run: () => void): () => void {
  const stop = NetworkState.subscribe(() => {
    if (!online) return;
    stop();
    run();
  });
  return stop;
}
