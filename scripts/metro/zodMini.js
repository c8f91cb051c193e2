// The part of zod/mini the app imports (src/core/models/zod.ts), without the namespace re-exports of
// the package's index that would keep the whole library. metro.config.js points that import here.
export * from 'zod-file:v4/mini/parse.js';
export * from 'zod-file:v4/mini/schemas.js';
export * from 'zod-file:v4/mini/checks.js';
export { config } from 'zod-file:v4/core/core.js';
