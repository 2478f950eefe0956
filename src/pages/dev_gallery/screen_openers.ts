import { currentNavigator } from '../../toolkit/navigator';
import { myRewardsRoute } from '../../widgets/my_rewards';
import { showCoinHistoryDialog } from '../../widgets/coin_history_dialog';
import { ratingQuestionAppDialogRoute } from '../../widgets/rating_question_dialog';
import { recentActivityRoute } from '../recent_activity';

/**
 * Development and test builds only: opens screens whose buttons live on pages that come with
 * other work, so that journeys and a person at the gallery can reach them directly.
 */
export const screenOpeners = {
  openMyRewards: (): void => void currentNavigator()?.push(myRewardsRoute()),
  openRecentActivity: (): void => void currentNavigator()?.push(recentActivityRoute()),
  showCoinHistoryDialog: (userId: number): void => void showCoinHistoryDialog(userId),
  showRatingQuestions: (): void => void currentNavigator()?.push(ratingQuestionAppDialogRoute()),
};
