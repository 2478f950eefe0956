// The bench's yardstick: the least a React 19 page can be, one button, built and served as the app.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-reference="ready" onClick={() => setTaps(taps + 1)}>
      Tapped {taps}
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
