import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { useAfterFirstLayout } from '../toolkit/after_layout';
import { usePageContext } from '../toolkit/page_context';
import { AppUtil } from '../utils/app_util';
import { Intro } from './intro';
import { IntrosController } from './intros_controller';
import './intros.css';
import { useTranslation } from '../i18n';

/** The button moves to the next slide in this long, at an even speed. */
export const GO_NEXT_PAGE_MS = 100;

interface SlideSpec {
  title: string;
  description: string;
  imageName: string;
  button: string;
  action: 'next' | 'complete';
}

const SLIDES: readonly SlideSpec[] = [
  {
    title: 'intro.title1',
    description: 'intro.description1',
    imageName: 'intro1-white',
    button: 'intro.next',
    action: 'next',
  },
  {
    title: 'intro.title2',
    description: 'intro.description2',
    imageName: 'intro2-white',
    button: 'intro.next',
    action: 'next',
  },
  {
    title: 'intro.title3',
    description: 'intro.description3',
    imageName: 'intro3-white',
    button: 'quiz.lets_play',
    action: 'complete',
  },
];

/**
 * The onboarding, the first screen of a new installation: three slides, while the device is
 * signed up and its first token fetched in the background (see `IntrosController`).
 */
export function Intros(): ReactNode {
  const context = usePageContext('Intros');
  const [, setVersion] = useState(0);
  const [controller] = useState(() => new IntrosController(context, () => setVersion((v) => v + 1)));
  const [carouselBuilt, setCarouselBuilt] = useState(false);

  useEffect(() => {
    controller.start();
  }, [controller]);

  useAfterFirstLayout(() => setCarouselBuilt(true));

  return (
    <div
      className="intros"
      data-screen="Intros"
      data-has-token={controller.token !== undefined}
      style={{ background: argbToCss(AppUtil.getBackgroundTopColor()) }}
    >
      <div className="intros-safe-area">
        {carouselBuilt ? <IntroCarousel onComplete={() => controller.completeIntro()} /> : <div />}
      </div>
    </div>
  );
}

/**
 * The slides side by side, one at a time over the whole page, snapping, without wrap-around or
 * automatic advance. Slides out of view are inert, so only the slide shown takes taps and focus.
 */
function IntroCarousel(props: { onComplete: () => void }): ReactNode {
  const { t } = useTranslation();
  const [viewport, carousel] = useEmblaCarousel({ loop: false, align: 'start', skipSnaps: false });
  const [selected, setSelected] = useState(0);
  const transitionTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!carousel) return;
    const onSelect = () => setSelected(carousel.selectedScrollSnap());
    onSelect();
    carousel.on('select', onSelect);
    return () => {
      carousel.off('select', onSelect);
    };
  }, [carousel]);

  useEffect(() => () => clearTimeout(transitionTimer.current), []);

  // The carousel's own animation follows a spring; the button's move is an even 100 ms slide, so
  // the step is a jump that the container's transition draws out.
  const goNextPage = useCallback(() => {
    if (!carousel || !carousel.canScrollNext()) return;
    const container = carousel.containerNode();
    container.style.transition = `transform ${GO_NEXT_PAGE_MS}ms linear`;
    carousel.scrollNext(true);
    clearTimeout(transitionTimer.current);
    transitionTimer.current = setTimeout(() => {
      container.style.transition = '';
    }, GO_NEXT_PAGE_MS);
  }, [carousel]);

  const { onComplete } = props;
  return (
    <div className="intros-carousel" ref={viewport} data-current-slide={selected + 1}>
      <div className="intros-track">
        {SLIDES.map((slide, i) => (
          <div
            key={slide.imageName}
            className="intros-slide"
            data-slide={i + 1}
            inert={i === selected ? undefined : true}
            aria-hidden={i === selected ? undefined : true}
          >
            <Intro
              title={t(slide.title)}
              description={t(slide.description)}
              imageName={slide.imageName}
              buttonText={t(slide.button)}
              onPressed={slide.action === 'next' ? goNextPage : onComplete}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
