/*
 * Drives the offline notice through simulated network changes and checks by its status role
 * whether it is drawn.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineNotice } from './offline_notice';

/**
 * The getter changes before the event fires, so a listener reading navigator.onLine sees the new
 * value; act applies the resulting render before returning.
 */
function setOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

afterEach(() => setOnline(true));

describe('OfflineNotice', () => {
  it('comes when the network goes and goes when it comes back, as often as it changes', () => {
    render(<OfflineNotice />);
    expect(screen.queryByRole('status')).toBeNull();
    // The second round catches a subscription that reacts only once.
    for (let round = 0; round < 2; round++) {
      setOnline(false);
      expect(screen.getByRole('status')).toHaveTextContent('网络不可用，请检查网络设置');
      setOnline(true);
      expect(screen.queryByRole('status')).toBeNull();
    }
  });

  it('is shown from the start on a device that is offline already', () => {
    setOnline(false);
    render(<OfflineNotice />);
    expect(screen.getByRole('status')).toHaveTextContent('网络不可用，请检查网络设置');
  });
});
