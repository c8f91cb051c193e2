// Every address of the tips service the app uses, made from the service's base address.

/** The four days a tips list can show. */
export type TipsDay = 'today' | 'yesterday' | 'tomorrow' | 'history';
export type TipsKind = 'FREE' | 'VIP';

export const ApiPaths = {
  api: '/api',
  login: '/api/login',
  register: '/api/register',
  resetPassword: '/api/reset-password',
  me: '/api/me',
  changePassword: '/api/change-password',
  changePhoto: '/api/change-photo',
  changeUsername: '/api/change-username',
  logout: '/api/logout',
  deleteAccount: '/api/delete-account',
  categories: '/api/categories',
  vipCategories: '/api/vip-categories',
  vipPlans: '/api/vip/plans',
  vipCheckout: '/api/vip/checkout',
  banners: '/api/banners',
  tips: '/api/tips',
  remoteConfig: '/api/remote-config',
  userImages: '/asset/images/user/',
  categoryImages: '/asset/frontend/light/images/category-images/',
  bannerImages: '/asset/frontend/light/images/adbanners/',
} as const;

function at(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/** Headers of a member's request: the token as a bearer, and never an answer from a cache. */
export function bearerHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Cache-Control': 'no-cache' };
}

export const Endpoints = {
  /** The service's API root, shown on the configuration error page. */
  api: (base: string) => at(base, ApiPaths.api),
  login: (base: string) => at(base, ApiPaths.login),
  register: (base: string) => at(base, ApiPaths.register),
  resetPassword: (base: string) => at(base, ApiPaths.resetPassword),
  me: (base: string) => at(base, ApiPaths.me),
  changePassword: (base: string) => at(base, ApiPaths.changePassword),
  changePhoto: (base: string) => at(base, ApiPaths.changePhoto),
  changeUsername: (base: string) => at(base, ApiPaths.changeUsername),
  logout: (base: string) => at(base, ApiPaths.logout),
  deleteAccount: (base: string) => at(base, ApiPaths.deleteAccount),
  categories: (base: string) => at(base, ApiPaths.categories),
  vipCategories: (base: string) => at(base, ApiPaths.vipCategories),
  vipPlans: (base: string) => at(base, ApiPaths.vipPlans),
  vipCheckout: (base: string) => at(base, ApiPaths.vipCheckout),
  banners: (base: string) => at(base, ApiPaths.banners),
  tips: (base: string, categoryId: number, day: TipsDay, kind: TipsKind, ticketGroupId: number) =>
    at(base, `${ApiPaths.tips}/${categoryId}/${day}/${kind}/${ticketGroupId}`),
  remoteConfig: (base: string) => at(base, ApiPaths.remoteConfig),
  // Image addresses are plain concatenation: the service's file names are used as they come.
  userImage: (base: string, file: string) => at(base, ApiPaths.userImages) + file,
  categoryImage: (base: string, file: string) => at(base, ApiPaths.categoryImages) + file,
  bannerImage: (base: string, file: string) => at(base, ApiPaths.bannerImages) + file,
  bearerHeaders,
} as const;
