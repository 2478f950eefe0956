/*
 * Shows the common widgets as labelled specimens, grouped into small components that each draw one
 * family. Those with something to press keep their own state and write the outcome into their
 * caption, so a tap count or a returned value can be read off the page. Dialogs and full pages are
 * pushed on the navigator, and the value they close with comes back through an awaited push or
 * through MainButton's callback. Theme colours are read from AppUtil during render, so the
 * specimens must be rendered again to follow a change of theme.
 */
import { useState, type ReactNode } from 'react';
import { argbToCss } from '../../helpers/hexcolor';
import { dialogRoute, pageRoute } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/navigator_host';
import { AppUtil } from '../../utils/app_util';
import { QUIZ_GRADIENT_TOPS } from '../../utils/app_util_colors';
import { AppButton } from '../../widgets/app_button';
import { AppDialog } from '../../widgets/app_dialog';
import { AppIcon, type AppIconName } from '../../widgets/app_icon';
import type { AppLayoutProps } from '../../widgets/app_layout';
import { AppImageButton } from '../../widgets/app_image_button';
import { CustomCard } from '../../widgets/custom_card';
import { CustomCountdown } from '../../widgets/custom_countdown';
import { DelayedCardPageSkeleton } from '../../widgets/delayed_card_page_skeleton';
import { DelayedCircularProgressIndicator } from '../../widgets/delayed_circular_progress_indicator';
import { ListTileItem } from '../../widgets/list_tile_item';
import { MainButton } from '../../widgets/main_button';
import { RoundedImage } from '../../widgets/rounded_image';
import { DemoPage } from './demo_page';
import { Specimen } from './specimen';
import dailyQuizIcon from '../../assets/images/icon-dailyquiz-white.png';
import missionsIcon from '../../assets/images/main-icon-missions.png';
import profileIcon from '../../assets/images/main-icon-profile.png';
import shopIcon from '../../assets/images/main-icon-shop.png';
import videoIcon from '../../assets/images/video.png';
import { useTranslation } from '../../i18n';

/** The translucent tile of a mission that cannot be started now. */
const UNAVAILABLE_TILE = 0x77f2be74;
/**
 * Opaque white with the alpha in the top byte. The tile colour above has 0x77 there, 119 of 255 or
 * about 47 % opaque.
 */
const WHITE = 0xffffffff;

/**
 * The element type makes a misspelt or withdrawn icon name a compile error. It does not demand
 * completeness: a name added to AppIconName appears in the gallery only once it is listed here
 * too.
 */
const ICON_NAMES: readonly AppIconName[] = [
  'arrowDown',
  'close',
  'home',
  'settings',
  'info',
  'history',
  'language',
  'mail',
  'star',
  'chevronRight',
];

/** Every common screen element, in the current theme. */
export function ElementsSection(): ReactNode {
  // The specimens with counters or results are components of their own, so a tap in one renders
  // that one again and not the whole section.
  return (
    <div className="dev-gallery-specimens">
      <ColourSpecimens />
      <ButtonSpecimens />
      <DialogSpecimens />
      <ImageButtonSpecimens />
      <MainButtonSpecimens />
      <RowSpecimens />
      <PlaceholderSpecimens />
      <LayoutSpecimens />
      <Specimen label="AppIcon">
        <div className="dev-gallery-row dev-gallery-icons">
          {ICON_NAMES.map((name) => (
            <AppIcon key={name} name={name} label={name} />
          ))}
        </div>
      </Specimen>
    </div>
  );
}

/**
 * Takes a finished CSS background, so a gradient works as well as a flat colour. Numeric ARGB
 * colours have to go through argbToCss first.
 */
function Swatch(props: { name: string; background: string }): ReactNode {
  return (
    <div className="dev-gallery-swatch">
      <div className="dev-gallery-swatch-chip" style={{ background: props.background }} />
      <div className="dev-gallery-swatch-name">{props.name}</div>
    </div>
  );
}

