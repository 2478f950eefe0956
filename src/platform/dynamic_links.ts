import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { errorText } from '../helpers/log_text';
import { commonChannel } from './native_channel';
import { standInLoader } from './stand_in';

/** The link that opened the application. */
export interface DynamicLinks {
  getInitialLink(): Promise<URL | null>;
}

const loadWeb = standInLoader(() => import('./dynamic_links.web').then((m) => m.dynamicLinksWeb));

/**
 * The link that opened the application, if any. Outside input: callers check what they read.
 *
 * On Android the host keeps the dynamic link that led to the install and hands it over once the app
 * first runs (a deferred link has no launch address); without one, the address the app was launched
 * with is the link.
 */
export async function getInitialLink(): Promise<URL | null> {
  if (!Capacitor.isNativePlatform()) return (await loadWeb()).getInitialLink();
  const fromHost = await commonChannel.invokeMethod('getInitialDynamicLink').catch((e: unknown) => {
    console.log(`dynamic links: the host gave no initial link: ${errorText(e)}`);
    return null;
  });
  if (typeof fromHost === 'string' && fromHost !== '') return parseLink(fromHost);
  const launch = await App.getLaunchUrl();
  return launch?.url ? parseLink(launch.url) : null;
}

/**
 * The deep link a link stands for: a dynamic-link address carries it in its "link" parameter;
 * any other link is the deep link itself.
 */
export function deepLinkOf(link: URL): URL {
  const inner = link.searchParams.get('link');
  return (inner !== null && parseLink(inner)) || link;
}

function parseLink(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
