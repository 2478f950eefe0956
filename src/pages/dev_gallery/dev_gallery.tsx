import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AppUtil } from '../../utils/app_util';
import { SizeConfig } from '../../utils/size_config';
import { AppLayout } from '../../widgets/app_layout';
import { gallerySections } from './sections';
import './dev_gallery.css';

/** The gallery lays out at the window's size, as the home page would. */
SizeConfig.init();

type ThemeName = 'bold' | 'pastel';

function requestedTheme(): ThemeName | null {
  const theme = new URLSearchParams(window.location.search).get('theme');
  return theme === 'bold' || theme === 'pastel' ? theme : null;
}

/**
 * Development builds only: every common screen element side by side, in either colour theme, for a
 * person or a screenshot to look at. "?dev=gallery&theme=pastel" opens it in the pastel theme.
 */
export function DevGallery(): ReactNode {
  const [theme, setTheme] = useState<ThemeName>(() => (AppUtil.isThemeBold() ? 'bold' : 'pastel'));

  useLayoutEffect(() => {
    const wanted = requestedTheme();
    if (wanted === null) return;
    AppUtil.setThemeBold(wanted === 'bold');
    // The elements read the theme from the settings store as they render: the store is written
    // first, before the first paint, and the page then rendered again with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTheme(wanted);
  }, []);

  function choose(next: ThemeName): void {
    AppUtil.setThemeBold(next === 'bold');
    setTheme(next);
  }

  const themeSwitch = (
    <div className="dev-gallery-theme-switch" role="radiogroup" aria-label="Colour theme">
      {(['bold', 'pastel'] as const).map((name) => (
        <button
          key={name}
          type="button"
          role="radio"
          aria-checked={theme === name}
          className="dev-gallery-theme-option"
          onClick={() => choose(name)}
        >
          {name === 'bold' ? 'Bold' : 'Pastel'}
        </button>
      ))}
    </div>
  );

  return (
    <AppLayout
      centerTitle="UI kit"
      isSubPage={false}
      isCloseHomeButton
      showsCloseButton={false}
      icons={[themeSwitch]}
    >
      <div className="dev-gallery" data-dev-gallery="marlune-dev-gallery" data-theme={theme}>
        {/* A new key rebuilds every element, memoised ones too, in the new theme's colours. */}
        <div key={theme}>
          {gallerySections.map(({ id, title, component: Section }) => (
            <section key={id} className="dev-gallery-section" data-section={id}>
              <h2 className="dev-gallery-section-title">{title}</h2>
              <Section />
            </section>
          ))}
        </div>
      </div>
    </AppLayout>
  );
}

export default DevGallery;
