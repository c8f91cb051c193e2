import type { CreateConnectivity } from './Connectivity';
import { pageOrigin } from './createTargetChecker';
import { netInfoConnectivity } from './netInfoConnectivity';

// NetInfo's web module follows the browser's online/offline events; targets on another origin are
// asked in "no-cors" mode so one that sends no CORS headers still counts when it answers.
export const createConnectivity: CreateConnectivity = (targets) => netInfoConnectivity(targets, pageOrigin());
