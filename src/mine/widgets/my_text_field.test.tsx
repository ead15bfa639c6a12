import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyTextField } from './my_text_field';

function field(getVCode: () => Promise<boolean>) {
  return render(
    <MyTextField getVCode={getVCode} hintText="请输入验证码" countdown={60} value="" onValue={() => {}} />,
  );
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('MyTextField countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down from 59 after a sent code and offers a resend after 60 s', async () => {
    field(async () => true);
    fireEvent.click(screen.getByText('获取验证码'));
    await advance(1000);
    expect(screen.getByRole('button')).toHaveTextContent('已发送(59s)');
    expect(screen.getByRole('button')).toHaveStyle({ color: 'rgb(143, 151, 176)' });
    await advance(58_000);
    expect(screen.getByRole('button')).toHaveTextContent('已发送(1s)');
    await advance(1000);
    expect(screen.getByRole('button')).toHaveTextContent('重新获取');
    expect(screen.getByRole('button')).toHaveStyle({ color: 'rgb(74, 35, 235)' });
  });

  it('ends at once when the send fails: the next tap sends again', async () => {
    const send = vi.fn(async () => false);
    field(send);
    fireEvent.click(screen.getByText('获取验证码'));
    await advance(0);
    expect(screen.getByRole('button')).toHaveTextContent('重新获取');
    expect(screen.getByRole('button')).toHaveAttribute('aria-disabled', 'false');
    fireEvent.click(screen.getByRole('button'));
    await advance(0);
    expect(send).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores taps while counting: a double tap sends once', async () => {
    const send = vi.fn(async () => true);
    field(send);
    fireEvent.click(screen.getByText('获取验证码'));
    fireEvent.click(screen.getByText('获取验证码'));
    await advance(1000);
    fireEvent.click(screen.getByRole('button'));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when the field goes away', async () => {
    const view = field(async () => true);
    fireEvent.click(screen.getByText('获取验证码'));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
