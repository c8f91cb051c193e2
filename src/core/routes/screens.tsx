// The route screens; the browser's variant fetches each one when it is first shown.
export { NotificationPage } from '../../views/home/notification_page/NotificationPage';
export { ForgotPasswordPage } from '../../views/auth/ForgotPasswordPage';
export { LoggingInAnimation } from '../../views/auth/LoggingInAnimation';
export { LoginIntroPage } from '../../views/auth/LoginIntroPage';
export { LoginPage } from '../../views/auth/LoginPage';
export { SignUpPage } from '../../views/auth/SignUpPage';
export { ChangePasswordPage } from '../../views/home/profile/ChangePasswordPage';
export { EditAccountPage } from '../../views/home/profile/EditAccountPage';
export { ProfilePage } from '../../views/home/profile/ProfilePage';
export { VipTipsPage } from '../../views/home/vip/VipTipsPage';
export { ContactPage } from '../../views/contact/ContactPage';
export { SelectLanguageAndThemePage } from '../../views/onboarding/SelectLanguageAndThemePage';
export { PlayResponsiblyPage } from '../../views/responsible/PlayResponsiblyPage';
export { UnknownPage } from './UnknownPage';
