/*
 * Checks the colours of the two themes and the gradients built from them. The expected values are
 * written out here instead of being read from the colour module, so a changed colour there fails a
 * test. The theme is read from the settings store at each call, which is why the store is opened
 * afresh before a test and the theme set after that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { AppUtil } from './app_util';
import { SettingsKeys as K } from './settings_keys';

beforeEach(async () => {
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
});

const gradient = (top: string, bottom: string) => `linear-gradient(180deg, ${top} 0%, ${bottom} 100%)`;

/**
 * Single colours are ARGB numbers and gradient parts are CSS texts, so one colour appears in two
 * forms: 0xff2080d4 is "#2080d4" once its full alpha is dropped.
 */
const THEMES = [
  {
    theme: 'bold',
    bold: true,
    primary: 0xffffab00,
    correct: 0xff51c9a1,
    incorrect: 0xfffc6a65,
    top: 0xff2080d4,
    defaultGradient: gradient('#2080d4', '#29658a'),
    bottom: '#29658a',
    quizTops: {
      CC89AB: '#cc5c96',
      FAA46B: '#fa7f2d',
      FC7B77: '#fc493f',
      '7AA9CC': '#1f93d1',
      '77C9AE': '#28c986',
      FA829E: '#fa3e6a',
      FACB6E: '#fab732',
    },
    quizDefault: '#cc5894',
  },
  {
    theme: 'pastel',
    bold: false,
    primary: 0xffffbf40,
    correct: 0xff87c9b3,
    incorrect: 0xfffc8f8b,
    top: 0xff599ad4,
    defaultGradient: gradient('#599ad4', '#4c728a'),
    bottom: '#4c728a',
    quizTops: {
      CC89AB: '#cc83a8',
      FAA46B: '#fa9a5a',
      FC7B77: '#fc716a',
      '7AA9CC': '#58a7d1',
      '77C9AE': '#65c99f',
      FA829E: '#fa7594',
      FACB6E: '#fac65f',
    },
    quizDefault: '#cc7ea7',
  },
];

describe.each(THEMES)('the $theme theme', (t) => {
  beforeEach(() => AppUtil.setThemeBold(t.bold));

  // The readers are wrapped in functions because the table is built before any hook has run; a
  // value read at that point would not belong to the theme under test.
  it.each([
    ['getPrimaryColor', () => AppUtil.getPrimaryColor(), t.primary],
    ['getQuizCorrectColor', () => AppUtil.getQuizCorrectColor(), t.correct],
    ['getQuizIncorrectColor', () => AppUtil.getQuizIncorrectColor(), t.incorrect],
    ['getBackgroundTopColor', () => AppUtil.getBackgroundTopColor(), t.top],
  ] as const)('%s', (_name, read, argb) => {
    expect(read()).toBe(argb);
  });

  it('has its own default gradient', () => {
    expect(AppUtil.getGradientBackgroundDefault()).toBe(t.defaultGradient);
  });

  it.each(Object.entries(t.quizTops))(
    'quiz colour %s gives its own top over the theme bottom',
    (key, top) => {
      expect(AppUtil.getQuizGradientBackground(key, 'FFFFFF')).toBe(gradient(top, t.bottom));
    },
  );

  // The lookup is an exact text match. The second colour is a known key here, so the default row
  // also shows that it is not used as a fallback.
  it.each([
    ['a lower-case key', 'cc89ab'],
    ['an unknown colour', '123456'],
    ['an empty text', ''],
    ['a key with a number sign', '#CC89AB'],
  ])('%s takes the default row', (_name, key) => {
    expect(AppUtil.getQuizGradientBackground(key, 'CC89AB')).toBe(gradient(t.quizDefault, t.bottom));
  });

  it('reads only the first quiz colour', () => {
    // "not a colour" would throw if it were parsed, so equal results show that the second text is
    // never read.
    expect(AppUtil.getQuizGradientBackground('CC89AB', 'FAA46B')).toBe(
      AppUtil.getQuizGradientBackground('CC89AB', 'not a colour'),
    );
  });
});

describe('colours without a stored theme', () => {
  it('are the bold ones', () => {
    expect(settingsStore.has(K.themeBold)).toBe(false);
    expect(AppUtil.getPrimaryColor()).toBe(0xffffab00);
    expect(AppUtil.getGradientBackgroundDefault()).toBe(gradient('#2080d4', '#29658a'));
  });

  it('follow "theme_bold" alone, never "color_theme"', () => {
    AppUtil.setTheme('Pastel');
    expect(AppUtil.getPrimaryColor()).toBe(0xffffab00);
    AppUtil.setThemeBold(false);
    expect(AppUtil.getPrimaryColor()).toBe(0xffffbf40);
  });
});

describe('getGradientBackground', () => {
  it('runs from the top text to the bottom text, whatever the theme', () => {
    AppUtil.setThemeBold(false);
    // One text has a number sign and the other does not; both are accepted, and the CSS comes out
    // in lower case.
    expect(AppUtil.getGradientBackground('#1f93d1', 'CC5C96')).toBe(gradient('#1f93d1', '#cc5c96'));
  });

  it('keeps the alpha of eight-digit texts as CSS reads it', () => {
    // The leading pair of an eight-digit text is the alpha: 0x80 is 128, and 128 / 255 rounds to
    // 0.502.
    expect(AppUtil.getGradientBackground('80FFFFFF', '00000000')).toBe(
      gradient('rgba(255, 255, 255, 0.502)', 'rgba(0, 0, 0, 0)'),
    );
  });

  it('throws on a text that is not a colour', () => {
    expect(() => AppUtil.getGradientBackground('blue', '000000')).toThrow();
  });
});
