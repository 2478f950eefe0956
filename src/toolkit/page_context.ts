import { useEffect, useState } from 'react';

/**
 * What a page hands to code that calls back later on its behalf (the native channel's handler, the
 * video and survey utilities): its name for the traces and whether it is still shown. Dialogs,
 * toasts and navigation go through the root's services, not through the page.
 */
export interface PageContext {
  readonly name: string;
  /** True while the page is shown. */
  readonly mounted: boolean;
}

class PageContextHandle implements PageContext {
  readonly name: string;
  private shown = false;
  constructor(name: string) {
    this.name = name;
  }
  get mounted(): boolean {
    return this.shown;
  }
  setShown(shown: boolean): void {
    this.shown = shown;
  }
}

/** A page context that stays the same for the life of the page and tracks whether it is shown. */
export function usePageContext(name: string): PageContext {
  const [context] = useState(() => new PageContextHandle(name));
  useEffect(() => {
    context.setShown(true);
    return () => context.setShown(false);
  }, [context]);
  return context;
}

/** A context for code that is not a page (tests, test control): always shown. */
export function fixedPageContext(name: string, mounted = true): PageContext {
  return { name, mounted };
}
