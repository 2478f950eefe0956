/*
 * Builds the dialog that offers missions, a survey or an invitation to a user who is short of
 * coins. The route function passes its caller's shake controller down to the survey row, which
 * starts the shake, and to the view around that row, which shows it. Only the survey row listens
 * to the survey provider; the other two simply push a page. All three are drawn by one shared
 * button component.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { SurveyProvider } from '../providers/survey_provider';
import { useNotifier } from '../toolkit/change_notifier';
import { dialogRoute, pageRoute, type Route } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_host';
import { AppUtil } from '../utils/app_util';
import { MissionUtil } from '../utils/mission_util';
import { Pollfish } from '../utils/pollfish';
import { AppDialog } from '../widgets/app_dialog';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import type { ShakeController } from '../widgets/shake_controller';
import { ShakeView } from '../widgets/shake_view';
import { MissionsEntry } from './page_entries';
import { Referral } from './referral';
import './shop_need_more_coins_dialog.css';
import { useTranslation } from '../i18n';

const ROW_ICON_PX = 35;
/**
 * These colours are ARGB with the alpha in the top byte: 0xff is opaque, while 0x77 is 119 of 255,
 * so the unavailable icon is drawn at about 47% opacity.
 */
const SURVEY_AVAILABLE_COLOR = 0xffffbf40;
const SURVEY_UNAVAILABLE_COLOR = 0x77f2be74;

/**
 * The three ways to earn the coins a purchase lacks. A tap outside closes it; the pages it opens
 * stand above it, so it is still there when the user comes back.
 */
export function needMoreCoinsDialogRoute(surveyShake: ShakeController): Route<void> {
  // The controller is neither created nor stopped here, so ending it stays with the caller that
  // made it.
  return dialogRoute<void>(() => <NeedMoreCoinsDialog surveyShake={surveyShake} />, {
    name: 'NeedMoreCoinsDialog',
    dismissOnOutsideTap: true,
  });
}

function NeedMoreCoinsDialog(props: { surveyShake: ShakeController }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const primary = argbToCss(AppUtil.getPrimaryColor());
  return (
    <AppDialog
      title={t('shop.need_more_coins.title')}
      content={
        <div className="need-more-coins" data-testid="need-more-coins">
          <WayRow
            way="missions"
            icon="missions"
            color={primary}
            text={t('shop.need_more_coins.complete_missions')}
            onTap={() =>
              void navigator.push(pageRoute(() => <MissionsEntry isSubPage />, { name: 'Missions' }))
            }
          />
          {AppUtil.spaceDivider()}
          <ShakeView controller={props.surveyShake} child={<SurveyRow controller={props.surveyShake} />} />
          {AppUtil.spaceDivider()}
          <WayRow
            way="invite"
            icon="invite"
            color={primary}
            text={t('shop.need_more_coins.invite_friends')}
            onTap={() => void navigator.push(pageRoute(() => <Referral />, { name: 'Referral' }))}
          />
        </div>
      }
    />
  );
}

/** The survey way, redrawn alone when a survey wall becomes available or goes. */
function SurveyRow(props: { controller: ShakeController }): ReactNode {
  const { t } = useTranslation();
  const surveys = useNotifier(SurveyProvider);
  // One enabled survey wall is enough to make the row available.
  const available = surveys.isPollfishEnabled || surveys.isTapResearchEnabled;
  function onTap(): void {
    // The button is not disabled when no survey is on offer, because the tap has to reach this
    // branch to shake the row and explain why nothing opens.
    if (!available) {
      void props.controller.shake();
      AppUtil.showToast(t('missions.survey_ad.unavailable'));
      return;
    }
    // Pollfish wins when both walls are enabled. The else branch needs no check of its own: the
    // return above leaves only the case where TapResearch is enabled.
    if (surveys.isPollfishEnabled) void Pollfish.show();
    else void MissionUtil.showTapResearch();
  }
  return (
    <WayRow
      way="survey"
      icon="survey"
      color={argbToCss(available ? SURVEY_AVAILABLE_COLOR : SURVEY_UNAVAILABLE_COLOR)}
      text={t('shop.need_more_coins.take_survey')}
      onTap={onTap}
      available={available}
    />
  );
}

function WayRow(props: {
  way: string;
  icon: AppIconName;
  color: string;
  text: string;
  onTap: () => void;
  /**
   * Left out by the missions and invite rows, for which React then writes no data-available
   * attribute. The survey row passes a boolean, which appears as "true" or "false"; it marks the
   * row but does not block the click.
   */
  available?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="need-more-coins-row"
      data-way={props.way}
      data-available={props.available}
      onClick={() => props.onTap()}
    >
      <AppIcon name={props.icon} size={ROW_ICON_PX} color={props.color} />
      <span className="need-more-coins-gap" />
      <span className="need-more-coins-text">{props.text}</span>
    </button>
  );
}
