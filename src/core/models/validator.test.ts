/*
 * Holds the local validator to zod/mini by giving both the same work and requiring equal answers.
 * The hand-written cases build one schema on each library and compare what passes, the output and
 * the issues. The model modules are then loaded twice, once as imported and once with './zod'
 * replaced by zod/mini, and generated values go through both copies. The second load must happen
 * in its own module registry, or both sides would share one validator. A last test scans the
 * source tree for imports that would bring in zod's runtime.
 */
import * as fc from 'fast-check';
import * as fs from 'fs';
import * as path from 'path';
import * as zodMini from 'zod/mini';
import { en } from 'zod/v4/locales';

import * as update from '../app/update/checkForAppUpdate';
import * as config from './AppConfigModel';
import * as banner from './BannerModel';
import * as category from './CategoryModel';
import * as member from './Member';
import * as notification from './NotificationModel';
import * as tip from './TipModel';
import * as ours from './zod';

// Every case runs through our validator and through zod/mini itself, which stays installed for its
// types: what passes, the output (keys left out or kept as undefined), and each issue in full.
zodMini.config(en());
/**
 * The facade's type stands for both libraries, so one builder function accepts either. The cast on
 * the next line only satisfies the compiler; real agreement is what the cases check.
 */
type Z = typeof ours;
const theirs = zodMini as unknown as Z;

type Outcome = { data: unknown } | { issues: unknown[] };
/**
 * On failure this reads `error`, which makes our validator write its messages, so the texts are
 * compared along with codes and paths.
 */
const outcome = (schema: ours.ZodMiniType, value: unknown): Outcome => {
  const r = schema.safeParse(value);
  return r.success ? { data: r.data } : { issues: r.error.issues };
};

/**
 * Together with `Point` and `bare`, this probes where an object stops being plain. `z.record`
 * refuses a Date, while `z.object` takes it as an object and only reports the missing `a`.
 */
const date = new Date(0);
class Point {
  x = 1;
}
/**
 * Without a prototype there is no `constructor` to inspect, yet `z.record` still has to accept it.
 */
const bare = Object.assign(Object.create(null) as object, { a: 'x' });

/**
 * Each row is a title, a builder and its inputs. The builder takes the library as an argument
 * because a schema must be made wholly of one library's parts.
 */
