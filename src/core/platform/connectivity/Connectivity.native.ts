import type { CreateConnectivity } from './Connectivity';
import { netInfoConnectivity } from './netInfoConnectivity';

// A phone has no page origin and no CORS: every target is asked plainly.
export const createConnectivity: CreateConnectivity = (targets) => netInfoConnectivity(targets, undefined);
