import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ChangeNotifierProvider, useNotifier, useReadNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  increment(notify = true): void {
    this.value++;
    if (notify) this.notifyListeners();
  }
}

describe('ChangeNotifier and its provider', () => {
  it('re-renders readers only when the notifier notifies', () => {
    let counter: Counter | null = null;
    function Reader() {
      const c = useNotifier(Counter);
      counter = c;
      return <p>value {c.value}</p>;
    }
    render(
      <ChangeNotifierProvider type={Counter} create={() => new Counter()}>
        <Reader />
      </ChangeNotifierProvider>,
    );
    act(() => counter!.increment(false));
    expect(screen.getByText('value 0')).toBeTruthy();
    act(() => counter!.increment());
    expect(screen.getByText('value 2')).toBeTruthy();
  });

  it('creates the object on first look-up only', () => {
    const create = vi.fn(() => new Counter());
    function Silent() {
      return null;
    }
    const { rerender } = render(
      <ChangeNotifierProvider type={Counter} create={create}>
        <Silent />
      </ChangeNotifierProvider>,
    );
    expect(create).not.toHaveBeenCalled();
    function Looker() {
      useReadNotifier(Counter);
      return null;
    }
    rerender(
      <ChangeNotifierProvider type={Counter} create={create}>
        <Looker />
        <Looker />
      </ChangeNotifierProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('disposes the object with its provider: later notifications reach no one', () => {
    let counter: Counter | null = null;
    const seen = vi.fn();
    function Reader() {
      counter = useReadNotifier(Counter);
      return null;
    }
    const { unmount } = render(
      <ChangeNotifierProvider type={Counter} create={() => new Counter()}>
        <Reader />
      </ChangeNotifierProvider>,
    );
    counter!.addListener(seen);
    unmount();
    counter!.increment();
    expect(seen).not.toHaveBeenCalled();
  });

  it('fails clearly when nothing provides the type', () => {
    function Orphan() {
      useNotifier(Counter);
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow(/No Counter provided/);
  });
});