const CASES: [string, (z: Z) => ours.ZodMiniType, unknown[]][] = [
  [
    'nested paths: arrays of objects with some bad elements',
    (z) => z.object({ list: z.array(z.object({ id: z.int(), name: z.string() })) }),
    [
      { list: [{ id: 1, name: 'a' }, { id: 1.5, name: 'b' }, { id: '3' }, 4, { id: 5, name: 'e' }] },
      { list: [] },
      { list: 'no' },
      {},
      null,
      [],
    ],
  ],
  [
    'refine before transform inside a pipe: a refused value never reaches the transform',
    (z) =>
      z.pipe(
        z.string().check(z.refine((s: string) => s.length > 1, 'too short')),
        z.transform((s: string) => s.toUpperCase()),
      ),
    ['ab', 'a', 3, undefined],
  ],
  [
    'transform then check: the fraction dropped, then an integer required',
    (z) =>
      z.pipe(
        z.pipe(
          z.number(),
          z.transform((v: number) => Math.trunc(v)),
        ),
        z.int(),
      ),
    [7.9, -0.5, NaN, Infinity, -Infinity, 2 ** 60, -(2 ** 60), '7', null],
  ],
  [
    'nullish, optional and transforms of a missing key',
    (z) =>
      z.object({
        o: z.optional(z.string()),
        n: z.nullish(z.string()),
        t: z.pipe(
          z.nullish(z.string()),
          z.transform((v: string | null | undefined) => v ?? 'none'),
        ),
        u: z.pipe(
          z.optional(z.unknown()),
          z.transform((v: unknown) => (v === '' ? undefined : v)),
        ),
      }),
    [
      {},
      { o: undefined, n: undefined, t: undefined, u: undefined },
      { o: null },
      { n: null, t: null, u: null },
      { u: '' },
      { o: 1, n: 2, t: 3 },
      { o: 'a', n: 'b', t: 'c', u: [1] },
    ],
  ],
  [
    'integer bounds, and a number past the safe range failing two ways',
    (z) => z.object({ age: z.optional(z.int().check(z.gte(1), z.lte(99))) }),
    [
      { age: 0 },
      { age: 1 },
      { age: 99 },
      { age: 100 },
      { age: 1.5 },
      { age: 2 ** 60 },
      { age: -(2 ** 60) },
      { age: NaN },
      { age: '5' },
      {},
    ],
  ],
  [
    'a required key whose schema takes undefined',
    (z) => z.object({ k: z.unknown() }),
    [{}, { k: undefined }, { k: 0 }],
  ],
  [
    'lengths count characters, and an array answers a length check too',
    (z) => z.string().check(z.minLength(2)),
    ['ab', 'a', '😀', '😀😀', '', [], ['a', 'b'], 5, null],
  ],
  [
    "a pattern's own message, and the owner's message for a check without one",
    (z) =>
      z.object({
        digits: z.string().check(z.regex(/^[0-9]+$/, 'expected digits')),
        named: z.string('a name, please').check(z.minLength(1)),
        code: z.string().check(z.regex(/^[A-Z]{2}$/)),
      }),
    [
      { digits: '12', named: 'x', code: 'GB' },
      { digits: '1a', named: '', code: 'gb' },
      { digits: null, named: 5, code: 7 },
    ],
  ],
  [
    'records of any value',
    (z) => z.record(z.string(), z.unknown()),
    [{}, { a: 1, b: [null] }, [], null, 'x', date, new Point(), bare],
  ],
  [
    'what counts as an object, and keys the shape does not name',
    (z) => z.object({ a: z.string(), flag: z.optional(z.boolean()) }),
    [
      { a: 'x', extra: 1 },
      { a: 'x', flag: 'true' },
      { a: 'x', flag: 0 },
      date,
      new Point(),
      bare,
      [],
      'x',
      undefined,
    ],
  ],
];

describe('the validator answers as zod/mini does', () => {
  it.each(CASES)('%s', (_, build, inputs) => {
    const mine = build(ours);
    const reference = build(theirs);
    // The input sits in both tuples so that a failure prints which one differed. `toStrictEqual`
    // also tells `{}` from `{ n: undefined }`, which `toEqual` would treat as the same.
    for (const input of inputs)
      expect([input, outcome(mine, input)]).toStrictEqual([input, outcome(reference, input)]);
  });

  it('throws from parse with the same issues and message, caught as the facade says', () => {
    const build = (z: Z) => z.object({ a: z.array(z.int()), b: z.string() });
    const thrown = (z: Z) => {
      try {
        // Two issues are expected here, the text at `a[1]` and the missing `b`, so their order and
        // the layout of the message are covered too.
        build(z).parse({ a: [1, 'x'] });
      } catch (error) {
        return error as Error & { issues: unknown[] };
      }
      // Reached only when `parse` returned normally. It stands outside the `try`, since the
      // `catch` would otherwise hand this error back as the result.
      throw new Error('parse did not throw');
    };
    const [mine, reference] = [thrown(ours), thrown(theirs)];
    expect(mine).toBeInstanceOf(ours.$ZodError);
    expect(mine).toBeInstanceOf(Error);
    // `issues` is not enumerable on our error, so it is listed by name instead of relying on a
    // comparison of the error objects.
    expect([mine.name, mine.message, String(mine), mine.issues]).toEqual([
      reference.name,
      reference.message,
      String(reference),
      reference.issues,
    ]);
    // An `instanceof` that accepted every error would pass the checks above, so a plain one has to
    // be refused.
    expect(new Error('other')).not.toBeInstanceOf(ours.$ZodError);
  });
});

type Module = Record<string, unknown>;
type Decoders = Record<
  'tip' | 'category' | 'banner' | 'config' | 'notification' | 'member' | 'update',
  Module
