/*
 * Tests the retry button of the no-network page with the connection check and the app restart both
 * replaced by mocks. Each test taps the button, then settles the pending probes by hand and counts
 * the restarts. Holding the probes open is what lets the second test answer two taps in reverse
 * order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { changeLanguage, initLocalisation } from '../i18n';
import { NavigatorHost } from '../toolkit/navigator_host';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { RequiredNetwork } from './required_network';

beforeAll(async () => {
  // The tests find the button by its English label, so the language has to be set before the first
  // render.
  await initLocalisation();
  await changeLanguage('en');
});

/** Probes that the test answers one by one, in any order. */
function scriptedProbes() {
  // Holds one resolver per check in call order, so index 0 belongs to the first tap.
  const answers: ((reachable: boolean) => void)[] = [];
  vi.spyOn(ApiRequest, 'connectionCheck').mockImplementation(
    () => new Promise<boolean>((resolve) => answers.push(resolve)),
  );
  return answers;
}

describe('RequiredNetwork retry', () => {
  it.each<[string, boolean, number]>([
    ['a reachable internet restarts the tree', true, 1],
    ['no internet leaves the page as it is', false, 0],
  ])('%s', async (_name, reachable, restarts) => {
    const probes = scriptedProbes();
    // The mock does nothing, so the page stays mounted after a restart and its button can still be
    // found.
    const restart = vi.spyOn(AppUtil, 'restartApp').mockImplementation(() => undefined);
    render(<NavigatorHost base={<RequiredNetwork />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The async `act` lets the code after the awaited check run before the count is read.
    await act(async () => probes[0](reachable));
    expect(restart).toHaveBeenCalledTimes(restarts);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('a slow probe that ends after a faster one replaced the page restarts nothing more', async () => {
    const probes = scriptedProbes();
    const restart = vi.spyOn(AppUtil, 'restartApp').mockImplementation(() => undefined);
    const view = render(<NavigatorHost base={<RequiredNetwork />} />);
    const retry = screen.getByRole('button', { name: 'Try again' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    await act(async () => probes[1](true));
    expect(restart).toHaveBeenCalledTimes(1);
    // The restart has replaced the page (and whatever the new tree shows by now).
    view.unmount();
    // Answers the first tap last; the count must stay at 1.
    await act(async () => probes[0](true));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
