import { Network, type ConnectionStatus } from '@capacitor/network';

export interface Connectivity {
  connected: boolean;
  type: ConnectionStatus['connectionType'];
}

function toConnectivity(s: ConnectionStatus): Connectivity {
  return { connected: s.connected, type: s.connectionType };
}

/** The device's current connectivity (the browser: navigator.onLine). */
export async function getConnectivity(): Promise<Connectivity> {
  return toConnectivity(await Network.getStatus());
}

/**
 * Calls `listener` with the current state once subscribed and then on every change; returns the
 * unsubscribe.
 */
export function onConnectivityChange(listener: (c: Connectivity) => void): () => void {
  let active = true;
  const handle = Network.addListener('networkStatusChange', (s) => {
    if (active) listener(toConnectivity(s));
  });
  void getConnectivity().then((c) => {
    if (active) listener(c);
  });
  return () => {
    active = false;
    void handle.then((h) => h.remove());
  };
}
