import type * as mini from 'zod/mini';
import type * as core from 'zod/v4/core';

import * as v from './validator';

// The records are written against zod/mini's API and type-checked with its types, but run on our own
// small validator (./validator.ts), which does what zod/mini does for these pieces; zod's runtime, most
// of it for features the records never use, stays out of the app.
export const array = v.array as unknown as typeof mini.array;
export const boolean = v.boolean as unknown as typeof mini.boolean;
export const gte = v.gte as unknown as typeof mini.gte;
export const int = v.int as unknown as typeof mini.int;
export const lte = v.lte as unknown as typeof mini.lte;
export const minLength = v.minLength as unknown as typeof mini.minLength;
export const nullish = v.nullish as unknown as typeof mini.nullish;
export const number = v.number as unknown as typeof mini.number;
export const object = v.object as unknown as typeof mini.object;
export const optional = v.optional as unknown as typeof mini.optional;
export const pipe = v.pipe as unknown as typeof mini.pipe;
export const record = v.record as unknown as typeof mini.record;
export const refine = v.refine as unknown as typeof mini.refine;
export const regex = v.regex as unknown as typeof mini.regex;
export const string = v.string as unknown as typeof mini.string;
export const transform = v.transform as unknown as typeof mini.transform;
export const unknown = v.unknown as unknown as typeof mini.unknown;
export const $ZodError = v.ValidationError as unknown as typeof core.$ZodError;

export type { infer, output, ZodMiniType } from 'zod/mini';
export type { $ZodIssue } from 'zod/v4/core';
export type $ZodError = core.$ZodError;