function ColourSpecimens(): ReactNode {
  // Read inside the component on purpose: as module constants these would stay at whichever theme
  // was active when the module loaded.
  const colours: [string, number][] = [
    ['primary', AppUtil.getPrimaryColor()],
    ['correct', AppUtil.getQuizCorrectColor()],
    ['incorrect', AppUtil.getQuizIncorrectColor()],
    ['background', AppUtil.getBackgroundTopColor()],
  ];
  // "other" is added to the map's own keys to show what a key outside the map gets. It must not
  // become a key of the map itself, or two swatches would share one React key.
  const quizKeys = [...QUIZ_GRADIENT_TOPS.keys(), 'other'];
  return (
    <>
      <Specimen label="Colours">
        <div className="dev-gallery-swatches">
          {colours.map(([name, argb]) => (
            <Swatch key={name} name={name} background={argbToCss(argb)} />
          ))}
          <Swatch name="default" background={AppUtil.getGradientBackgroundDefault()} />
        </div>
      </Specimen>
      <Specimen label="Quiz backgrounds">
        <div className="dev-gallery-swatches">
          {quizKeys.map((key) => (
            <Swatch key={key} name={key} background={AppUtil.getQuizGradientBackground(key, '')} />
          ))}
        </div>
      </Specimen>
    </>
  );
}

/**
 * Three buttons feed one counter, and the last shows the disabled form, which is asked for with a
 * null onPressed and not with a separate flag.
 */
function ButtonSpecimens(): ReactNode {
  const { t } = useTranslation();
  const [taps, setTaps] = useState(0);
  // The updater form counts from the latest state, so two taps handled before the next render add
  // two, not one.
  const tap = () => setTaps((n) => n + 1);
  return (
    <Specimen label={`AppButton · tapped ${taps}×`}>
      <div className="dev-gallery-column">
        <AppButton onPressed={tap} text={t('common.confirm')} />
        <AppButton onPressed={tap} text="70 % wide, square" isRoundedBorder={false} isFullWidth={false} />
        <AppButton
          onPressed={tap}
          text="Flexible height: a longer label wraps onto a second line"
          isFlexibleHeight
        />
        <AppButton onPressed={null} text="Disabled" />
      </div>
    </Specimen>
  );
}

/** A dialog card with a title, a line of text and the popup button. */
function TitledDialog(props: { title: string; text: string; onConfirm: () => void }): ReactNode {
  // Serves both the inline specimen and the pushed dialog. The two differ in what onConfirm does:
  // nothing in the first, closing the route with a value in the second.
  const { t } = useTranslation();
  // hasTopPaddingOnly belongs with the popup button as the last child: it lets the button meet the
  // card's edge. With margin on every side, as in the blank-title specimen, a gap would remain
  // around it.
  return (
    <AppDialog
      title={props.title}
      content={
        <>
          <p className="dev-gallery-dialog-text">{props.text}</p>
          <AppButton onPressed={props.onConfirm} text={t('common.confirm')} isForPopup />
        </>
      }
      hasTopPaddingOnly
    />
  );
}

function DialogSpecimens(): ReactNode {
  const navigator = useNavigator();
  // The outcome of the pushed dialog alone; the inline cards do not touch it.
  const [result, setResult] = useState('none yet');

  async function openDialog(): Promise<void> {
    // The route is handed to the builder so that the button can close this dialog with
    // "confirmed". That value is what the awaited push yields, and the type argument of
    // dialogRoute makes it a string.
    const value = await navigator.push(
      dialogRoute<string>(
        (route) => (
          <TitledDialog
            title="A dialog route"
            text="Back and a tap outside close it without a value; the button closes it with one."
            onConfirm={() => route.close('confirmed')}
          />
        ),
        { name: 'gallery-dialog' },
      ),
    );
    // Back and a tap outside bring no value, which "??" turns into "dismissed"; the button leaves
    // "confirmed" in the caption.
    setResult(value ?? 'dismissed');
  }

  return (
    <>
      <Specimen label="AppDialog · title, popup button">
        <TitledDialog
          title="Daily quiz ready"
          text="Plain texts take the dialog grey. The popup button closes the card flush."
          onConfirm={() => undefined}
        />
      </Specimen>
      <Specimen label="AppDialog · blank title, header row">
        <AppDialog
          title="   "
          headerRow={
            <div className="dev-gallery-header-row">
              <RoundedImage image={videoIcon} color={AppUtil.getPrimaryColor()} />
            </div>
          }
          content={
            <p className="dev-gallery-dialog-text dev-gallery-dialog-text-last">
              No title and no gap above the header row; 25 pixels of margin on every side.
            </p>
          }
          hasTopPaddingOnly={false}
        />
      </Specimen>
      <Specimen label={`Dialog route · result: ${result}`}>
        <AppButton onPressed={() => void openDialog()} text="Open a dialog" />
      </Specimen>
    </>
  );
}

