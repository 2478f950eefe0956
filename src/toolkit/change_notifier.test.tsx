/*
 * Exercises notifiers and their provider through rendered readers: when a view re-renders, when
 * the object is created and when it is disposed. The test setup turns on React's strict mode, so
 * the single-object checks also cover a remount. Changes meant to reach the screen run inside
 * `act`, so React has rendered before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ChangeNotifierProvider, useNotifier, useReadNotifier } from './change_notifier';
import { mountedRestartWidget, RestartWidget } from './restart_widget';

class Counter extends ChangeNotifier {
  value = 0;
  /**
   * With `notify` false the value changes but no listener is told.
   */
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
    // 2, not 1: the silent increment did change the object and shows only with this render.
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
    // The provider keeps its place in the tree and so its state, still without an object; the
    // first look-up creates one and later ones share it.
    rerender(
      <ChangeNotifierProvider type={Counter} create={create}>
        <Looker />
        <Looker />
      </ChangeNotifierProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('keeps the object through a remount and disposes it when its tree restarts', async () => {
    const made: Counter[] = [];
    const seen = vi.fn();
    function Reader() {
      const c = useNotifier(Counter);
      return <p>value {c.value}</p>;
    }
    // `push` returns the new length, so `create` hands out the object just added; index 0 stays
    // the first tree's object.
    render(
      <RestartWidget
        child={
          <ChangeNotifierProvider type={Counter} create={() => made[made.push(new Counter()) - 1]!}>
            <Reader />
          </ChangeNotifierProvider>
        }
      />,
    );
    // The element was mounted twice; the one object still reaches its reader.
    expect(made).toHaveLength(1);
    act(() => made[0]!.increment());
    expect(screen.getByText('value 1')).toBeTruthy();

    made[0]!.addListener(seen);
    await act(() => mountedRestartWidget()!.restartApp());
    // Disposal cleared the listeners and stops notifications, so this changes the old object's
    // value without calling `seen`.
    made[0]!.increment();
    expect(seen).not.toHaveBeenCalled();
    // The new tree has an object of its own.
    expect(made).toHaveLength(2);
    expect(screen.getByText('value 0')).toBeTruthy();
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
