import type { ScriptableHost } from './quiz_video_host.web';

/**
 * The stand-in host's survey wall: after the client's "loadTapResearch" the host reports whether the
 * wall has surveys ("setIsTapResearchEnabled"); "showTapResearch" opens a plain, clearly labelled
 * simulated wall, and when it is left the host reports the availability again.
 */
export interface TapResearchHostScript {
  /** The wall has surveys to offer. */
  available: boolean;
  /** How long the host takes before it reports the availability. */
  reportDelayMs: number;
}

const DEFAULT_SCRIPT: Readonly<TapResearchHostScript> = Object.freeze({
  available: true,
  reportDelayMs: 150,
});

export class TapResearchHost {
  private current: TapResearchHostScript = { ...DEFAULT_SCRIPT };
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private screen: (() => void) | null = null;
  private opened = 0;

  constructor(private readonly host: ScriptableHost) {
    host.setBehaviour('loadTapResearch', () => this.report());
    host.setBehaviour('showTapResearch', () => this.show());
  }

  get script(): TapResearchHostScript {
    return { ...this.current };
  }

  setScript(changes: Partial<TapResearchHostScript>): void {
    this.current = { ...this.current, ...changes };
  }

  get wallsOpened(): number {
    return this.opened;
  }

  /** Leaves the simulated wall as its close button does; false when none is open. */
  leave(): boolean {
    if (!this.screen) return false;
    this.screen();
    this.screen = null;
    this.report();
    return true;
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.screen?.();
    this.screen = null;
    this.opened = 0;
    this.current = { ...DEFAULT_SCRIPT };
  }

  private report(): void {
    const { available, reportDelayMs } = this.current;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.host.callClient('setIsTapResearchEnabled', available).then((answer) => {
        if ('error' in answer)
          console.log(`stand-in host: setIsTapResearchEnabled answered ${answer.error.code}`);
      });
    }, reportDelayMs);
    this.timers.add(timer);
  }

  private show(): void {
    if (this.screen || !this.current.available) return;
    this.opened++;
    void import('./simulated_video_screen').then(({ mountSimulatedVideo }) => {
      this.screen = mountSimulatedVideo({
        source: 'surveyWall',
        title: 'Survey wall',
        detail: 'surveys of the host',
        labels: {
          badge: 'Simulated survey wall',
          note: 'A stand-in for the survey wall the native host runs. No survey is taken here.',
          finish: 'Finish a survey',
          close: 'Close the wall',
        },
        onWatched: () => this.leaveFromScreen(),
        onClosedEarly: () => this.leaveFromScreen(),
      });
    });
  }

  private leaveFromScreen(): void {
    this.screen = null;
    this.report();
  }
}
