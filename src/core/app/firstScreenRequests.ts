import { TipsArguments } from '../controllers/tips/TipsArguments';
import type { AppServices } from './createAppServices';

/**
 * Starts the home page's requests as soon as the settings are known, beside the start-up task and the
 * reachability check: the banners, the categories and then today's free tips of the first category.
 * The answers wait in the controllers the home page reads, which show them in their first render.
 * Nothing is shown from here: a failed answer is the home page's to handle, as if it had asked itself.
 */
export function askFirstScreen(services: AppServices): Promise<void> {
  // Making the holder starts the one banners load of the run.
  services.homeBannersController();
  return services
    .categoriesController()
    .askEarly()
    .promise.then((categories) => {
      const first = categories[0];
      if (first) services.tipsController().askEarly(new TipsArguments(first.id, 0, 'today', 'FREE'));
    })
    .catch(() => {});
}
