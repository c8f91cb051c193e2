/*
 * Gives the browser the same exported names as screens.tsx, but wraps each screen in lazyPiece
 * with a loader instead of importing it outright. Importers use either variant unchanged, so a
 * screen added, renamed or removed in one has to change in the other too. Each loader runs a
 * dynamic import and picks the screen's named export out of the module it yields.
 */
import { lazyPiece } from '../components/LazyPiece';

// Only the splash and the shell are on the first screen; every other screen's code (and the
// libraries only it uses) is fetched when it is first shown.
export const NotificationPage = lazyPiece('notifications', () =>
  import('../../views/home/notification_page/NotificationPage').then((m) => m.NotificationPage),
);
/**
 * The import path is a literal inside the loader: a bundler needs that to split the screen off,
 * and a static import of the same module here would pull its code back into the first load.
 */
export const ForgotPasswordPage = lazyPiece('forgot password', () =>
  import('../../views/auth/ForgotPasswordPage').then((m) => m.ForgotPasswordPage),
);
export const LoggingInAnimation = lazyPiece('logging in', () =>
  import('../../views/auth/LoggingInAnimation').then((m) => m.LoggingInAnimation),
);
export const LoginIntroPage = lazyPiece('login intro', () =>
  import('../../views/auth/LoginIntroPage').then((m) => m.LoginIntroPage),
);
export const LoginPage = lazyPiece('login', () =>
  import('../../views/auth/LoginPage').then((m) => m.LoginPage),
);
export const SignUpPage = lazyPiece('sign up', () =>
  import('../../views/auth/SignUpPage').then((m) => m.SignUpPage),
);
export const ChangePasswordPage = lazyPiece('change password', () =>
  import('../../views/home/profile/ChangePasswordPage').then((m) => m.ChangePasswordPage),
);
export const EditAccountPage = lazyPiece('edit account', () =>
  import('../../views/home/profile/EditAccountPage').then((m) => m.EditAccountPage),
);
export const ProfilePage = lazyPiece('profile', () =>
  import('../../views/home/profile/ProfilePage').then((m) => m.ProfilePage),
);
export const VipTipsPage = lazyPiece('vip tips', () =>
  import('../../views/home/vip/VipTipsPage').then((m) => m.VipTipsPage),
);
export const ContactPage = lazyPiece('contact', () =>
  import('../../views/contact/ContactPage').then((m) => m.ContactPage),
);
export const SelectLanguageAndThemePage = lazyPiece('language and theme', () =>
  import('../../views/onboarding/SelectLanguageAndThemePage').then((m) => m.SelectLanguageAndThemePage),
);
/**
 * The loader resolves to the component itself, not to the module.
 */
export const PlayResponsiblyPage = lazyPiece('play responsibly', () =>
  import('../../views/responsible/PlayResponsiblyPage').then((m) => m.PlayResponsiblyPage),
);
export { UnknownPage } from './unknownPageEntry';
