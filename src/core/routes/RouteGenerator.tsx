import type { ReactElement } from 'react';

import { EntryPointUI } from '../../views/entrypoint/EntryPointUI';
import { SplashPage } from '../../views/entrypoint/SplashPage';
import { ContactPage } from '../../views/contact/ContactPage';
import { SelectLanguageAndThemePage } from '../../views/onboarding/SelectLanguageAndThemePage';
import { UnknownPage } from './UnknownPage';

type Builder = (argument: unknown) => ReactElement | undefined;

// The one table from route name to screen. A builder yields undefined for a wrong argument.
const table: Record<string, Builder> = {
  '/': () => <SplashPage />,
  '/loading_app': () => <SplashPage />,
  '/entrypoint': () => <EntryPointUI />,
  '/selectLangAndTheme': () => <SelectLanguageAndThemePage />,
  '/contact': () => <ContactPage />,
};

export const RouteGenerator = {
  routeNames: Object.keys(table) as readonly string[],

  onGenerate(name: string, argument?: unknown): ReactElement {
    const builder = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
    return builder?.(argument) ?? RouteGenerator.errorRoute();
  },

  errorRoute(): ReactElement {
    return <UnknownPage />;
  },
};
