/*
 * Drives `afterFirstScreen` with fake timers along its two ways out: the page reporting the first
 * screen, and the time limit running out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, FIRST_SCREEN_MAX_MS, firstScreenShown, firstScreenTiming } from './first_screen';

describe('afterFirstScreen', () => {
  // Read while the tests are collected, before `beforeEach` puts in the real limit, so `afterEach`
  // can restore it.
  const testWait = firstScreenTiming.maxMs;
  beforeEach(() => {
    vi.useFakeTimers();
    firstScreenTiming.maxMs = FIRST_SCREEN_MAX_MS;
  });
  afterEach(() => {
    vi.useRealTimers();
    firstScreenTiming.maxMs = testWait;
  });

  it('runs what waits once the page says the first screen is up, in an idle moment', () => {
    const run = vi.fn();
    afterFirstScreen(run);
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    firstScreenShown();
    // The report only queues the callback for an idle moment; it never runs inside the call.
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
    // Later callers run in the next idle moment; nothing runs twice.
    const later = vi.fn();
    // The screen is already up, so this goes straight to the idle queue, and the repeated report
    // returns early.
    afterFirstScreen(later);
    firstScreenShown();
    vi.advanceTimersByTime(FIRST_SCREEN_MAX_MS);
    expect([run.mock.calls.length, later.mock.calls.length]).toEqual([1, 1]);
  });

  it('runs it at the latest FIRST_SCREEN_MAX_MS after the first wait where nobody says so', () => {
    const run = vi.fn();
    afterFirstScreen(run);
    vi.advanceTimersByTime(FIRST_SCREEN_MAX_MS - 1);
    expect(run).not.toHaveBeenCalled();
    // Passes the limit at 3000 ms plus the 50 ms fallback delay.
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
