import type { ReactNode } from 'react';
import intro1 from '../assets/images/intro1-white.png';
import intro2 from '../assets/images/intro2-white.png';
import intro3 from '../assets/images/intro3-white.png';
import { AppButton } from './app_button';
import { AppLayout } from './app_layout';
import './intros.css';

/** The slide pictures by name ("assets/images/" + name + ".png"). */
const PICTURES: Readonly<Record<string, string>> = {
  'intro1-white': intro1,
  'intro2-white': intro2,
  'intro3-white': intro3,
};

export interface IntroProps {
  title: string;
  description: string;
  imageName: string;
  buttonText: string;
  /** Run by the button and by a tap on the picture. */
  onPressed: () => void;
}

/** One onboarding slide: title, picture, description and the slide's button, centred. */
export function Intro(props: IntroProps): ReactNode {
  const { title, description, imageName, buttonText, onPressed } = props;
  return (
    <AppLayout hasCloseButton={false}>
      <div className="intro">
        <div className="intro-gap-top" />
        <h1 className="intro-title">{title}</h1>
        <div className="intro-gap" />
        <div className="intro-picture" onClick={onPressed}>
          <img src={PICTURES[imageName]} alt="" draggable={false} />
        </div>
        <p className="intro-description">{description}</p>
        <div className="intro-gap" />
        <AppButton text={buttonText} onPressed={onPressed} />
      </div>
    </AppLayout>
  );
}
