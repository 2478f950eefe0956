/*
 * Draws an account chooser over the page and reports one choice. `mountSimulatedSignIn` adds a
 * container to the body and renders the dialog there; a click runs `end`, which passes the first
 * choice to `finish`, and that tears the screen down before telling the requester. The caller gets
 * no handle for closing it, so a sign-in awaiting `onDone` stays pending until a button is
 * pressed.
 */
import { useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './simulated_sign_in_chooser.css';

/**
 * The face of the sign-in stand-ins: a plain, labelled screen in a root of its own over the app, as
 * the providers' own account choosers cover it. Its texts are the stand-in's labels, not the app's.
 */
export interface SimulatedSignInRequest {
  provider: 'google' | 'facebook';
  title: string;
  /**
   * Each address is also the React key of its button, so the list must not hold duplicates.
   */
  accounts: readonly string[];
  /** The chosen e-mail, or null for cancel. */
  onDone(choice: string | null): void;
}

export function mountSimulatedSignIn(request: SimulatedSignInRequest): void {
  const container = document.createElement('div');
  container.className = 'simulated-sign-in-host';
  document.body.appendChild(container);
  const root = createRoot(container);
  // The screen goes first, so code that continues from `onDone` finds the page without it and may
  // mount another chooser.
  const finish = (choice: string | null) => {
    root.unmount();
    container.remove();
    request.onDone(choice);
  };
  root.render(<SimulatedSignIn request={request} onDone={finish} />);
}

function SimulatedSignIn(props: {
  request: SimulatedSignInRequest;
  onDone: (choice: string | null) => void;
}): ReactNode {
  const { request, onDone } = props;
  // A ref changes at once, without waiting for a render, so a second click handled by the same
  // render already sees it.
  const done = useRef(false);
  const end = (choice: string | null) => {
    if (done.current) return;
    done.current = true;
    onDone(choice);
  };
  return (
    <div
      className="simulated-sign-in"
      data-screen="SimulatedSignIn"
      data-provider={request.provider}
      role="dialog"
      aria-modal="true"
      aria-label={`Simulated sign-in: ${request.title}`}
    >
      <div className="simulated-sign-in-badge">Simulated sign-in</div>
      <div className="simulated-sign-in-title">{request.title}</div>
      <p className="simulated-sign-in-note">
        A stand-in for the provider&apos;s account chooser. No real account is used: choose one of these test
        accounts.
      </p>
      <div className="simulated-sign-in-accounts">
        {request.accounts.map((email) => (
          <button key={email} type="button" className="simulated-sign-in-account" onClick={() => end(email)}>
            <span className="simulated-sign-in-avatar" aria-hidden="true">
              {email.charAt(0).toUpperCase()}
            </span>
            {email}
          </button>
        ))}
      </div>
      <button type="button" className="simulated-sign-in-cancel" onClick={() => end(null)}>
        Cancel
      </button>
    </div>
  );
}
