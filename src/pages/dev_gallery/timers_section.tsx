/*
 * Shows the ring countdown, the text countdown and the shake effect, both frozen and live. The
 * frozen rings each get a manual clock through FrameClockProvider, which an effect moves to one
 * moment, so they look the same on every visit. The live ring is driven through its ref, and its
 * status is copied into React state for the caption. Countdown rows start over by changing a key,
 * while the shake specimens trigger their views through controllers.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FrameClockProvider, ManualFrameClock } from '../../toolkit/frame_clock';
import { AppUtil } from '../../utils/app_util';
import { AppButton } from '../../widgets/app_button';
import {
  CustomCircularCountDownTimer,
  type CountDownStatus,
  type CustomCircularCountDownTimerHandle,
} from '../../widgets/custom_circular_count_down_timer';
import { CustomCountdown } from '../../widgets/custom_countdown';
import { useShakeController } from '../../widgets/shake_controller';
import { ShakeView } from '../../widgets/shake_view';
import { Specimen } from './specimen';
import './timers_section.css';
import { useTranslation } from '../../i18n';

/** The arc colour the quiz page gives its answer countdown. */
const QUIZ_ARC_COLOR = 0x77777777;
const WHITE = 0xffffffff;
/**
 * In seconds, while the stages below are milliseconds of elapsed time: 4_500 means 5.5 s are left.
 * The last stage, 10_000, is the full duration, so the two constants have to change together.
 */
const RING_SECONDS = 10;
/** Moments of a 10 s ring to hold still: the start, a white second, the first red second, the end. */
const RING_STAGES_MS = [0, 2_500, 4_500, 10_000];

/** The quiz page's background behind the rings, as a question would colour it. */
function QuizBackdrop(props: { children: ReactNode }): ReactNode {
  return (
    <div
      className="dev-gallery-timers-backdrop"
      style={{ background: AppUtil.getQuizGradientBackground('7AA9CC') }}
    >
      {props.children}
    </div>
  );
}

/** A ring on a clock of its own, moved once to `atMs` and then left standing. */
function FrozenRing(props: { atMs: number }): ReactNode {
  // The initialiser function builds one clock per mounted ring. Keeping it in state hands the ring
  // the same clock on every render; a new one each time would lose the moment already set.
  const [clock] = useState(() => new ManualFrameClock());
  const { atMs } = props;
  // React runs a child's effects before its parent's, so whatever the ring sets up in its own
  // effects is in place before the clock moves.
  useEffect(() => {
    // Time moves first and the frame follows, so that the frame is drawn at atMs and not at zero.
    // TimersSection also uses atMs as the key, so a different moment mounts a new ring with a
    // fresh clock.
    clock.sleep(atMs);
    clock.frame();
  }, [clock, atMs]);
  return (
    <div className="dev-gallery-timers-stage" data-stage-ms={atMs}>
      <FrameClockProvider value={clock}>
        <CustomCircularCountDownTimer duration={RING_SECONDS} color={QUIZ_ARC_COLOR} />
      </FrameClockProvider>
      <span className="dev-gallery-timers-caption">{atMs / 1000} s</span>
    </div>
  );
}

function LiveRing(): ReactNode {
  // Null until the ring is mounted, which is why control checks it before use.
  const ring = useRef<CustomCircularCountDownTimerHandle>(null);
  // A copy for the caption, because a change inside the ref does not cause a render. It starts as
  // "running" since the ring is not told to start from here.
  const [status, setStatus] = useState<CountDownStatus>('running');
  const [completions, setCompletions] = useState(0);

  function control(action: 'pause' | 'resume' | 'restart'): void {
    const handle = ring.current;
    if (!handle) return;
    // The action names are the handle's own method names, so the button list doubles as the list
    // of calls and the compiler checks both.
    handle[action]();
    // Read back after the call, so the caption shows the state the ring reports and not one
    // assumed from the button pressed.
    setStatus(handle.status);
  }

  return (
    <Specimen label={`CustomCircularCountDownTimer · ${status} · completed ${completions}×`}>
      <div className="dev-gallery-row" data-specimen="live-ring">
        <QuizBackdrop>
          <CustomCircularCountDownTimer
            ref={ring}
            duration={RING_SECONDS}
            color={QUIZ_ARC_COLOR}
            onComplete={() => {
              // Counts completions across restarts, as the ring stays mounted and this state is
              // outside it.
              setCompletions((n) => n + 1);
              // Running out involves no button and so never passes through control; without this
              // line the caption would still say "running".
              setStatus('dismissed');
            }}
          />
        </QuizBackdrop>
        <div className="dev-gallery-timers-controls">
          {(['pause', 'resume', 'restart'] as const).map((action) => (
            <button
              key={action}
              type="button"
              className="dev-gallery-timers-control"
              onClick={() => control(action)}
            >
              {action}
            </button>
          ))}
        </div>
      </div>
    </Specimen>
  );
}

