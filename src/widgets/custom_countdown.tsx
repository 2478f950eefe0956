import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { sprintf } from '../helpers/printf';
import { useFrameClock } from '../toolkit/frame_clock';
import { AppUtil } from '../utils/app_util';
import './custom_countdown.css';

const SECOND_MS = 1000;
const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 3600;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The remaining time as "hh:mm:ss", "mm:ss" or "ss". The form is chosen by the seconds the countdown
 * was given, not by what remains, so a countdown of two hours keeps its "00:" hour field at the end.
 */
export function formatCountdownTime(remaining: number, givenSeconds: number): string {
  const seconds = remaining % SECONDS_PER_MINUTE;
  if (givenSeconds >= SECONDS_PER_HOUR) {
    const hours = Math.floor(remaining / SECONDS_PER_HOUR);
    const minutes = Math.floor((remaining % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
    return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  }
  if (givenSeconds >= SECONDS_PER_MINUTE) {
    return `${twoDigits(Math.floor(remaining / SECONDS_PER_MINUTE))}:${twoDigits(seconds)}`;
  }
  return twoDigits(remaining);
}

/**
 * The shown text: the bracketed time without a label; with one, the label filled with the remaining
 * whole hours and the whole minutes within the hour.
 */
export function countdownText(
  remaining: number,
  givenSeconds: number,
  label: string | null | undefined,
): string {
  if (label === null || label === undefined || AppUtil.isNullOrWhiteSpace(label)) {
    return ` (${formatCountdownTime(remaining, givenSeconds)})`;
  }
  const hours = Math.floor(remaining / SECONDS_PER_HOUR);
  const minutes = Math.floor((remaining % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
  return sprintf(label, hours, minutes);
}

export interface CustomCountdownProps {
  /** Seconds to count down from; 0 or less shows nothing. */
  seconds: number;
  /** Runs once, one second after zero is shown. */
  onFinish: () => void;
  /** ARGB text colour. */
  color: number;
  /** A translated printf text taking hours and minutes; none or blank for the bracketed time. */
  label?: string | null;
}

/** A small text that counts whole seconds down and runs `onFinish` at the end. */
export function CustomCountdown(props: CustomCountdownProps): ReactNode {
  if (!(props.seconds > 0)) return null;
  return <CountdownText {...props} />;
}

/**
 * The ticking part. It keeps the seconds it started with when its page renders it again, and reads
 * the elapsed whole seconds off its start time at every tick, so a late tick (a throttled or
 * suspended page) shows the right time and does not stretch the countdown.
 */
function CountdownText(props: CustomCountdownProps): ReactNode {
  const clock = useFrameClock();
  const [startSeconds] = useState(() => Math.trunc(props.seconds));
  const [elapsed, setElapsed] = useState(0);
  const startedAt = useRef<number | null>(null);
  const finishedOnce = useRef(false);
  const onFinish = useEffectEvent(() => props.onFinish());

  useEffect(() => {
    // Kept across a remount of the same element (strict mode), so the countdown never starts over.
    startedAt.current ??= clock.now();
    const start = startedAt.current;
    let timer: number | null = null;
    let finished = finishedOnce.current;
    let shown = 0;

    const tick = () => {
      timer = null;
      if (finished) return;
      // Never fewer than already shown: a wall clock set back must not make the countdown climb.
      const whole = Math.max(shown, Math.floor((clock.now() - start) / SECOND_MS));
      shown = whole;
      // The tick that finds zero already shown ends the countdown: one second after "00".
      if (whole > startSeconds) {
        finished = true;
        finishedOnce.current = true;
        document.removeEventListener('visibilitychange', onVisible);
        setElapsed(startSeconds);
        onFinish();
        return;
      }
      setElapsed(whole);
      timer = clock.setTimer(tick, start + (whole + 1) * SECOND_MS - clock.now());
    };
    // Timers of a hidden page may lag by a minute; a page shown again catches up at once.
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || finished) return;
      if (timer !== null) clock.clearTimer(timer);
      tick();
    };

    document.addEventListener('visibilitychange', onVisible);
    tick();
    return () => {
      finished = true;
      if (timer !== null) clock.clearTimer(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [clock, startSeconds]);

  const remaining = Math.max(0, startSeconds - elapsed);
  return (
    <span className="custom-countdown" style={{ color: argbToCss(props.color) }}>
      {countdownText(remaining, Math.trunc(props.seconds), props.label)}
    </span>
  );
}
