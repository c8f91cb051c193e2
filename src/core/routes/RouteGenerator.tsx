import type { ReactElement } from 'react';

import { EntryPointUI } from '../../views/entrypoint/EntryPointUI';
import { AgeGate } from '../../views/responsible/AgeGate';
import { SplashPage } from '../../views/entrypoint/SplashPage';
import { VipTipsPageArguments, vipTicketAddress } from '../../views/home/vip/VipTipsPageArguments';
import {
  ChangePasswordPage,
  ContactPage,
  EditAccountPage,
  ForgotPasswordPage,
  LoggingInAnimation,
  LoginIntroPage,
  LoginPage,
  NotificationPage,
  PlayResponsiblyPage,
  ProfilePage,
  SelectLanguageAndThemePage,
  SignUpPage,
  UnknownPage,
  VipTipsPage,
} from './screens';

type Builder = (argument: unknown) => ReactElement | undefined;

// The one table from route name to screen. A builder yields undefined for a wrong argument.
const table: Record<string, Builder> = {
  '/': () => <SplashPage />,
  '/loading_app': () => <SplashPage />,
  '/entrypoint': () => <EntryPointUI />,
  '/notification': () => <NotificationPage />,
  '/login': () => <LoginPage />,
  '/login_animation': () => <LoggingInAnimation />,
  '/login_intro': () => <LoginIntroPage />,
  '/sign_up': () => <SignUpPage />,
  '/forgot_pass': () => <ForgotPasswordPage />,
  '/change_password': () => <ChangePasswordPage />,
  '/edit_account': () => <EditAccountPage />,
  '/profile': () => <ProfilePage />,
  '/vip_tips': (argument) => {
    if (argument instanceof VipTipsPageArguments)
      return (
        <AgeGate>
          <VipTipsPage args={argument} />
        </AgeGate>
      );
    // From its address: the page finds the category and the ticket for a signed-in member.
    const address = vipTicketAddress(argument);
    return address ? (
      <AgeGate>
        <VipTipsPage address={address} />
      </AgeGate>
    ) : undefined;
  },
  '/selectLangAndTheme': () => <SelectLanguageAndThemePage />,
  '/contact': () => <ContactPage />,
  '/play_responsibly': () => <PlayResponsiblyPage />,
};

/** Routes that are shown with every other route removed: nothing lies below them to swipe back to. */
export const ROOT_ROUTES: ReadonlySet<string> = new Set(['/', '/entrypoint', '/login_intro']);

export const RouteGenerator = {
  routeNames: Object.keys(table) as readonly string[],

  /** Addresses that hold more than the route's name. */
  routePaths: { '/vip_tips': 'vip_tips/:categoryId/:ticketId' } as Readonly<Record<string, string>>,

  onGenerate(name: string, argument?: unknown): ReactElement {
    const builder = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
    return builder?.(argument) ?? RouteGenerator.errorRoute();
  },

  errorRoute(): ReactElement {
    return <UnknownPage />;
  },
};
