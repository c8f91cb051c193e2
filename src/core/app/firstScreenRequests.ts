import { InternetState } from '../controllers/internet/InternetState';
import { AppState } from './AppState';
import { TipsArguments } from '../controllers/tips/TipsArguments';
import type { AppServices } from './AppServices';

/**
 * Starts the home page's requests as soon as the settings are known, beside the start-up task and the
 * reachability check: the banners, the categories and then today's free tips of the first category.
 * The answers wait in the controllers the home page reads, which show them in their first render.
 * Nothing is shown from here: a failed answer is the home page's to handle, as if it had asked itself.
 * Settles once every answer is in or has failed.
 */
export function askFirstScreen(services: AppServices): Promise<void> {
  // Making the holder starts the one banners load of the run.
  const banners = services.homeBannersController().loaded;
  const tips = services
    .categoriesController()
    .askEarly()
    .promise.then((categories) => {
      const first = categories[0];
      if (!first) return;
      return services.tipsController().askEarly(new TipsArguments(first.id, 0, 'today', 'FREE'));
    })
    .catch(() => {});
  return Promise.all([banners, tips]).then(() => {});
}

/** Settles when the connectivity watch has its first answer, connected or not. */
function checkAnswered(services: AppServices): Promise<void> {
  const { store } = services.internetStateProvider();
  return new Promise((resolve) => {
    if (store.getState() !== InternetState.loading) return resolve();
    const stop = store.subscribe((state) => {
      if (state === InternetState.loading) return;
      stop();
      resolve();
    });
  });
}

/**
 * Settles when the first screen has all it shows, so that it is drawn once: the start-up task, and
 * for the home page the reachability check and its answers. After `limitMs` at the latest, so that
 * a slower network gets the loading pages as before.
 */
export function firstScreenReady(
  services: AppServices,
  task: Promise<AppState>,
  answers: Promise<void>,
  limitMs: number,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  const all = task.then(
    async (state) => {
      // The introduction needs neither.
      if (state !== AppState.introNotDone) await Promise.all([checkAnswered(services), answers]);
    },
    () => {},
  );
  return Promise.race([all, limit]).finally(() => clearTimeout(timer));
}