function ImageButtonSpecimens(): ReactNode {
  // Shared by the first two buttons; the third has a null onPressed and cannot add to it.
  const [taps, setTaps] = useState(0);
  // One element serves three buttons. A React element is only a description, so each place it is
  // used gets an img node of its own.
  const image = <img src={dailyQuizIcon} alt="" />;
  // The second button puts a live countdown where the others have a text. It starts from 17952
  // seconds, which is 4 h 59 min 12 s (14400 + 3540 + 12), and nothing happens here when it runs
  // out.
  return (
    <Specimen label={`AppImageButton · tapped ${taps}×`}>
      <div className="dev-gallery-column dev-gallery-centered">
        <AppImageButton
          buttonText="Daily quiz"
          image={image}
          onPressed={() => setTaps((n) => n + 1)}
          buttonTextSub="10 questions · 3 lives"
        />
        <AppImageButton
          buttonText="Next set"
          image={image}
          onPressed={() => setTaps((n) => n + 1)}
          buttonTextSubWidget={<CustomCountdown seconds={17952} onFinish={() => undefined} color={WHITE} />}
        />
        <AppImageButton
          buttonText="A title far too long to fit the button"
          image={image}
          onPressed={null}
          buttonTextSub="Disabled, title shrunk to fit"
        />
      </div>
    </Specimen>
  );
}

function MainButtonSpecimens(): ReactNode {
  const [returned, setReturned] = useState('nothing yet');
  // The page's value arrives untyped. Undefined, as when the page is left without a value, reads
  // "no value"; anything else becomes text, such as: closed from "Profile".
  const onClose = (value: unknown) => setReturned(value === undefined ? 'no value' : String(value));
  // The element is created while this component renders, before any press, so there is no route to
  // give it. DemoPageRoute therefore finds the navigator for itself.
  const page = (title: string): ReactNode => <DemoPageRoute layout={{ title }} note="Opened with a fade." />;
  return (
    <Specimen label={`MainButton · returned: ${returned}`}>
      <div className="dev-gallery-row dev-gallery-spread">
        <MainButton image={profileIcon} page={page('Profile')} callback={onClose} label="Profile" />
        <MainButton
          image={missionsIcon}
          page={page('Missions')}
          backgroundColor={AppUtil.getPrimaryColor()}
          callback={onClose}
          label="Missions"
        />
        <MainButton image={shopIcon} page={page('Shop')} callback={onClose} label="Shop" />
      </div>
    </Specimen>
  );
}

/** `MainButton` pushes a ready element; its page is on top whenever its button can be pressed. */
function DemoPageRoute(props: { layout: Omit<AppLayoutProps, 'children'>; note: string }): ReactNode {
  // Read where the element is mounted, that is inside the pushed page, and not where the element
  // was created.
  const navigator = useNavigator();
  // pop acts on the topmost route, whichever it is, and passes the value to whoever opened it. The
  // pages in LayoutSpecimens close through their own route handle and do not depend on being on
  // top.
  return <DemoPage close={(value) => navigator.pop(value)} layout={props.layout} note={props.note} />;
}

function RowSpecimens(): ReactNode {
  // Both rows write here, the dimmed one included: its look comes from the colours and classes
  // passed in, and its onTap still runs and reports "unavailable".
  const [tapped, setTapped] = useState('none');
  // In the card list below, "as const" keeps the icon names as literal types. Widened to string,
  // they would no longer be accepted as AppIcon names.
  return (
    <>
      <Specimen label={`ListTileItem · tapped: ${tapped}`}>
        <ListTileItem
          image={<RoundedImage image={videoIcon} color={AppUtil.getPrimaryColor()} />}
          title={<span className="dev-gallery-tile-title">Watch a video</span>}
          subtitle={<span>+25 coins, available now</span>}
          onTap={() => setTapped('video')}
        />
        <ListTileItem
          image={<RoundedImage image={videoIcon} color={UNAVAILABLE_TILE} />}
          title={
            <span className="dev-gallery-tile-title dev-gallery-dim">
              A long title that shrinks to fit the row
            </span>
          }
          subtitle={<span className="dev-gallery-dim">Next video in 12:30</span>}
          onTap={() => setTapped('unavailable')}
        />
      </Specimen>
      <Specimen label="CustomCard">
        {(
          [
            ['language', 'Language'],
            ['star', 'Rate the app'],
            ['mail', 'Contact'],
          ] as const
        ).map(([icon, text]) => (
          <CustomCard
            key={icon}
            icon={
              <span className="dev-gallery-card-icon">
                <AppIcon name={icon} />
              </span>
            }
            child={
              <div className="dev-gallery-card-child">
                <span>{text}</span>
                <AppIcon name="chevronRight" size={20} color="rgba(255, 255, 255, 0.54)" />
              </div>
            }
          />
        ))}
      </Specimen>
      <Specimen label="RoundedImage · available, unavailable">
        <div className="dev-gallery-row">
          <RoundedImage image={videoIcon} color={AppUtil.getPrimaryColor()} />
          <RoundedImage image={videoIcon} color={UNAVAILABLE_TILE} />
        </div>
      </Specimen>
    </>
  );
}

