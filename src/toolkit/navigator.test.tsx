/*
 * Exercises the route stack first as a plain object, then as the host draws it. The first group
 * awaits the promise that push returned to see what a route was closed with, and reads the stack
 * to see what remains. The second group mostly takes the navigator out of a rendered component,
 * drives it inside act, and checks the page for inertness, focus, the snack bar and disposal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, dialogRoute, layerRoute, pageRoute, type BackRule } from './navigator';
import { NavigatorHost, useDoubleBackToLeave, useNavigator } from './navigator_host';
import { SNACK_BAR_MS } from './navigator';
import { useLifetime } from './lifetime';
import { mountedRestartWidget, RestartWidget } from './restart_widget';

describe('Navigator', () => {
  it('yields the value a route is closed with, by pop or by its handle', async () => {
    const nav = new Navigator();
    const a = pageRoute<string>(() => null);
    const b = dialogRoute<number>(() => null);
    // The promises are kept and awaited only after the close: awaiting push directly would hang,
    // since the line that closes the route would never be reached.
    const aDone = nav.push(a);
    const bDone = nav.push(b);
    nav.pop(7);
    expect(await bDone).toBe(7);
    a.close('done');
    expect(await aDone).toBe('done');
    expect(nav.routes).toHaveLength(0);
  });

  it('closes a route by its handle from the middle of the stack, once', async () => {
    const nav = new Navigator();
    const page = pageRoute(() => null);
    const dialog = dialogRoute(() => null);
    const pageDone = nav.push(page);
    nav.push(dialog);
    page.close('x');
    // The first close already made the route inactive, so this one returns before it reaches the
    // navigator and the promise keeps 'x'.
    page.close('y');
    expect(await pageDone).toBe('x');
    expect(nav.routes).toEqual([dialog]);
    expect(page.isActive).toBe(false);
    expect(dialog.isActive).toBe(true);
  });

  // A function rule may answer with a boolean or a promise; maybePop awaits both, so each form has
  // a case.
  it.each<[string, BackRule, boolean]>([
    ['close', 'close', true],
    ['ignore', 'ignore', false],
    ['asks and agrees', () => true, true],
    ['asks and refuses', async () => false, false],
  ])('maybePop with back rule "%s"', async (_name, back, closes) => {
    const nav = new Navigator();
    nav.push(dialogRoute(() => null, { back }));
    expect(await nav.maybePop()).toBe(closes);
    expect(nav.routes.length).toBe(closes ? 0 : 1);
  });

  it('maybePop leaves a route that another one covered while its back rule was answering', async () => {
    const nav = new Navigator();
    let agree: (yes: boolean) => void = () => undefined;
    const asking = dialogRoute(() => null, { back: () => new Promise<boolean>((r) => (agree = r)) });
    nav.push(asking);
    // maybePop calls the rule synchronously before it first waits, so `agree` already holds the
    // promise's resolver when this line returns.
    const popping = nav.maybePop();
    const covering = pageRoute(() => null);
    nav.push(covering);
    // Consent arrives when the covering page is on top. maybePop compares the top with the route
    // it asked, finds another, and removes neither.
    agree(true);
    expect(await popping).toBe(false);
    expect(nav.routes).toEqual([asking, covering]);
  });

  it.each<[string, boolean, number]>([
    ['leaves the app when the base screen takes no back', false, 1],
    ['leaves it to the base screen that takes back', true, 0],
  ])('back with nothing to close %s', async (_name, baseTakesBack, leaves) => {
    const onLeave = vi.fn();
    const nav = new Navigator({ onLeave });
    const onBase = vi.fn();
    if (baseTakesBack) nav.setRootBackHandler(onBase);
    nav.push(pageRoute(() => null));
    // This back closes the page and stops there; only the next one, with an empty stack, reaches
    // the base handler or onLeave.
    await nav.handleBack();
    expect(onLeave).not.toHaveBeenCalled();
    await nav.handleBack();
    expect(onLeave).toHaveBeenCalledTimes(leaves);
    expect(onBase).toHaveBeenCalledTimes(baseTakesBack ? 1 : 0);
  });

  it('sends back to the top route first and to the base screen handler only when none is open', async () => {
    const nav = new Navigator();
    const onBase = vi.fn();
    nav.setRootBackHandler(onBase);
    nav.push(pageRoute(() => null));
    await nav.handleBack();
    expect(nav.routes).toHaveLength(0);
    expect(onBase).not.toHaveBeenCalled();
    await nav.handleBack();
    expect(onBase).toHaveBeenCalledTimes(1);
  });

  it('ends every open route without a value when disposed', async () => {
    const nav = new Navigator();
    const done = nav.push(pageRoute<string>(() => null));
    // Disposal settles each open route with undefined, so code that awaits a push goes on instead
    // of hanging.
    nav.dispose();
    expect(await done).toBeUndefined();
  });
});

describe('NavigatorHost', () => {
  function Opener(props: { dismiss: boolean }) {
    const nav = useNavigator();
    return (
      <button
        onClick={() =>
          void nav.push(
            dialogRoute(() => <p>dialog body</p>, { dismissOnOutsideTap: props.dismiss, name: 'd' }),
          )
        }
      >
        open
      </button>
    );
  }

  it.each([
    [true, 0],
    [false, 1],
  ])('a tap outside a dialog (dismissable: %s) leaves %i dialogs', (dismiss, left) => {
    render(<NavigatorHost base={<Opener dismiss={dismiss} />} />);
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('dialog body')).toBeTruthy();
    // The barrier closes the route through its handle, which skips the back rule and waits for
    // nothing, so the result can be checked at once.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.queryAllByText('dialog body')).toHaveLength(left);
  });

  it('draws layers and makes everything below the top route inert', () => {
    let nav: Navigator | null = null;
    function Grab() {
      nav = useNavigator();
      return <p>base</p>;
    }
    render(<NavigatorHost base={<Grab />} />);
    // `void` keeps the promise from act: given it, act would turn asynchronous and wait for a
    // route that stays open.
    act(() => void nav!.push(pageRoute(() => <p>page</p>)));
    act(() => void nav!.push(layerRoute(() => <p>layer</p>)));
    expect(screen.getByText('layer')).toBeTruthy();
    // The inert attribute sits on the layer around the text, so the check climbs the ancestors;
    // null means that none of them is inert.
    expect(screen.getByText('base').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('page').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('layer').closest('[inert]')).toBeNull();
  });

  it('leaves only on a second back press while the bar shows', async () => {
    // The fake clock has to move Date.now along with setTimeout: the bar disappears by a timer,
    // while the second press is judged by comparing clock times.
    vi.useFakeTimers();
    const leave = vi.fn();
    let nav: Navigator | null = null;
    function Base() {
      nav = useNavigator();
      useDoubleBackToLeave('press again', leave);
      return null;
    }
    render(<NavigatorHost base={<Base />} />);
    await act(() => nav!.handleBack());
    expect(screen.getByRole('status').textContent).toBe('press again');
    expect(leave).not.toHaveBeenCalled();
    // At 2010 ms the bar's timer has fired and the armed period of 2000 ms is over, so the next
    // press counts as a first one again.
    act(() => vi.advanceTimersByTime(SNACK_BAR_MS + 10));
    expect(screen.queryByRole('status')).toBeNull();
    await act(() => nav!.handleBack());
    expect(leave).not.toHaveBeenCalled();
    await act(() => nav!.handleBack());
    expect(leave).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it("ends a page's objects when its route is removed, and every open route when the tree restarts", async () => {
    const ended: string[] = [];
    let nav: Navigator | null = null;
    function Owned(props: { name: string }) {
      const lifetime = useLifetime();
      // The effect returns the removal from onEnd as its cleanup. A name is therefore recorded
      // only if the lifetime ends while the element is still mounted, which holds because remove
      // finishes the route before it notifies the host.
      useEffect(() => lifetime.onEnd(() => ended.push(props.name)), [lifetime, props.name]);
      return <p>{props.name}</p>;
    }
    function Grab() {
      nav = useNavigator();
      return null;
    }
    render(<RestartWidget child={<NavigatorHost base={<Grab />} />} />);
    // Kept apart from `nav`, which Grab assigns again when the restarted tree renders; the last
    // check compares the two.
    const first = nav!;
    let page: Promise<unknown> = Promise.resolve();
    act(() => void first.push(pageRoute(() => <Owned name="popped" />)));
    act(() => first.pop());
    act(() => {
      page = first.push(pageRoute<string>(() => <Owned name="open" />));
    });
    // Mounted twice over as a development build does, the open page still shows.
    expect(screen.getByText('open')).toBeTruthy();
    expect(ended).toEqual(['popped']);

    // The host registered the navigator's disposal with the lifetime above it, so the restart ends
    // the open page: its promise settles without a value and its object is disposed.
    await act(() => mountedRestartWidget()!.restartApp());
    expect(await page).toBeUndefined();
    expect(ended).toEqual(['popped', 'open']);
    expect(screen.queryByText('open')).toBeNull();
    expect(nav).not.toBe(first);
  });

  it('moves the focus into a route when it opens and gives it back when it closes', () => {
    let nav: Navigator | null = null;
    function Base() {
      nav = useNavigator();
      return <button>opener</button>;
    }
    render(<NavigatorHost base={<Base />} />);
    const opener = screen.getByText('opener');
    // The opener must have the focus before the push, because a route notes the focused element at
    // its first render as the one to return to.
    opener.focus();
    act(() => void nav!.push(dialogRoute(() => <p>dialog body</p>, { name: 'd' })));
    const dialog = screen.getByRole('dialog');
    expect(document.activeElement).toBe(dialog);
    act(() => void nav!.push(pageRoute(() => <input aria-label="field" autoFocus />)));
    // A field that focuses itself keeps it.
    expect(document.activeElement).toBe(screen.getByLabelText('field'));
    // Each pop goes back one step: the page noted the dialog's layer as it opened, and the dialog
    // noted the opener.
    act(() => nav!.pop());
    expect(document.activeElement).toBe(dialog);
    act(() => nav!.pop());
    expect(document.activeElement).toBe(opener);
  });
});
