/*
 * Checks the dialog card through the order of its direct children, its padding class, its text
 * colour and how it treats a title holding markup. Comparing the whole order, rather than looking
 * for single parts, also catches a gap left behind by a title or header that is not drawn. The
 * card works from its props and a theme constant, so no settings or translations are prepared.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppDialog } from './app_dialog';

function parts(props: { title: string | null; headerRow: boolean; hasTopPaddingOnly?: boolean }): string[] {
  const { container } = render(
    <AppDialog
      title={props.title}
      headerRow={props.headerRow ? <span>header</span> : null}
      content={<p>content</p>}
      hasTopPaddingOnly={props.hasTopPaddingOnly ?? false}
    />,
  );
  const card = container.querySelector('.app-dialog');
  // Shortens each child to a name: `app-dialog-header-row` becomes `header-row`, and the content
  // paragraph, having no class, becomes `p`. Title and gap are listed side by side because the
  // fragment around them adds no element. If the card is missing, the list is empty and the
  // comparison fails.
  return [...(card?.children ?? [])].map((el) =>
    el.className ? el.className.replace('app-dialog-', '') : el.tagName.toLowerCase(),
  );
}

describe('AppDialog', () => {
  it.each([
    {
      name: 'title and header row',
      title: 'Title',
      headerRow: true,
      order: ['title', 'gap', 'header-row', 'gap', 'p'],
    },
    { name: 'title only', title: 'Title', headerRow: false, order: ['title', 'gap', 'p'] },
    {
      name: 'a blank title: no title and no gap above the header',
      title: '  \t',
      headerRow: true,
      order: ['header-row', 'gap', 'p'],
    },
    { name: 'an empty title', title: '', headerRow: false, order: ['p'] },
    { name: 'no title', title: null, headerRow: false, order: ['p'] },
  ])('$name', ({ title, headerRow, order }) => {
    expect(parts({ title, headerRow })).toEqual(order);
  });

  it('by default is only its content, padded all round', () => {
    const { container } = render(<AppDialog content={<p>content</p>} />);
    const card = container.querySelector('.app-dialog');
    // Here title and header row are undefined rather than null; both must count as not given, or
    // an empty row and its gap would appear.
    expect([...(card?.children ?? [])].map((el) => el.tagName.toLowerCase())).toEqual(['p']);
    expect(card?.classList.contains('app-dialog-top-padding-only')).toBe(false);
  });

  it.each([
    { hasTopPaddingOnly: true, padded: true },
    { hasTopPaddingOnly: false, padded: false },
  ])('hasTopPaddingOnly $hasTopPaddingOnly', ({ hasTopPaddingOnly, padded }) => {
    const { container } = render(
      <AppDialog title="T" headerRow={null} content={null} hasTopPaddingOnly={hasTopPaddingOnly} />,
    );
    const card = container.querySelector('.app-dialog');
    expect(card?.classList.contains('app-dialog-top-padding-only')).toBe(padded);
  });

  it('draws plain texts in the dialog grey, black at 54 %', () => {
    const { container } = render(
      <AppDialog title="T" headerRow={null} content={<p>plain</p>} hasTopPaddingOnly={false} />,
    );
    // The alpha is stored as a whole step out of 255: 54 % is nearest to 138, and 138 / 255 gives
    // 0.541 rather than 0.54.
    expect(container.querySelector<HTMLElement>('.app-dialog')?.style.color).toBe('rgba(0, 0, 0, 0.541)');
  });

  it('shows the title as text, never as markup', () => {
    const { container } = render(
      <AppDialog title="<b>x</b>" headerRow={null} content={null} hasTopPaddingOnly={false} />,
    );
    // React inserts the title as a text node, so no `b` element arises and the tags read back
    // literally.
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('.app-dialog-title')?.textContent).toBe('<b>x</b>');
  });
});
