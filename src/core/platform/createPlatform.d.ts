// Metro picks createPlatform.native.ts or createPlatform.web.ts; this gives TypeScript the shared shape.
import type { Platform, PlatformOptions } from './Platform';

export declare function createPlatform(options: PlatformOptions): Platform;
