import type { DynamicLinks } from './dynamic_links';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the link that opened the application: the `link` query parameter of
 * the start address, or a link that test control set before the check ran. The parameter holds the
 * deep link (`?link=https://open_app/?referral_id=abc`) or a dynamic-link address that carries it
 * (`?link=https://marlune.page.link/?link=https://open_app/?referral_id%3Dabc`). Test control can
 * also make the read fail.
 */
let scripted: { link?: string | null; fail?: boolean } = {};

const section = {
  setInitialLink: (link: string | null) => (scripted = { ...scripted, link }),
  failNextRead: () => (scripted = { ...scripted, fail: true }),
};

export const dynamicLinksWeb = {
  standIn: 'marlune-stand-in:dynamic-links',
  async getInitialLink(): Promise<URL | null> {
    if (scripted.fail) throw new Error('dynamic links: initial link unavailable');
    const text =
      scripted.link !== undefined ? scripted.link : new URLSearchParams(window.location.search).get('link');
    if (!text) return null;
    try {
      return new URL(text);
    } catch {
      return null;
    }
  },
  control: section,
} satisfies DynamicLinks & StandIn;

declare module './test_control' {
  interface TestControlSections {
    dynamicLinks: typeof section;
  }
}

registerTestControl('dynamicLinks', section);
