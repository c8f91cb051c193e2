// Metro picks createPushClient.native.ts or createPushClient.web.ts; this gives TypeScript the shared shape.
import type { AppSettings } from '../../constants/AppSettings';
import type { PushClient } from './PushClient';

export declare function createPushClient(settings: AppSettings): PushClient;
