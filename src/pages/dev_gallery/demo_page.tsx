import type { ReactNode } from 'react';
import { AppButton } from '../../widgets/app_button';
import { AppIcon } from '../../widgets/app_icon';
import { AppLayout, type AppLayoutProps } from '../../widgets/app_layout';

/** A page opened from the gallery to show one form of the page frame; it closes with a value. */
export function DemoPage(props: {
  /** Closes the page with the value it was left with. */
  close: (value: string) => void;
  layout: Omit<AppLayoutProps, 'children'>;
  note: string;
}): ReactNode {
  return (
    <AppLayout {...props.layout}>
      <div className="dev-gallery-demo-page" data-testid="demo-page">
        <AppIcon name="info" size={40} />
        <p>{props.note}</p>
        <AppButton
          onPressed={() =>
            props.close(`closed from "${props.layout.title ?? props.layout.centerTitle ?? 'page'}"`)
          }
          text="Close with a value"
        />
      </div>
    </AppLayout>
  );
}
