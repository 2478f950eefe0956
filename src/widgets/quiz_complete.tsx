import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppLayout } from './app_layout';

/**
 * The result page of a daily set, pushed by the quiz page when the set is over. For now only its
 * frame: the home button closes it.
 */
export function QuizComplete(): ReactNode {
  const { t } = useTranslation();
  return (
    <div style={{ height: '100%' }} data-screen="QuizComplete">
      <AppLayout isSubPage={false} isCloseHomeButton>
        <div className="plain-screen">
          <h1>{t('quiz.result_title')}</h1>
        </div>
      </AppLayout>
    </div>
  );
}
