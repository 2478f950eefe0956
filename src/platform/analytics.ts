import { registerPlugin } from '@capacitor/core';

/** The analytics service: named events without parameters. */
export interface AnalyticsClient {
  /** Completes when the service has taken the event; fails when it refused or could not be reached. */
  logEvent(name: string): Promise<void>;
}

/** The native host answers this plugin with its analytics SDK; a browser loads the stand-in. */
export interface AnalyticsPlugin {
  logEvent(options: { name: string }): Promise<void>;
}

const plugin = registerPlugin<AnalyticsPlugin>('MarluneAnalytics', {
  web: () => import('./analytics.web').then((m) => m.analyticsWeb),
});

/** A new client: the host's SDK in the Android build, the recording stand-in in a browser. */
export function createAnalyticsClient(): AnalyticsClient {
  return { logEvent: (name) => plugin.logEvent({ name }) };
}
