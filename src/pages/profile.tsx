/*
 * Draws the profile page from what AppUtil has stored, then replaces it with the server's replies.
 * After the first layout, separate loads start for nickname and photo, coin balance and quiz
 * summary; the replies go into component state, and profile and summary are also stored through
 * AppUtil. The rings show the stored figures until a summary is in state. Changing the photo goes
 * through picker, cropper and upload in that order, guarded by a ref. Some flags are read from
 * AppUtil during render, so code after which they may differ has to force a redraw.
 */
import { useReducer, useRef, useState, type ReactNode } from 'react';
import type { QuizSummaryModel } from '../models/api/quiz_summary_model';
import { pickImage } from '../platform/image_picker';
import { useAfterFirstLayout } from '../toolkit/after_layout';
import { pageRoute } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_host';
import { usePageContext } from '../toolkit/page_context';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { SizeConfig } from '../utils/size_config';
import { orNoneWhenUnread } from '../utils/unread_reply';
import { AppIcon } from '../widgets/app_icon';
import { AppLayout } from '../widgets/app_layout';
import { HeaderIconButton } from '../widgets/header_icon_button';
import { nicknameSetupRoute } from '../widgets/nickname_setup';
import { ProfileImage } from '../widgets/profile_image';
import { TextCircleProgress } from '../widgets/text_circle_progress';
import { bestDateText, profileRings } from './profile_rings';
import { QuizRankings } from './rankings';
import { RecentActivity } from './recent_activity';
import { Settings } from './settings';
import './profile.css';
import { useTranslation } from '../i18n';

/** The neutral toast of the achievements button; the feature is not there yet, nor its texts. */
const ACHIEVEMENTS_TEXT = 'achievements working...';
/**
 * Used as both width and height of a ring. Unlike the photo's size, it does not go through
 * SizeConfig.
 */
const RING_SIZE = 80;
const ICON_SIZE = 22;

/** The cropping screen and its cropper load the first time a photo is changed. */
const loadPhotoCropper = () => import('../widgets/photo_cropper');

/**
 * Reads the four stored figures in the shape profileRings expects. It runs on every render, but
 * its result matters only while no summary is in state.
 */
function storedSummary() {
  return {
    sevenDaysAvg: AppUtil.getProfileSevenDaysAvg(),
    thirtyDaysAvg: AppUtil.getProfileThirtyDaysAvg(),
    bestTime: AppUtil.getProfileBestTime(),
    bestDate: AppUtil.getProfileBestDate(),
  };
}

/**
 * The user's own page: the photo (tap to change it), the nickname or an invitation to set one, the
 * coin balance (tap for the recent activity) and three rings of quiz statistics. Each load applies
 * only while the page is shown; a failed one leaves what the page shows.
 */