function PlaceholderSpecimens(): ReactNode {
  // Used as a React key, not as a number to show: a new value discards the old indicator and
  // mounts a fresh one, whose delay starts from zero.
  const [spinner, setSpinner] = useState(1);
  // Lets the indicator be unmounted altogether, also before its 400 ms have passed, to see that
  // nothing turns up in the empty box.
  const [spinnerShown, setSpinnerShown] = useState(true);
  // The same key technique for the skeleton, which has no remove button and so needs no second
  // flag.
  const [skeleton, setSkeleton] = useState(1);
  return (
    <>
      <Specimen label="DelayedCircularProgressIndicator · after 400 ms">
        <div className="dev-gallery-row">
          <div className="dev-gallery-spinner-box" data-testid="spinner-box">
            {spinnerShown && <DelayedCircularProgressIndicator key={spinner} />}
          </div>
          <button
            type="button"
            className="dev-gallery-chip"
            data-testid="spinner-restart"
            onClick={() => {
              // Showing it again matters after Remove, when a new key alone would have nothing to
              // mount.
              setSpinnerShown(true);
              // The new key matters when the indicator is still on screen, since setting the flag
              // to true again would change nothing. React applies both updates in one render.
              setSpinner((n) => n + 1);
            }}
          >
            Restart
          </button>
          <button
            type="button"
            className="dev-gallery-chip"
            data-testid="spinner-remove"
            onClick={() => setSpinnerShown(false)}
          >
            Remove
          </button>
        </div>
      </Specimen>
      <Specimen label="DelayedCardPageSkeleton · after 300 ms" light>
        <div className="dev-gallery-skeleton-box">
          <DelayedCardPageSkeleton key={skeleton} />
        </div>
        <button
          type="button"
          className="dev-gallery-chip dev-gallery-chip-dark"
          onClick={() => setSkeleton((n) => n + 1)}
        >
          Restart
        </button>
      </Specimen>
    </>
  );
}

/**
 * Opens the demo page in several forms of the frame and shows the value it came back with.
 */
function LayoutSpecimens(): ReactNode {
  const navigator = useNavigator();
  const [returned, setReturned] = useState('nothing yet');
  // Each entry holds the chip's label, the layout and the note for the page. The label is also the
  // React key, so it must be unique. DemoPage supplies the children itself, hence the Omit. It
  // names itself by title, then centerTitle, then "page", so the last entry returns: closed from
  // "page".
  const variants: [string, Omit<AppLayoutProps, 'children'>, string][] = [
    [
      'Sub page, title, icons',
      { title: 'Sub page', icons: [<AppIcon key="i" name="history" />, <AppIcon key="j" name="info" />] },
      'A down arrow closes it; the plain icons keep 15 pixels to the edge.',
    ],
    [
      'Home button, centre title',
      { centerTitle: 'Centre title', isSubPage: false, isCloseHomeButton: true },
      'The home icon closes it.',
    ],
    [
      'Cross, not usable',
      { title: 'Locked', isSubPage: false, showsCloseButton: false },
      'The dimmed cross does nothing; use the button below or back.',
    ],
    ['No header', { hasCloseButton: false }, 'No close button, title or icons.'],
  ];

  async function open(layout: Omit<AppLayoutProps, 'children'>, note: string): Promise<void> {
    // Unlike the MainButton pages, this one is built with its route at hand, so its button closes
    // exactly that route. The push settles when the page has closed.
    const value = await navigator.push(
      pageRoute((route) => <DemoPage close={(v) => route.close(v)} layout={layout} note={note} />, {
        name: 'gallery-page',
      }),
    );
    // No result type is given to pageRoute, so the value is tested for undefined and otherwise
    // converted with String.
    setReturned(value === undefined ? 'no value' : String(value));
  }

  return (
    <Specimen label={`AppLayout · returned: ${returned}`}>
      <div className="dev-gallery-chips">
        {variants.map(([label, layout, note]) => (
          <button
            key={label}
            type="button"
            className="dev-gallery-chip"
            onClick={() => void open(layout, note)}
          >
            {label}
          </button>
        ))}
      </div>
    </Specimen>
  );
}
