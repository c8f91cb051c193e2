// Bundled for Node at export (scripts/prepaint.mjs): renders the app's own tip card with
// react-native-web's server render, once per verdict and theme, with marker texts the page's inline
// script replaces with a tip of the day.
import { createInstance } from 'i18next';
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import * as Font from 'expo-font';
import { withServerContext } from 'expo-font/build/server';
import { AppRegistry as NativeRegistry, Dimensions, View } from 'react-native';

import enUS from '../../assets/translations/en-US.json';
import type { AppServices } from '../../src/core/app/AppServices';
import { ServicesProvider } from '../../src/core/app/ServicesContext';
import { MatchTipWidget } from '../../src/core/components/MatchTipWidget';
import type { KeyValueStore } from '../../src/core/platform/Platform';
import { TipModel } from '../../src/core/models/TipModel';
import { appFonts } from '../../src/core/themes/loadAppFonts';
import { ThemeSwitcherProvider } from '../../src/core/themes/ThemeSwitcher';
import { AsyncValue } from '../../src/core/utils/AsyncValue';
import { MARKERS, VERDICTS, markerTipJson, type ThemeName, type Verdict } from './markers';

export { MARKERS, VERDICTS };

// react-native-web's registry also gives an application's element and styles for a server render.
const AppRegistry = NativeRegistry as unknown as typeof NativeRegistry & {
  getApplication(
    key: string,
    parameters: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

// The card never saves a theme; the provider only needs a store to hand to its switch.
const noStore = {} as KeyValueStore;

// What the card reads of the composition root, in a fixed state: no configuration yet (the share
// link falls back to the site), and a clipboard and toasts it only uses when pressed. Anything else it
// reads is a new dependency of the markup, which this render must then be told about.
const fixedConfig = {
  store: { getState: () => AsyncValue.loading(), subscribe: () => () => {} },
};
const services = new Proxy(
  {
    platform: {},
    toasts: {},
    settings: { websiteUrl: '' },
    configProvider: () => fixedConfig,
  },
  {
    get(target, key) {
      if (typeof key === 'string' && !(key in target))
        throw new Error(`The tip card read services.${key}, which its export render does not provide`);
      return target[key as keyof typeof target];
    },
  },
) as unknown as AppServices;

const translations = createInstance();
void translations.use(initReactI18next).init({
  lng: 'en-US',
  resources: { 'en-US': { translation: enUS } },
  initAsync: false,
  interpolation: { escapeValue: false },
});

/** The tip a marker card shows: every text a marker, the verdict given. */
export function markerTip(verdict: Verdict): TipModel {
  return TipModel.fromJson(markerTipJson(verdict));
}

/** The app's own decoding of a tip's answer, for comparing a filled template with the card. */
export function tipFromJson(json: unknown): TipModel {
  return TipModel.fromJson(json);
}

function Card({ tip, theme }: { tip: TipModel; theme: ThemeName }): ReactElement {
  return (
    <I18nextProvider i18n={translations}>
      <ServicesProvider services={services}>
        <ThemeSwitcherProvider store={noStore} initialMode={theme}>
          <View>
            <MatchTipWidget tip={tip} />
          </View>
        </ThemeSwitcherProvider>
      </ServicesProvider>
    </I18nextProvider>
  );
}

AppRegistry.registerComponent('card', () => Card);

/** The card's element out of the app container's markup: from its opening tag to the one closing it. */
function cardOf(html: string): string {
  const start = html.lastIndexOf('<div', html.indexOf('data-testid="match-tip"'));
  if (start < 0) throw new Error('The card rendered without its test id');
  const tags = /<(\/?)div\b[^>]*>/g;
  tags.lastIndex = start;
  let depth = 0;
  for (let m = tags.exec(html); m; m = tags.exec(html)) {
    depth += m[1] ? -1 : 1;
    if (depth === 0) return html.slice(start, tags.lastIndex);
  }
  throw new Error('The card markup is not closed');
}

export interface RenderedCard {
  /** The card's markup, without the app container around it. */
  readonly html: string;
}

/** The window the server render pretends to have (react-native-web reads no window on the server). */
export function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** One card of `tip` in `theme`, as the app's first render draws it in a window of the size set. */
export function renderCard(tip: TipModel, theme: ThemeName): RenderedCard {
  const { element } = AppRegistry.getApplication('card', { initialProps: { tip, theme } });
  return withServerContext(() => {
    // The card draws once the fonts are in, as the app's first screen does; on the server this only
    // registers them, for this render.
    void Font.loadAsync(appFonts);
    return { html: cardOf(renderToString(element)) };
  });
}

/** The styles of every card rendered so far (react-native-web's sheet is one for the process). */
export function renderedStyles(): string {
  const { getStyleElement } = AppRegistry.getApplication('card', {
    initialProps: { tip: markerTip('pending'), theme: 'light' },
  });
  return renderToStaticMarkup(getStyleElement());
}
