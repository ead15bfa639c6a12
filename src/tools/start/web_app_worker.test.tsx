/*
 * Runs the service worker registration against a mocked `virtual:pwa-register`, so no real worker
 * is installed. Setup fakes browser support; each test then registers and inspects the mock's
 * calls or the manifest links in the head. The options captured from the mock let a test announce
 * a new build itself and answer the alert.
 */
import { Capacitor } from '@capacitor/core';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage, settle } from '../../test/render_page';
import { Navigator } from '../nav/navigator';
import { registerWebAppWorker } from './web_app_worker';

/**
 * Hoisted because vitest moves `vi.mock` above the imports, and its factory uses these mocks.
 */
const worker = vi.hoisted(() => ({ update: vi.fn(), registerSW: vi.fn() }));
vi.mock('virtual:pwa-register', () => ({ registerSW: worker.registerSW }));

beforeEach(() => {
  worker.registerSW.mockReturnValue(worker.update);
  // The code only checks that the property exists, so an empty object will do; `configurable` lets
  // it be deleted again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} });
});
afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  // The head outlives a test: a link left here would be counted by the next `manifests()`.
  for (const link of document.head.querySelectorAll('link[rel="manifest"]')) link.remove();
  worker.registerSW.mockReset();
  worker.update.mockReset();
  vi.restoreAllMocks();
});

/** Registers as a browser does and hands over what the worker's registration was given. */
async function registered(): Promise<RegisterSWOptions> {
  await registerWebAppWorker();
  expect(worker.registerSW).toHaveBeenCalledTimes(1);
  return worker.registerSW.mock.calls[0][0];
}

describe('registerWebAppWorker', () => {
  const manifests = () =>
    Array.from(document.head.querySelectorAll('link[rel="manifest"]'), (l) => l.getAttribute('href'));

  it('registers nothing in the phone shell, which has its files, and links no manifest', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await registerWebAppWorker();
    expect(worker.registerSW).not.toHaveBeenCalled();
    expect(manifests()).toEqual([]);
  });

  it('in a browser registers the worker and links the web manifest', async () => {
    await registered();
    expect(manifests()).toEqual(['manifest.webmanifest']);
  });

  it('registers nothing in a browser without service workers', async () => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    await registerWebAppWorker();
    expect(worker.registerSW).not.toHaveBeenCalled();
  });

  // "更新" closes the alert with its confirm result, so `update` runs once; "取消" closes it with
  // none, so zero times.
  it.each([
    ['更新', 1],
    ['取消', 0],
  ])('a new build asks "发现新版本"; "%s" takes it at once %i times', async (button, updates) => {
    renderPage(<div>app</div>);
    const options = await registered();
    options.onNeedRefresh?.();
    await waitFor(() => expect(screen.getByRole('alertdialog', { name: '发现新版本' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The action runs only after the alert has closed; counting earlier could miss a call.
    await waitFor(() => expect(Navigator.depth()).toBe(0));
    await settle();
    expect(worker.update).toHaveBeenCalledTimes(updates);
  });
});
