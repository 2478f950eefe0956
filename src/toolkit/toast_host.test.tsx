import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_WAITING_TOASTS,
  TOAST_LENGTH_MS,
  ToastHost,
  ToastService,
  type ToastRequest,
} from './toast_host';

function request(message: string, overrides: Partial<ToastRequest> = {}): ToastRequest {
  return {
    message,
    backgroundColor: 0xb3000000,
    textColor: 0xffffffff,
    fontSize: 14,
    cornerRadius: 60,
    length: 'long',
    timeSeconds: 2,
    position: 'bottom',
    ...overrides,
  };
}

let service: ToastService;

beforeEach(() => {
  vi.useFakeTimers();
  service = new ToastService();
});

afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

const onScreen = () => service.current?.message ?? null;

describe('ToastService', () => {
  it.each([
    ['long', TOAST_LENGTH_MS.long],
    ['short', TOAST_LENGTH_MS.short],
  ] as const)('keeps a %s toast for its length, whatever the time setting', (length, ms) => {
    service.show(request('a', { length, timeSeconds: 1 }));
    vi.advanceTimersByTime(ms - 1);
    expect(onScreen()).toBe('a');
    vi.advanceTimersByTime(1);
    expect(onScreen()).toBeNull();
  });

  it('shows a toast given while another is on screen after it, in order', () => {
    service.show(request('first'));
    service.show(request('second'));
    service.show(request('third'));
    expect(onScreen()).toBe('first');
    vi.advanceTimersByTime(TOAST_LENGTH_MS.long);
    expect(onScreen()).toBe('second');
    vi.advanceTimersByTime(TOAST_LENGTH_MS.long);
    expect(onScreen()).toBe('third');
  });

  it('cancel takes away only the toast on screen: one shown right after comes first, the waiting ones follow', () => {
    service.show(request('on screen'));
    service.show(request('waiting'));
    service.cancel();
    expect(onScreen()).toBeNull();
    service.show(request('newest'));
    expect(onScreen()).toBe('newest');
    vi.advanceTimersByTime(TOAST_LENGTH_MS.long);
    expect(onScreen()).toBe('waiting');
    vi.advanceTimersByTime(TOAST_LENGTH_MS.long);
    expect(onScreen()).toBeNull();
  });

  it('after a cancel with nothing new, the waiting toasts go on at once', () => {
    service.show(request('on screen'));
    service.show(request('waiting'));
    service.cancel();
    vi.advanceTimersByTime(0);
    expect(onScreen()).toBe('waiting');
  });

  it('clear takes away the toast on screen and every waiting one', () => {
    service.show(request('on screen'));
    service.show(request('waiting'));
    service.clear();
    vi.advanceTimersByTime(TOAST_LENGTH_MS.long);
    expect(onScreen()).toBeNull();
  });

  it('a cancelled toast does not end the one shown after it early', () => {
    service.show(request('old'));
    vi.advanceTimersByTime(TOAST_LENGTH_MS.long - 100);
    service.cancel();
    service.show(request('new'));
    vi.advanceTimersByTime(200);
    expect(onScreen()).toBe('new');
  });

  it(`keeps at most ${MAX_WAITING_TOASTS} waiting toasts, dropping the oldest waiting one with a log line`, () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service.show(request('on screen'));
    for (let i = 1; i <= MAX_WAITING_TOASTS + 2; i++) service.show(request(`w${i}`));
    expect(service.pending.map((t) => t.message)).toEqual(['w3', 'w4', 'w5']);
    expect(onScreen()).toBe('on screen');
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'toast: too many waiting, dropped "w1"',
      'toast: too many waiting, dropped "w2"',
    ]);
  });

  it('records what it was asked, in order', () => {
    service.show(request('a'));
    service.cancel();
    service.cancel();
    expect(
      service.log.map((e) => (e.op === 'show' ? `show ${e.toast.message}` : `cancel ${e.cancelled}`)),
    ).toEqual(['show a', 'cancel 1', 'cancel null']);
  });
});

describe('ToastHost', () => {
  it('draws the toast on screen with its colours, size and radius, and nothing without one', () => {
    render(<ToastHost service={service} />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() =>
      service.show(request('Saved', { backgroundColor: 0xfff44336, fontSize: 14, cornerRadius: 60 })),
    );
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('Saved');
    expect(toast.className).toContain('toast-bottom');
    expect(toast.style.background).toBe('rgb(244, 67, 54)');
    expect(toast.style.color).toBe('rgb(255, 255, 255)');
    expect(toast.style.fontSize).toBe('14px');
    expect(toast.style.borderRadius).toBe('60px');
    act(() => vi.advanceTimersByTime(TOAST_LENGTH_MS.long));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps a toast in the primary colour apart from what it covers, and its white text readable', () => {
    render(<ToastHost service={service} />);
    act(() => service.show(request('+ 5 coins', { backgroundColor: 0xffffab00 })));
    const toast = screen.getByRole('status');
    expect(toast.style.background).toBe('rgb(255, 171, 0)');
    expect(toast.style.color).toBe('rgb(255, 255, 255)');
    expect(toast.style.boxShadow).toMatch(/rgba\(0, 0, 0/);
    expect(toast.style.textShadow).toMatch(/rgba\(0, 0, 0/);
  });

  it('shows the message as text, never as markup', () => {
    render(<ToastHost service={service} />);
    act(() => service.show(request('<b>bold</b>')));
    expect(screen.getByRole('status').textContent).toBe('<b>bold</b>');
    expect(screen.getByRole('status').querySelector('b')).toBeNull();
  });
});
