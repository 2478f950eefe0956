import type { BackButton } from './back_button';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the Android back button. The page keeps one guard entry on top of its
 * history: the browser's back leaves the guard, we put it back at once and report one back press,
 * so every back goes through the application's own back handling and the tab never navigates away.
 * Test control can press back directly, as the hardware button would.
 */
const listeners = new Set<() => void>();
let installed = false;
let presses = 0;

function press(): void {
  presses++;
  for (const l of [...listeners]) l();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const guard = { marluneBackGuard: true };
  const state = window.history.state as { marluneBackGuard?: boolean } | null;
  if (!state?.marluneBackGuard) window.history.pushState(guard, '');
  window.addEventListener('popstate', () => {
    window.history.pushState(guard, '');
    press();
  });
}

const section = {
  press,
  presses: () => presses,
};

export const backButtonWeb = {
  standIn: 'marlune-stand-in:back',
  onBackButton(listener: () => void): () => void {
    install();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  control: section,
} satisfies BackButton & StandIn;

declare module './test_control' {
  interface TestControlSections {
    back: typeof section;
  }
}

registerTestControl('back', section);