export function Profile(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const context = usePageContext('Profile');
  // Shows 0 for the first layout; setCoinBalance then puts in the stored balance, and a differing
  // reply replaces that.
  const [coinBalance, setCoinBalanceState] = useState(0);
  // The initializer function reads the store once, when the page mounts. Later changes reach the
  // screen only through the setter, as with the nickname below.
  const [photoUrl, setPhotoUrl] = useState(() => AppUtil.getProfilePhotoUrl());
  const [nickname, setNicknameState] = useState(() => AppUtil.getNickname());
  const [quizSummary, setQuizSummary] = useState<QuizSummaryModel | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  // Forces a render by counting up. The coin-history flag and the header icon switches live in
  // AppUtil rather than in React state, so changing them redraws nothing by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A second tap while a photo is being picked, cropped or sent starts nothing.
  const changingPhoto = useRef(false);

  // Fetches nickname and photo unless the checked flag is already set. Only non-blank fields are
  // written to the store, so an empty reply does not wipe a stored value.
  const setProfile = async () => {
    if (AppUtil.isProfileChecked()) return;
    const profile = await orNoneWhenUnread('Profile - profile', () => ApiRequest.getProfile());
    if (!profile) return;
    const blank = (text: string | undefined) => text === undefined || AppUtil.isNullOrWhiteSpace(text);
    if (!blank(profile.nickname)) AppUtil.setNickname(profile.nickname);
    if (!blank(profile.photoUrl)) AppUtil.setProfilePhotoUrl(profile.photoUrl);
    // Set only once a reply has been read, so after a failed load the next visit asks again. The
    // store and this flag are written before the mounted check, which keeps the reply even if the
    // page has closed meanwhile.
    AppUtil.setIsProfileChecked();
    if (blank(profile.nickname) && blank(profile.photoUrl)) return;
    if (!context.mounted) return;
    setPhotoUrl(profile.photoUrl);
    setNicknameState(profile.nickname);
  };

  // Takes the balance already on screen and sets state only for a different one: with 120 shown, a
  // reply of 120 changes nothing and 150 is drawn. The test is against undefined, so a real
  // balance of 0 still counts.
  const setCoinBalanceFromApi = async (shown: number) => {
    const balance = await orNoneWhenUnread('Profile - balance', () => ApiRequest.getUserCoins());
    if (balance === undefined || balance === shown || !context.mounted) return;
    setCoinBalanceState(balance);
  };

  // Puts the stored balance on screen at once and hands the same number to the request for
  // comparison, since the state variable in this closure would still hold the old value.
  const setCoinBalance = () => {
    const stored = AppUtil.getCoinBalance();
    if (!context.mounted) return;
    setCoinBalanceState(stored);
    void setCoinBalanceFromApi(stored);
  };

  // Stores the figures for the next visit and puts the summary in state, which switches the rings
  // from stored to fresh figures. The mounted check comes first here, so a summary that arrives
  // after closing is not stored either.
  const setUserQuizSummary = async () => {
    const summary = await orNoneWhenUnread('Profile - quiz summary', () => ApiRequest.getUserQuizSummary());
    if (!summary || !context.mounted) return;
    AppUtil.setProfileSevenDaysAvg(summary.avgAnsweredQuizzesFor7Days);
    AppUtil.setProfileThirtyDaysAvg(summary.avgAnsweredQuizzesFor30Days);
    AppUtil.setProfileBestTime(summary.bestElapsedSeconds);
    // Stored as yyyy-MM-dd text because profileRings reads the year from the first four characters
    // of the stored date.
    AppUtil.setProfileBestDate(bestDateText(summary.bestDate));
    setQuizSummary(summary);
  };

  useAfterFirstLayout(() => {
    void setProfile();
    setCoinBalance();
    void setUserQuizSummary();
  });

  // Handed to the nickname setup route as its callback. It takes the name from the store rather
  // than from an argument, and a blank one leaves the invitation in place.
  const setNickname = () => {
    const stored = AppUtil.getNickname();
    if (stored === undefined || AppUtil.isNullOrWhiteSpace(stored) || !context.mounted) return;
    setNicknameState(stored);
  };

  // Runs the whole photo change. Cancelling the picker or the cropper returns early without a
  // toast, and each early return inside the try still passes through the outer finally, which
  // frees the guard.
  const changePhoto = async () => {
    if (changingPhoto.current) return;
    // A ref changes immediately, whereas state would only be seen after the next render, too late
    // to stop a quick second tap.
    changingPhoto.current = true;
    try {
      const file = await pickImage();
      if (!file || !context.mounted) return;
      const { photoCropperRoute } = await loadPhotoCropper();
      const src = URL.createObjectURL(file);
      let photo: Blob | undefined;
      try {
        photo = await navigator.push(photoCropperRoute(src));
      } finally {
        // An object URL keeps the picked file in memory until it is revoked. The inner finally
        // does this once the cropper route has ended, also when the push rejects, and not earlier
        // because the cropper is given this URL.
        URL.revokeObjectURL(src);
      }
      if (!photo || !context.mounted) return;
      setUploading(true);
      const url = await ApiRequest.updateUserPhoto(photo);
      // No URL back means the upload gave no new photo: the old one stays on screen and the user
      // gets the error toast.
      if (url === undefined) AppUtil.showCommonErrorToast();
      else if (context.mounted) setPhotoUrl(url);
    } catch {
      // The cropper's code could not be loaded, or the reply could not be read.
      AppUtil.showCommonErrorToast();
    } finally {
      changingPhoto.current = false;
      if (context.mounted) setUploading(false);
    }
  };

  const showQuizRankings = () =>
    void navigator.push(pageRoute(() => <QuizRankings />, { name: 'QuizRankings' }));

  // Waits until the settings route has closed before redrawing; a redraw right after the push
  // would come before the user could change anything.
  const openSettings = async () => {
    await navigator.push(pageRoute(() => <Settings />, { name: 'Settings' }));
    // The switches and the coin-history flag may have changed meanwhile.
    rebuild();
  };

  // The first tap marks the history as checked and redraws, which removes the info icon beside the
  // balance. Later taps only open the page.
  const openRecentActivity = () => {
    if (!AppUtil.isCoinHistoryChecked()) {
      AppUtil.setIsCoinHistoryCheck();
      rebuild();
    }
    void navigator.push(pageRoute(() => <RecentActivity />, { name: 'RecentActivity' }));
  };

  // Built anew on each render, so switches changed in the settings show up after rebuild.
  // Achievements and rankings depend on their switches; the settings icon is added unconditionally
  // and comes last.
  const icons: ReactNode[] = [];
  if (AppUtil.enablesAchievement()) {
    icons.push(
      <HeaderIconButton
        key="achievements"
        icon="medal"
        label={t('profile.achievements')}
        onTap={() => AppUtil.showToast(ACHIEVEMENTS_TEXT)}
      />,
    );
  }
  if (AppUtil.enablesQuizRanking()) {
    icons.push(
      <HeaderIconButton
        key="quiz-rankings"
        icon="trophy"
        label={t('quiz_ranking.title')}
        onTap={showQuizRankings}
      />,
    );
  }
  icons.push(
    <HeaderIconButton
      key="settings"
      icon="settings"
      label={t('settings.title')}
      onTap={() => void openSettings()}
    />,
  );

  const rings = profileRings(quizSummary, storedSummary());
  // Blank text counts as no photo, just like undefined, and brings up the edit mark in the corner.
  // The nickname follows the same rule to choose between the name and the button that sets it.
  const hasPhoto = photoUrl !== undefined && !AppUtil.isNullOrWhiteSpace(photoUrl);
  const hasNickname = nickname !== undefined && !AppUtil.isNullOrWhiteSpace(nickname);
  const photoSize = SizeConfig.getWidth(120);
  // Divides by the text scale factor, so a larger factor gives a smaller CSS size: at 1.25,
  // font(20) is 16.
  const font = (size: number) => size / SizeConfig.textScaleFactor;

  return (
    <div
      style={{ height: '100%' }}
      data-screen="Profile"
      data-summary-loaded={String(quizSummary !== undefined)}
    >
      <AppLayout title={t('profile.title')} isSubPage={false} icons={icons}>
        <div className="profile-body">
          <div style={{ height: SizeConfig.getHeight(30), flex: 'none' }} />
          <button
            type="button"
            className="profile-photo"
            aria-label={t('profile.change_photo')}
            aria-busy={uploading || undefined}
            style={{ width: photoSize, height: photoSize }}
            onClick={() => void changePhoto()}
          >
            <ProfileImage photoUrl={photoUrl} size={photoSize} />
            {!hasPhoto && (
              <span className="profile-photo-corner">
                <AppIcon name="edit" size={ICON_SIZE} color="#fff" />
              </span>
            )}
            {uploading && (
              <span className="profile-photo-uploading" role="progressbar" aria-label={t('common.loading')} />
            )}
          </button>
          {hasNickname ? (
            <div
              className="profile-nickname"
              style={{ fontSize: font(20), margin: '12.5px 0' }}
              data-testid="profile-nickname"
            >
              {nickname}
            </div>
          ) : (
            <button
              type="button"
              className="profile-nickname profile-nickname-set"
              style={{ fontSize: font(20) }}
              onClick={() => void navigator.push(nicknameSetupRoute(setNickname))}
              data-testid="profile-nickname"
            >
              <span>{t('settings.set_nickname')}</span>
              <AppIcon name="edit" size={ICON_SIZE} color="#fff" />
            </button>
          )}
          <button
            type="button"
            className="profile-coins"
            aria-label={t('profile.coin_balance')}
            onClick={openRecentActivity}
            data-testid="profile-coins"
          >
            <AppIcon name="coin" size={30} color="#ffbf40" />
            <span style={{ fontSize: font(30) }} data-testid="profile-coin-balance">
              {AppUtil.formatNumber(coinBalance)}
            </span>
            {!AppUtil.isCoinHistoryChecked() && (
              <span data-testid="profile-coins-info">
                <AppIcon name="info" size={ICON_SIZE} color="#fff" />
              </span>
            )}
          </button>
          <div className="profile-rings">
            {(
              [
                [rings.sevenDays, t('profile.summary.questions'), 'profile.summary.7_days_avg'],
                [rings.thirtyDays, t('profile.summary.questions'), 'profile.summary.30_days_avg'],
                [rings.bestTime, rings.bestTime.unit ?? '', 'profile.summary.best_time'],
              ] as const
            ).map(([ring, unit, label]) => (
              <TextCircleProgress
                key={label}
                value={ring.value}
                unit={unit}
                label={t(label)}
                width={RING_SIZE}
                height={RING_SIZE}
                percentage={ring.percentage}
              />
            ))}
          </div>
        </div>
      </AppLayout>
    </div>
  );
}
