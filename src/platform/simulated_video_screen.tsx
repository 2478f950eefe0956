import { useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './simulated_video_screen.css';

/**
 * The full-screen face of the browser's stand-in videos: the ad network's rewarded video and the
 * native host's video. It stands for a screen of an outside SDK that covers the whole app, so it is
 * mounted in a root of its own over the application's tree, and its texts are the stand-in's plain
 * labels, not the application's.
 */
export interface SimulatedVideoRequest {
  /** Which stand-in plays it; journeys find the screen by it. */
  source: 'adNetwork' | 'host' | 'survey' | 'surveyWall';
  title: string;
  /** The plain labels of a screen that is not a video (a survey); a video's unless given. */
  labels?: SimulatedScreenLabels;
  /** What the video was asked for with (the ad unit id, the host's placement text). */
  detail: string;
  /** "Watch to the end": the video ran to its end. */
  onWatched(): void;
  /** "Close early": the video was closed before its end. */
  onClosedEarly(): void;
}

export interface SimulatedScreenLabels {
  badge: string;
  note: string;
  /** The button of `onWatched`. */
  finish: string;
  /** The button of `onClosedEarly`. */
  close: string;
}

const VIDEO_LABELS: SimulatedScreenLabels = {
  badge: 'Simulated video',
  note: 'A stand-in for a video of an outside service. Nothing is played: choose how the video ends.',
  finish: 'Watch to the end',
  close: 'Close early',
};

/** Shows the screen; the returned function takes it away (also after a button did). */
export function mountSimulatedVideo(request: SimulatedVideoRequest): () => void {
  const container = document.createElement('div');
  container.className = 'simulated-video-host';
  document.body.appendChild(container);
  const root = createRoot(container);
  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    root.unmount();
    container.remove();
  };
  root.render(<SimulatedVideoScreen request={request} onDone={unmount} />);
  return unmount;
}

function SimulatedVideoScreen(props: { request: SimulatedVideoRequest; onDone: () => void }): ReactNode {
  const { request, onDone } = props;
  const labels = request.labels ?? VIDEO_LABELS;
  // The first tap ends the video; a second one (a double tap) must not report a second end.
  const ended = useRef(false);
  const end = (report: () => void) => {
    if (ended.current) return;
    ended.current = true;
    onDone();
    report();
  };
  return (
    <div
      className="simulated-video"
      data-screen="SimulatedVideo"
      data-source={request.source}
      role="dialog"
      aria-modal="true"
      aria-label={`${labels.badge}: ${request.title}`}
    >
      <div className="simulated-video-badge">{labels.badge}</div>
      <div className="simulated-video-title">{request.title}</div>
      <div className="simulated-video-player" aria-hidden="true">
        <svg viewBox="0 0 64 64" width="64" height="64">
          <circle cx="32" cy="32" r="30" fill="none" stroke="#fff" strokeOpacity="0.7" strokeWidth="3" />
          <path d="M26 20 L46 32 L26 44 Z" fill="#fff" fillOpacity="0.85" />
        </svg>
        <div className="simulated-video-progress">
          <div className="simulated-video-progress-bar" />
        </div>
      </div>
      <div className="simulated-video-detail">{request.detail}</div>
      <p className="simulated-video-note">{labels.note}</p>
      <div className="simulated-video-actions">
        <button
          type="button"
          className="simulated-video-watch"
          onClick={() => end(() => request.onWatched())}
        >
          {labels.finish}
        </button>
        <button
          type="button"
          className="simulated-video-close"
          onClick={() => end(() => request.onClosedEarly())}
        >
          {labels.close}
        </button>
      </div>
    </div>
  );
}
