import { withEarlyFetches } from '../device/earlyFetch';
import type { CreateConnectivity } from './Connectivity';
import { pageOrigin } from './createTargetChecker';
import { netInfoConnectivity } from './netInfoConnectivity';

// NetInfo's web module follows the browser's online/offline events; targets on another origin are
// asked in "no-cors" mode so one that sends no CORS headers still counts when it answers. The page
// asks each target once while the scripts load (scripts/webSite.mjs): the first check takes those
// answers, any answer at all (an opaque one too), and asks again only where the page's request failed.
export const createConnectivity: CreateConnectivity = (targets) =>
  netInfoConnectivity(
    targets,
    pageOrigin(),
    withEarlyFetches(
      (input, init) => globalThis.fetch(input, init),
      globalThis,
      () => true,
    ),
  );
