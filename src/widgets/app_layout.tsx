import { Fragment, isValidElement, memo, type ReactNode } from 'react';
import { useNavigator } from '../toolkit/navigator_host';
import { AutoSizeText } from '../toolkit/auto_size_text';
import { AppUtil } from '../utils/app_util';
import { AppIcon } from './app_icon';
import './app_layout.css';
import { useTranslation } from '../i18n';

export interface AppLayoutProps {
  /** What fills the page under the header. */
  children: ReactNode;
  title?: string | null;
  /** Drawn over the header, centred. */
  centerTitle?: string | null;
  /** Elements at the right end of the header; a non-empty list or none. */
  icons?: readonly ReactNode[] | null;
  /** A CSS background; the default gradient of the current theme when none. */
  decoration?: string | null;
  isSubPage?: boolean;
  hasCloseButton?: boolean;
  showsCloseButton?: boolean;
  isCloseHomeButton?: boolean;
}

const SUB_PAGE_ARROW_PX = 35;
const CLOSE_ICON_PX = 24;
/** A home or cross button that may not be used is drawn in white at 54 %. */
const INACTIVE_CLOSE_COLOR = 'rgba(255, 255, 255, 0.54)';

/** The page frame: a full-screen background, a header with the close button, and the page under it. */
export function AppLayout(props: AppLayoutProps): ReactNode {
  const {
    children,
    title,
    centerTitle,
    icons,
    decoration,
    isSubPage = true,
    hasCloseButton = true,
    showsCloseButton = true,
    isCloseHomeButton = false,
  } = props;
  const background = decoration ?? AppUtil.getGradientBackgroundDefault();
  return (
    <div className="app-layout" style={{ background }}>
      <div className="app-layout-safe-area">
        {hasCloseButton && (
          <header className="app-layout-header">
            <CloseButton
              isSubPage={isSubPage}
              showsCloseButton={showsCloseButton}
              isCloseHomeButton={isCloseHomeButton}
            />
            {title != null && (
              <div className="app-layout-title">
                <AutoSizeText text={title} maxLines={1} fontSize={22} minFontSize={10} />
              </div>
            )}
            <div className="app-layout-header-fill" />
            {icons && icons.length > 0 && (
              <div
                className="app-layout-icons"
                style={{ marginRight: isPlainIcon(icons[0]) ? 15 : 0 }}
                data-testid="app-layout-icons"
              >
                {icons.map((icon, i) => (
                  <Fragment key={i}>{icon}</Fragment>
                ))}
              </div>
            )}
            {centerTitle != null && <div className="app-layout-center-title">{centerTitle}</div>}
          </header>
        )}
        <main className="app-layout-body">{children}</main>
      </div>
    </div>
  );
}

function isPlainIcon(node: ReactNode): boolean {
  return isValidElement(node) && node.type === AppIcon;
}

/** Re-rendered only when one of its three settings changes, not with every change of the page under it. */
const CloseButton = memo(function CloseButton(props: {
  isSubPage: boolean;
  showsCloseButton: boolean;
  isCloseHomeButton: boolean;
}): ReactNode {
  const navigator = useNavigator();
  const { t } = useTranslation();
  const { isSubPage, showsCloseButton, isCloseHomeButton } = props;
  const icon = isSubPage ? (
    <AppIcon name="arrowDown" size={SUB_PAGE_ARROW_PX} />
  ) : (
    <AppIcon
      name={isCloseHomeButton ? 'home' : 'close'}
      size={CLOSE_ICON_PX}
      color={showsCloseButton ? undefined : INACTIVE_CLOSE_COLOR}
    />
  );
  return (
    <button
      type="button"
      className="app-layout-close"
      aria-label={t(isSubPage ? 'common.back' : isCloseHomeButton ? 'common.home' : 'common.close')}
      aria-disabled={showsCloseButton ? undefined : true}
      onClick={() => {
        if (showsCloseButton) navigator.pop();
      }}
    >
      {icon}
    </button>
  );
});