>;
/**
 * These come from the imports at the top, which ran before any mock was set, so they are bound to
 * our validator.
 */
const mine: Decoders = { tip, category, banner, config, notification, member, update };

/** The same modules loaded on zod/mini itself, to hold ours against. */
function loadOnZod(): Decoders {
  const mods: Partial<Decoders> = {};
  // A registry of its own makes the modules below evaluate again; otherwise the copies already
  // loaded with our validator could be returned.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it must come before the requires that should see it. `$ZodError`
    // is taken from zod's core and laid over the zod/mini exports.
    jest.doMock('./zod', () => ({
      ...jest.requireActual<object>('zod/mini'),
      $ZodError: jest.requireActual<typeof zodMini.core>('zod/v4/core').$ZodError,
    }));
    // `requireActual` gives the real model module, while that module's own import of './zod' still
    // receives the mock.
    mods.tip = jest.requireActual<Module>('./TipModel');
    mods.category = jest.requireActual<Module>('./CategoryModel');
    mods.banner = jest.requireActual<Module>('./BannerModel');
    mods.config = jest.requireActual<Module>('./AppConfigModel');
    mods.notification = jest.requireActual<Module>('./NotificationModel');
    mods.member = jest.requireActual<Module>('./Member');
    mods.update = jest.requireActual<Module>('../app/update/checkForAppUpdate');
  });
  // Lifts the replacement again, so a later require of './zod' in this test file gets the real
  // module.
  jest.dontMock('./zod');
  return mods as Decoders;
}