function CountdownRow(props: { name: string; seconds: number; label?: string }): ReactNode {
  // Serves as the countdown's key: "again" mounts a new one that starts from the full number of
  // seconds.
  const [run, setRun] = useState(0);
  // Lives outside the keyed element and so survives "again": a 3 s row left to run out, restarted
  // and left again reads "finished 2×".
  const [finished, setFinished] = useState(0);
  return (
    <div className="dev-gallery-timers-countdown" data-countdown={props.name}>
      <span className="dev-gallery-timers-name">
        <span className="dev-gallery-timers-caption">{props.name}</span>
        <span className="dev-gallery-timers-caption" data-finished={finished}>
          finished {finished}×
        </span>
      </span>
      <span className="dev-gallery-timers-cell">
        <CustomCountdown
          key={run}
          seconds={props.seconds}
          color={WHITE}
          label={props.label}
          onFinish={() => setFinished((n) => n + 1)}
        />
      </span>
      <button type="button" className="dev-gallery-timers-control" onClick={() => setRun((n) => n + 1)}>
        again
      </button>
    </div>
  );
}

function ShakeTile(props: { name: string }): ReactNode {
  // A controller for each tile, so that tapping one leaves its neighbours still.
  const controller = useShakeController();
  return (
    <ShakeView
      controller={controller}
      child={
        <button type="button" className="dev-gallery-timers-tile" onClick={() => void controller.shake()}>
          {props.name}
        </button>
      }
    />
  );
}

function ShakeButton(): ReactNode {
  const { t } = useTranslation();
  const controller = useShakeController();
  const [shakes, setShakes] = useState(0);
  return (
    <Specimen label={`ShakeView · AppButton · shaken ${shakes}×`}>
      <ShakeView
        controller={controller}
        className="dev-gallery-timers-shake"
        child={
          <AppButton
            onPressed={() => {
              // Counted at the press, not when the shake ends, so a press during a running shake
              // counts as well.
              setShakes((n) => n + 1);
              void controller.shake();
            }}
            text={t('dev_gallery.shake_refused')}
          />
        }
      />
    </Specimen>
  );
}

/** The two countdowns and the shake, held still at chosen moments and running live. */
export function TimersSection(): ReactNode {
  const { t } = useTranslation();
  // The countdown rows cover different sizes of time: 75 s is 1 min 15 s, 7_200 s is 2 h, 5_400 s
  // is 1 h 30 min with a label, and the last row begins at zero.
  return (
    <div className="dev-gallery-specimens">
      <Specimen label="CustomCircularCountDownTimer · 10 s at 0, 2.5, 4.5, 10 s">
        <QuizBackdrop>
          <div className="dev-gallery-row dev-gallery-spread">
            {RING_STAGES_MS.map((ms) => (
              <FrozenRing key={ms} atMs={ms} />
            ))}
          </div>
        </QuizBackdrop>
      </Specimen>
      <LiveRing />
      <Specimen label="CustomCountdown · seconds, minutes, hours, label, zero">
        <div className="dev-gallery-column">
          <CountdownRow name="3 s" seconds={3} />
          <CountdownRow name="75 s" seconds={75} />
          <CountdownRow name="2 h" seconds={7_200} />
          <CountdownRow name="label 5400 s" seconds={5_400} label={t('dev_gallery.countdown_label')} />
          <CountdownRow name="0 s" seconds={0} />
        </div>
      </Specimen>
      <Specimen label="ShakeView · tap a tile">
        <div className="dev-gallery-row dev-gallery-spread">
          {['Daily', 'Duel', 'Survival'].map((name) => (
            <ShakeTile key={name} name={name} />
          ))}
        </div>
      </Specimen>
      <ShakeButton />
    </div>
  );
}
