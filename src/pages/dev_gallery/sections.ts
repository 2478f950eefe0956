import type { ComponentType } from 'react';
import { DialogsSection } from './dialogs_section';
import { ElementsSection } from './elements_section';
import { TimersSection } from './timers_section';

/** One block of the gallery: a heading and the component that shows its specimens. */
export interface GallerySection {
  id: string;
  title: string;
  component: ComponentType;
}

/** The gallery's blocks, top to bottom. A new block is one file beside this and one entry here. */
export const gallerySections: readonly GallerySection[] = [
  { id: 'elements', title: 'Screen elements', component: ElementsSection },
  { id: 'dialogs', title: 'Dialogs, toasts and layers', component: DialogsSection },
  { id: 'timers', title: 'Countdowns and shake', component: TimersSection },
];
