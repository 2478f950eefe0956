import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userReward } from '../db/db_test_fixture';
import { canLaunchUrl, launchUrl, UrlLaunchError } from '../platform/url_launcher';
import { mountNavigator, routeNames, withEnglishScreens } from '../testing/screen_test_kit';
import { toastService } from '../toolkit/toast_host';
import { AZTECO_LIGHTNING_PREFIX, rewardMailLink } from '../utils/app_util_rewards';
import { AztecoLightningVoucher } from './azteco_lightning_voucher';
import { myRewardDetailRoute, redeemCodeKindOf, type RedeemCodeKind } from './my_reward_detail';

vi.mock('../platform/url_launcher', async (original) => ({
  ...(await original<typeof import('../platform/url_launcher')>()),
  canLaunchUrl: vi.fn(),
  launchUrl: vi.fn(),
}));
vi.mock('./app_in_app_web_view', async (original) => ({
  ...(await original<typeof import('./app_in_app_web_view')>()),
  AppInAppWebView: (props: { url: string }) => <div data-testid="web-view">{props.url}</div>,
}));

const LNURL =
  'LNURL1DP68GURN8GHJ7UM9WFMXJCM99E3K7MF0V9CXJ0M385EKVCENXC6R2C35XVUKXEFCV5MKVV34X5EKZD3EV56NYD3HXQURZEPEXEJXXEPNXSCRVWFNV9NXZCN9XQ6XYEFHVGCXXCMYXYMNSERXFQ5FNS';
const VOUCHER = JSON.stringify({
  lnurl: LNURL,
  bitcoin: '0.00012342',
  currency: 'EUR',
  total: '12.5',
  bitcoin_price: '40000',
  reference_code: 'ABCD-EFGH',
});

withEnglishScreens();
beforeEach(() => {
  toastService.cancel();
  vi.mocked(canLaunchUrl).mockReset().mockResolvedValue(false);
  vi.mocked(launchUrl).mockReset().mockResolvedValue(undefined);
});

function openDetail(fields: Record<string, unknown>) {
  const reward = userReward(9, { Name: 'Gift card 10', RedeemSteps: 'Open\nCopy\n', ...fields });
  const navigator = mountNavigator(<p>list</p>);
  act(() => void navigator.push(myRewardDetailRoute(reward)));
  return reward;
}

describe('the kind of a redeem code', () => {
  it.each<[string, string | undefined, RedeemCodeKind]>([
    ['a redeem page', 'https://127.0.0.1:5302/redeem/ABC', 'link'],
    ['a PDF voucher', 'http://127.0.0.1:5302/redeem/ABC/voucher.pdf', 'link'],
    ['"http" followed by words', 'http code 1234', 'code'],
    ['"http" with no host', 'http://', 'code'],
    ['a code that starts with "https"', 'httpsABCD-1234', 'code'],
    ['a Lightning voucher', AZTECO_LIGHTNING_PREFIX + VOUCHER, 'lightning'],
    ['a broken Lightning voucher', `${AZTECO_LIGHTNING_PREFIX}{`, 'lightning'],
    ['the prefix in capitals', 'AZTECO-LIGHTNING{}', 'code'],
    ['a script address', 'javascript:alert(1)', 'code'],
    ['a plain code', 'ABCD-EFGH-JKLM', 'code'],
    ['no code', undefined, 'code'],
  ])('%s is a %s', (_name, code, kind) => {
    expect(redeemCodeKindOf(code)).toBe(kind);
  });
});

describe('the reward detail', () => {
  it('shows a plain code as text, without the additional text, and the marked steps', () => {
    openDetail({ RedeemCode: 'ABCD-EFGH', AdditionalText: 'Valid 12 months' });
    expect(screen.getByTestId('redeem-code').textContent).toBe('ABCD-EFGH');
    expect(screen.queryByText(/Valid 12 months/)).toBeNull();
    expect(screen.queryByTestId('redeem-button')).toBeNull();
    const steps = [...screen.getByTestId('redeem-steps').children].map((c) => c.textContent);
    expect(steps).toEqual(['How to redeem', '① Open', '② Copy', '③ ']);
  });

  it('opens a redeem link in the in-app web view of a bottom layer; the button carries the additional text', async () => {
    const url = 'http://127.0.0.1:5302/redeem/SECRET';
    openDetail({ RedeemCode: url, AdditionalText: 'Valid 12 months' });
    const button = screen.getByRole('button', { name: /See my reward/ });
    expect(button.textContent).toBe('See my reward\nValid 12 months');
    fireEvent.click(button);
    expect(routeNames()).toEqual(['MyRewardDetail', 'app-layer']);
    expect((await screen.findByTestId('web-view')).textContent).toBe(url);
  });

  it('opens a Lightning voucher in a bottom layer', async () => {
    openDetail({ RedeemCode: AZTECO_LIGHTNING_PREFIX + VOUCHER, AdditionalText: null });
    fireEvent.click(screen.getByRole('button', { name: 'See my reward' }));
    expect((await screen.findByTestId('azteco-voucher')).dataset.state).toBe('ready');
    expect(routeNames()).toEqual(['MyRewardDetail', 'app-layer']);
  });

  it('hands the e-mail to the URL launcher without asking first', () => {
    const reward = openDetail({ RedeemCode: 'ABCD', AdditionalText: 'extra' });
    fireEvent.click(screen.getByRole('button', { name: 'Send by e-mail' }));
    expect(launchUrl).toHaveBeenCalledWith(rewardMailLink(reward));
    expect(canLaunchUrl).not.toHaveBeenCalled();
  });

  it('shows nothing when no mail application takes the e-mail', async () => {
    vi.mocked(launchUrl).mockRejectedValue(new UrlLaunchError('mailto:?body=x'));
    openDetail({ RedeemCode: 'ABCD' });
    fireEvent.click(screen.getByRole('button', { name: 'Send by e-mail' }));
    await act(async () => undefined);
    expect(toastService.current).toBeNull();
  });
});

