// zod's core as the app needs it: the library's own index, less its compiler and JSON Schema
// generation, which the app never uses and which the library's namespace imports would otherwise keep
// in the first-load bundle. metro.config.js points zod's imports of its core index here.
export * from 'zod-file:v4/core/core.js';
export * from 'zod-file:v4/core/parse.js';
export * from 'zod-file:v4/core/errors.js';
export * from 'zod-file:v4/core/schemas.js';
export * from 'zod-file:v4/core/memoizer.js';
export * from 'zod-file:v4/core/checks.js';
export * from 'zod-file:v4/core/versions.js';
export * as util from 'zod-file:v4/core/util.js';
export { toZod } from 'zod-file:v4/core/util.js';
export * as regexes from 'zod-file:v4/core/regexes.js';
export * from 'zod-file:v4/core/registries.js';
export * from 'zod-file:v4/core/api.js';
