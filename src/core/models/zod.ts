import { config } from 'zod/mini';
import { en } from 'zod/v4/locales';

// zod's small build, named piece by piece: its schemas carry no methods and a namespace re-export
// would keep every export, so only what is named here reaches the bundle. Its messages are ours
// plus the English texts saying what was wrong.
config(en());

export {
  array,
  boolean,
  gte,
  int,
  lte,
  minLength,
  nullish,
  number,
  object,
  optional,
  pipe,
  record,
  refine,
  regex,
  string,
  transform,
  unknown,
} from 'zod/mini';
export type { infer, output, ZodMiniType } from 'zod/mini';
export { $ZodError } from 'zod/v4/core';
export type { $ZodIssue } from 'zod/v4/core';