describe("the app's decoders on either validator", () => {
  const onZod = loadOnZod();

  it('runs them on zod itself and on ours', () => {
    // zod's schemas carry a `_zod` object and ours do not. Without this check, a mock that failed
    // to apply would leave the comparisons below testing our validator against itself.
    const kind = (m: Decoders) => typeof (m.config.appConfigSchema as { _zod?: unknown })._zod;
    expect([kind(onZod), kind(mine)]).toEqual(['object', 'undefined']);
  });

  type Decoder = (m: typeof onZod) => (value: unknown) => unknown;
  // Turns a throw into data, so two failures can be compared. Only the message is kept, because
  // each load has its own copies of the classes its modules define.
  const call = (fn: (value: unknown) => unknown, value: unknown) => {
    try {
      return { value: fn(value) };
    } catch (error) {
      return { threw: String((error as Error).message) };
    }
  };
  // Looks the method up on the class and calls it there, so `this` inside the static method is the
  // class of the chosen load.
  const statics =
    (name: keyof typeof onZod, klass: string, method: string): Decoder =>
    (m) =>
    (value) =>
      (m[name][klass] as Record<string, (v: unknown) => unknown>)[method](value);

  // Mixes wrong kinds with values near an edge: 2 ** 53 is the first integer past the safe range,
  // and some texts look like a number, a link or a date-time.
  const leaf = fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.integer({ min: -5, max: 1e6 }),
    fc.double(),
    fc.constantFrom(2 ** 53, NaN, Infinity, 1.5),
    fc.string({ maxLength: 6 }),
    fc.constantFrom('', '3', '+12', 'GB', 'https://example.com/app', '2024-05-01T18:30:00Z', 'plans', 'paid'),
  );
  const nested = fc.oneof(
    leaf,
    fc.array(leaf, { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('id', 'name', 'status', 'country', 'phone', 'url'), leaf, { maxKeys: 4 }),
    fc.array(fc.dictionary(fc.constantFrom('id', 'name', 'country', 'market_id'), leaf, { maxKeys: 3 }), {
      maxLength: 2,
    }),
  );
  // About four values in five are objects with the decoder's own keys, each of which may be absent
  // because `requiredKeys` is empty. The rest are unrelated values, to test the outer kind.
  const shaped = (keys: string[]) =>
    fc.oneof(
      {
        weight: 4,
        arbitrary: fc.record(Object.fromEntries(keys.map((k) => [k, nested])), { requiredKeys: [] }),
      },
      { weight: 1, arbitrary: nested },
    );

  // Reads the field names from the schema itself, so a field added to a model is generated here
  // without a change to the test.
  const shapeKeys = (schema: unknown) => Object.keys((schema as { shape: object }).shape);
  const tipKeys = shapeKeys((mine.tip.TipModel as { schema: unknown }).schema);
  const categoryKeys = shapeKeys((mine.category.CategoryModel as { schema: unknown }).schema);
  const configSchema = (m: typeof onZod) => m.config.appConfigSchema as ours.ZodMiniType;
  const configKeys = shapeKeys(configSchema(mine));

  it.each<[string, Decoder, string[]]>([
    ['a tip', statics('tip', 'TipModel', 'fromJson'), tipKeys],
    ['a category', statics('category', 'CategoryModel', 'fromMap'), categoryKeys],
    ['a banner', statics('banner', 'BannerModel', 'fromMap'), ['id', 'title', 'mobile_banner', 'link']],
    [
      'a pushed notification',
      // Apart from the clock's time of building it.
      (m) => (v) => ({
        ...(statics('notification', 'NotificationModel', 'fromOSnotification')(m)(v) as object),
        receivedAt: 0,
      }),
      ['notificationId', 'title', 'body', 'bigPicture'],
    ],
    [
      'a member from the service',
      statics('member', 'Member', 'fromServer'),
      ['user_display_name', 'user_email', 'image'],
    ],
    ['a stored member', statics('member', 'Member', 'fromLocal'), ['name', 'email', 'image']],
    ['VIP fields', (m) => m.member.vipFromServer as (v: unknown) => unknown, ['vip_access', 'membership']],
    [
      'version information',
      (m) => (v) => (m.update.decideUpdate as (...a: unknown[]) => unknown)('1.0.0', v, 'ios'),
      ['latest_version', 'force_update', 'android_update_url', 'ios_update_url'],
    ],
  ])('%s', (_, decoder, keys) => {
    fc.assert(
      fc.property(shaped(keys), (value) => {
        const a = call(decoder(mine), value);
        const b = call(decoder(onZod), value);
        // `toEqual` ignores classes, which is needed because the two loads build instances of
        // different copies of the same class.
        expect(a).toEqual(b);
        // Key order does not matter to `toEqual`, so the JSON texts are compared as well: `{a, b}`
        // and `{b, a}` differ there.
        if ('value' in a)
          expect(JSON.stringify(a.value)).toBe(JSON.stringify((b as { value: unknown }).value));
      }),
      { numRuns: 400 },
    );
  });

  it('the configuration, from the shipped asset changed one key at a time', () => {
    const shipped: Record<string, unknown> = JSON.parse(
      fs.readFileSync(path.join(__dirname, '..', '..', '..', 'assets', 'data', 'config_data.json'), 'utf8'),
    );
    fc.assert(
      fc.property(fc.constantFrom(...configKeys), nested, fc.boolean(), (key, value, drop) => {
        // The other keys keep their shipped values, so a difference can be traced to a single
        // field.
        const map = { ...shipped, [key]: value };
        // Removing the key differs from setting it to undefined, because an object schema treats
        // an absent key by its own rules.
        if (drop) delete map[key];
        expect(outcome(configSchema(mine), map)).toStrictEqual(outcome(configSchema(onZod), map));
      }),
      { numRuns: 400 },
    );
  });
});

it("the app imports zod for its types only, so none of zod's code ships", () => {
  const runtime: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(full, 'utf8');
        // The pattern may span lines but not a semicolon, so long import lists are found. It
        // matches 'zod' and 'zod/mini' but not './zod', and group 2 marks the `import type`
        // statements to pass over.
        for (const m of text.matchAll(/^(import|export)\s+(type\s+)?[^;]*?from\s+'zod[/']/gm))
          if (!m[2]) runtime.push(`${path.relative(process.cwd(), full)}: ${m[0]}`);
      }
    }
  };
  for (const dir of ['src', 'packages']) walk(path.join(__dirname, '..', '..', '..', dir));
  // Comparing the list itself, not its length, makes a failure print each file with its statement.
  expect(runtime).toEqual([]);
});
