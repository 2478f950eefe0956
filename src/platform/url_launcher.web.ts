import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';
import { schemeOf, UrlLaunchError, type UrlLauncher } from './url_launcher';

/**
 * A browser has no other applications: the stand-in is told which ones the simulated device has
 * (a mail application always, a Lightning wallet when a test says so) and records every address
 * it was asked about or asked to open, so that a journey can read them. Nothing is opened.
 */
const state = {
  hasLightningWallet: false,
  hasMailApp: true,
  asked: [] as string[],
  opened: [] as string[],
};

function takes(url: string): boolean {
  switch (schemeOf(url).toLowerCase()) {
    case 'lightning:':
      return state.hasLightningWallet;
    case 'mailto:':
      return state.hasMailApp;
    case 'http:':
    case 'https:':
      return true;
    default:
      return false;
  }
}

const section = {
  /** Whether the simulated device has a Lightning wallet (none at start). */
  setLightningWallet: (present: boolean) => {
    state.hasLightningWallet = present;
  },
  /** Whether it has a mail application (one at start). */
  setMailApp: (present: boolean) => {
    state.hasMailApp = present;
  },
  /** The addresses asked about with `canOpenUrl`, oldest first. */
  asked: () => [...state.asked],
  /** The addresses an application was opened with, oldest first. */
  opened: () => [...state.opened],
  reset: () => {
    Object.assign(state, { hasLightningWallet: false, hasMailApp: true, asked: [], opened: [] });
  },
};

export const urlLauncherWeb = {
  standIn: 'marlune-stand-in:url-launcher',
  async canOpenUrl(url: string): Promise<boolean> {
    state.asked.push(url);
    return takes(url);
  },
  async openUrl(url: string): Promise<void> {
    if (!takes(url)) {
      console.log(`url launcher: nothing opens ${schemeOf(url)}`);
      throw new UrlLaunchError(url);
    }
    state.opened.push(url);
    console.log(`url launcher: opened a ${schemeOf(url)} address`);
  },
  control: section,
} satisfies UrlLauncher & StandIn;

declare module './test_control' {
  interface TestControlSections {
    urlLauncher: typeof section;
  }
}

registerTestControl('urlLauncher', section);
