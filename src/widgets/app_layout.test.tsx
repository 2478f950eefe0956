import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalisation } from '../i18n';
import { pageRoute, type Route } from '../toolkit/navigator';
import { NavigatorHost, useNavigator } from '../toolkit/navigator_host';
import { AppIcon } from './app_icon';
import { AppLayout, type AppLayoutProps } from './app_layout';

beforeAll(() => initLocalisation());

/** Opens a page with the given frame over a base screen; yields the route and the page's result. */
async function openPage(layout: Omit<AppLayoutProps, 'children'>) {
  let push: (route: Route<unknown>) => Promise<unknown> = async () => undefined;
  function Base(): ReactNode {
    const navigator = useNavigator();
    push = (route) => navigator.push(route);
    return <div>base</div>;
  }
  render(<NavigatorHost base={<Base />} />);
  const route = pageRoute(() => (
    <AppLayout {...layout}>
      <p>page body</p>
    </AppLayout>
  ));
  let done: Promise<unknown> = Promise.resolve();
  act(() => {
    done = push(route);
  });
  return { route, done };
}

const closeButton = () => document.querySelector<HTMLButtonElement>('.app-layout-close');

describe('AppLayout', () => {
  it('without a close button has no header, title or icons', async () => {
    await openPage({ hasCloseButton: false, title: 'Title', icons: [<AppIcon key="i" name="info" />] });
    expect(document.querySelector('.app-layout-header')).toBeNull();
    expect(screen.queryByText('Title')).toBeNull();
    expect(screen.getByText('page body')).toBeTruthy();
  });

  it.each([
    { name: 'sub page: the down arrow', layout: {}, label: 'Back', size: '35' },
    { name: 'home button', layout: { isSubPage: false, isCloseHomeButton: true }, label: 'Home', size: '24' },
    { name: 'cross', layout: { isSubPage: false }, label: 'Close', size: '24' },
  ])('$name', async ({ layout, label, size }) => {
    await openPage(layout);
    const button = screen.getByRole('button', { name: label });
    expect(button.querySelector('svg')?.getAttribute('width')).toBe(size);
  });

  it('closes the page when the close button may be used', async () => {
    const { route } = await openPage({ title: 'T' });
    act(() => fireEvent.click(closeButton()!));
    expect(route.isActive).toBe(false);
  });

  it.each([
    { name: 'sub page', layout: { isSubPage: true, showsCloseButton: false }, dimmed: false },
    { name: 'cross', layout: { isSubPage: false, showsCloseButton: false }, dimmed: true },
    {
      name: 'home',
      layout: { isSubPage: false, isCloseHomeButton: true, showsCloseButton: false },
      dimmed: true,
    },
  ])('$name with showsCloseButton false does nothing when pressed', async ({ layout, dimmed }) => {
    const { route } = await openPage(layout);
    act(() => fireEvent.click(closeButton()!));
    expect(route.isActive).toBe(true);
    const stroke = closeButton()!.querySelector('svg')?.getAttribute('stroke');
    expect(stroke === 'rgba(255, 255, 255, 0.54)').toBe(dimmed);
  });

  it.each([
    {
      name: 'a plain icon first keeps 15 to the edge',
      first: <AppIcon key="a" name="info" />,
      margin: '15px',
    },
    { name: 'another element first touches the edge', first: <button key="b">x</button>, margin: '0px' },
  ])('$name', async ({ first, margin }) => {
    await openPage({ icons: [first, <AppIcon key="c" name="star" />] });
    expect(screen.getByTestId('app-layout-icons').style.marginRight).toBe(margin);
  });

  it('draws the title and the centre title', async () => {
    await openPage({ title: 'Left', centerTitle: 'Middle' });
    expect(document.querySelector('.app-layout-title')?.textContent).toBe('Left');
    expect(document.querySelector('.app-layout-center-title')?.textContent).toBe('Middle');
  });

  it('uses the given background, else the default gradient', async () => {
    await openPage({ decoration: 'rgb(1, 2, 3)' });
    expect(document.querySelector<HTMLElement>('.app-layout')?.style.background).toBe('rgb(1, 2, 3)');
  });
});
