import { beforeEach, describe, expect, it } from 'vitest';
import { UrlLaunchError } from './url_launcher';
import { urlLauncherWeb } from './url_launcher.web';

const control = urlLauncherWeb.control;

beforeEach(() => control.reset());

describe('the URL launcher stand-in', () => {
  it.each<[string, string, { wallet: boolean; mail: boolean }, boolean]>([
    ['a voucher without a wallet', 'lightning:LNURL1XYZ', { wallet: false, mail: true }, false],
    ['a voucher with a wallet', 'lightning:LNURL1XYZ', { wallet: true, mail: true }, true],
    ['an e-mail', 'mailto:?body=hi', { wallet: false, mail: true }, true],
    ['an e-mail without a mail application', 'mailto:?body=hi', { wallet: true, mail: false }, false],
    ['a web page', 'https://127.0.0.1/', { wallet: false, mail: false }, true],
    ['an unknown scheme', 'market://details?id=x', { wallet: true, mail: true }, false],
  ])('%s: can open is %s', async (_name, url, device, expected) => {
    control.setLightningWallet(device.wallet);
    control.setMailApp(device.mail);
    expect(await urlLauncherWeb.canOpenUrl(url)).toBe(expected);
    expect(control.asked()).toEqual([url]);
  });

  it('records what it opened, and refuses what no application takes without recording it', async () => {
    await urlLauncherWeb.openUrl('mailto:?body=a');
    // After the reset no wallet is present, so this call throws before the address reaches
    // `opened`; the same address goes through once the wallet is set.
    await expect(urlLauncherWeb.openUrl('lightning:LNURL1XYZ')).rejects.toBeInstanceOf(UrlLaunchError);
    control.setLightningWallet(true);
    await urlLauncherWeb.openUrl('lightning:LNURL1XYZ');
    expect(control.opened()).toEqual(['mailto:?body=a', 'lightning:LNURL1XYZ']);
  });

  it('names only the scheme in its refusal', async () => {
    await expect(urlLauncherWeb.openUrl('lightning:LNURL1SECRET')).rejects.toThrow(
      'No application can open lightning: links.',
    );
  });
});