function showVoucher(voucher: string) {
  mountNavigator(<AztecoLightningVoucher voucher={voucher} />);
}

const redeemButton = () => screen.getByTestId('azteco-redeem');

describe('the Lightning voucher', () => {
  it('shows its amounts with two decimals, its reference and a QR code drawn here', async () => {
    showVoucher(VOUCHER);
    expect(screen.getByTestId('azteco-bitcoin').textContent).toBe('0.00012342 BTC');
    expect(screen.getByTestId('azteco-total').textContent).toBe('EUR 12.50');
    expect(screen.getByTestId('azteco-price').textContent).toBe('40000.00');
    expect(screen.getByTestId('azteco-reference').textContent).toBe('ABCD-EFGH');
    const qr = screen.getByTestId('qr-code');
    expect(qr.tagName.toLowerCase()).toBe('svg');
    expect(qr.querySelector('path')?.getAttribute('d')).toMatch(/^M\d+ \d+h1v1h-1z/);
    expect(document.querySelector('img')).toBeNull();
    await act(async () => undefined);
  });

  it('without a wallet: a grey button whose press shows the install toast and opens nothing', async () => {
    showVoucher(VOUCHER);
    await waitFor(() => expect(canLaunchUrl).toHaveBeenCalledWith(`lightning:${LNURL}`));
    expect(redeemButton().style.background).toBe('rgb(158, 158, 158)');
    fireEvent.click(redeemButton());
    expect(toastService.current?.message).toBe('Please install a Lightning wallet to redeem the voucher.');
    expect(toastService.current?.backgroundColor).toBe(0xb3000000);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('with a wallet: the primary colour, and a press hands "lightning:" and the LNURL to it', async () => {
    vi.mocked(canLaunchUrl).mockResolvedValue(true);
    showVoucher(VOUCHER);
    await waitFor(() => expect(screen.getByTestId('azteco-voucher').dataset.launchable).toBe('true'));
    expect(redeemButton().style.background).toBe('rgb(255, 171, 0)');
    fireEvent.click(redeemButton());
    expect(launchUrl).toHaveBeenCalledWith(`lightning:${LNURL}`);
  });

  it.each<[string, unknown, string]>([
    [
      'no application took it',
      new UrlLaunchError('lightning:x'),
      'Please install a Lightning wallet to redeem the voucher.',
    ],
    ['the platform failed with a message', new Error('Activity not found'), 'Activity not found'],
  ])('a launch that fails because %s shows an error toast', async (_name, error, message) => {
    vi.mocked(canLaunchUrl).mockResolvedValue(true);
    vi.mocked(launchUrl).mockRejectedValue(error);
    showVoucher(VOUCHER);
    await waitFor(() => expect(screen.getByTestId('azteco-voucher').dataset.launchable).toBe('true'));
    fireEvent.click(redeemButton());
    await waitFor(() => expect(toastService.current?.message).toBe(message));
    expect(toastService.current?.backgroundColor).toBe(0xfff44336);
  });

  it.each<[string, string]>([
    ['JSON that cannot be read', '{"lnurl": "LNURL1'],
    [
      'an LNURL that is a web address',
      JSON.stringify({ ...JSON.parse(VOUCHER), lnurl: 'https://127.0.0.1/' }),
    ],
  ])('with %s shows the error state and asks no wallet', async (_name, voucher) => {
    showVoucher(voucher);
    await act(async () => undefined);
    expect(screen.getByTestId('azteco-voucher').dataset.state).toBe('unreadable');
    expect(screen.getByText(/This voucher cannot be read/)).toBeTruthy();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(canLaunchUrl).not.toHaveBeenCalled();
  });

  it('logs whether a wallet is there, never the voucher', async () => {
    vi.mocked(canLaunchUrl).mockResolvedValue(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    showVoucher(VOUCHER);
    await waitFor(() => expect(log).toHaveBeenCalledWith('lightning app launchable: true'));
    expect(log.mock.calls.flat().join('\n')).not.toContain(LNURL.slice(6, 30));
  });
});
