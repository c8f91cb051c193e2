import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Metric, Registry } from 'prom-client';
import type { AnswerCache } from './answerCache';
import type { CounterFactory, FairGate } from './limiter';
import type { PushHub, PushProvider } from './push';
import type { Store } from './storage';

/**
 * The figures an operator watches, in Prometheus's text format (`GET /metrics`). The request figures
 * are counted as answers leave, by one hook per route that knows its route pattern; everything else
 * (queues, pools, caches, streams) is read from its owner when a scrape asks, so the work the service
 * does for others costs nothing more.
 */

/** The request histogram's upper bounds, in seconds. */
const REQUEST_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

type RequestLabels = { method: string; route: string; status: string };

/** One series of the request histogram: its answers by bucket (not cumulative), their sum and count. */
class RequestTimes {
  readonly counts: number[] = new Array<number>(REQUEST_BUCKETS.length + 1).fill(0);
  sum = 0;
  count = 0;

  constructor(readonly labels: RequestLabels) {}

  observe(seconds: number): void {
    if (!(seconds >= 0)) seconds = 0;
    let i = 0;
    while (i < REQUEST_BUCKETS.length && seconds > REQUEST_BUCKETS[i]) i++;
    this.counts[i]++;
    this.sum += seconds;
    this.count++;
  }
}

/**
 * The request figures, read by the registry like any prom-client histogram. Counted here rather than
 * by prom-client's Histogram, whose every observation builds and looks up a label key: on the hot
 * reads that was a measurable share of each answer; here an answer costs a few additions.
 */
class RequestHistogram {
  readonly name = 'morvanta_http_request_duration_seconds';
  readonly help =
    'Time to answer a request, by method, route pattern and status (its _count counts requests).';
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private readonly all = new Map<string, RequestTimes>();

  series(method: string, route: string, status: string): RequestTimes {
    const key = `${method} ${status} ${route}`;
    let times = this.all.get(key);
    if (times === undefined) this.all.set(key, (times = new RequestTimes({ method, route, status })));
    return times;
  }

  /** What the registry writes as text, in the shape prom-client's own histograms give it. */
  getForPromString() {
    const values: {
      labels: Record<string, string | number>;
      sharedLabels: RequestLabels;
      value: number;
      metricName: string;
    }[] = [];
    for (const times of this.all.values()) {
      let total = 0;
      REQUEST_BUCKETS.forEach((le, i) => {
        total += times.counts[i];
        values.push({
          labels: { le },
          sharedLabels: times.labels,
          value: total,
          metricName: `${this.name}_bucket`,
        });
      });
      const shared = times.labels;
      values.push(
        {
          labels: { le: '+Inf' },
          sharedLabels: shared,
          value: times.count,
          metricName: `${this.name}_bucket`,
        },
        { labels: {}, sharedLabels: shared, value: times.sum, metricName: `${this.name}_sum` },
        { labels: {}, sharedLabels: shared, value: times.count, metricName: `${this.name}_count` },
      );
    }
    return { name: this.name, help: this.help, type: this.type, values, aggregator: this.aggregator };
  }

  /** The same with each value's labels in one object, as prom-client's `get()` gives them. */
  get() {
    const data = this.getForPromString();
    return {
      ...data,
      values: data.values.map(({ labels, sharedLabels, ...value }) => ({
        ...value,
        labels: { ...labels, ...sharedLabels },
      })),
    };
  }

  reset(): void {
    this.all.clear();
  }
}

/** The request figures of one route pattern: a series per method and status, made once. */
export class RouteSeries {
  private readonly byMethod = new Map<string, Map<number, RequestTimes>>();

  constructor(
    private readonly histogram: RequestHistogram,
    private readonly route: string,
  ) {}

  observe(method: string, status: number, seconds: number): void {
    let byStatus = this.byMethod.get(method);
    if (byStatus === undefined) this.byMethod.set(method, (byStatus = new Map()));
    let times = byStatus.get(status);
    if (times === undefined)
      byStatus.set(status, (times = this.histogram.series(method, this.route, String(status))));
    times.observe(seconds);
  }

  /** Counts the answer when it has gone out, timed from `started` (a `performance.now()`). */
  onFinish(request: FastifyRequest, reply: FastifyReply, started: number): void {
    reply.raw.once('finish', () =>
      this.observe(request.method, reply.statusCode, (performance.now() - started) / 1000),
    );
  }
}

/** What a scrape reads from the rest of the service. */
export interface MetricSources {
  db: Store;
  cache: AnswerCache;
  push: PushHub;
  hashQueue: FairGate;
  /** The mail queue in the database; none when mails go to the outbox folder. */
  mailQueue?: () => Promise<{ waiting: number; givenUp: number }>;
}

export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new RequestHistogram();
  private readonly unmatched: RouteSeries;
  private readonly refusals: Counter<'limit'>;
  private readonly mailFailures: Counter;
  private readonly pushFailures: Counter;
  private readonly pictureErrors: Counter<'operation'>;
  private readonly hashWaits: Histogram;
  private pushesInFlight = 0;
  private pushQueueDepth: () => number | Promise<number> = () => this.pushesInFlight;
  private readonly unsubscribe: (() => void)[] = [];
  private sources?: MetricSources;

  constructor() {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.registry.registerMetric(this.requests as unknown as Metric);
    // Addresses no route matched share one series: the label stays small whatever clients send.
    this.unmatched = new RouteSeries(this.requests, 'unmatched');
    this.refusals = new Counter({
      name: 'morvanta_limiter_refusals_total',
      help: 'Attempts refused because a limit was reached, by limit.',
      labelNames: ['limit'],
      registers,
    });
    this.mailFailures = new Counter({
      name: 'morvanta_mail_failures_total',
      help: 'Tries to hand a mail to the SMTP relay that failed (each is retried later).',
      registers,
    });
    this.pushFailures = new Counter({
      name: 'morvanta_push_failures_total',
      help: 'Pushes the push provider did not take.',
      registers,
    });
    this.pictureErrors = new Counter({
      name: 'morvanta_picture_store_errors_total',
      help: 'Picture reads and sweeps (of the bucket or the data folder) that failed, by operation.',
      labelNames: ['operation'],
      registers,
    });
    const read = <T>(fn: (s: MetricSources) => T) => (this.sources ? fn(this.sources) : undefined);
    const gauge = (name: string, help: string, value: (s: MetricSources) => number | undefined) =>
      new Gauge({
        name,
        help,
        registers,
        collect() {
          const v = read(value);
          if (v === undefined) this.reset();
          else this.set(v);
        },
      });
    gauge('morvanta_hash_queue_length', 'Password checks waiting for their turn.', (s) => s.hashQueue.queued);
    gauge(
      'morvanta_push_streams_open',
      'Development push streams this node holds open.',
      (s) => s.push.connected,
    );
    gauge('morvanta_answer_cache_entries', 'Answers kept in memory.', (s) => s.cache.size);
    new Counter({
      name: 'morvanta_answer_cache_hits_total',
      help: 'Content answers given from what was kept.',
      registers,
      collect() {
        const v = read((s) => s.cache.hits);
        this.reset();
        if (v) this.inc(v);
      },
    });
    new Counter({
      name: 'morvanta_answer_cache_misses_total',
      help: 'Content answers that had to be built.',
      registers,
      collect() {
        const v = read((s) => s.cache.misses);
        this.reset();
        if (v) this.inc(v);
      },
    });
    new Gauge({
      name: 'morvanta_db_connections',
      help: 'Database connections of this node: open, idle, callers waiting for one, and the most it opens.',
      labelNames: ['state'],
      registers,
      collect() {
        const f = read((s) => s.db.figures());
        if (!f) return;
        this.set({ state: 'open' }, f.open);
        this.set({ state: 'idle' }, f.idle);
        this.set({ state: 'waiting' }, f.waiting);
        this.set({ state: 'max' }, f.max);
      },
    });
    new Counter({
      name: 'morvanta_db_errors_total',
      help: 'Database statements that failed: the server out of reach, or any other reason.',
      labelNames: ['kind'],
      registers,
      collect() {
        const f = read((s) => s.db.figures());
        this.reset();
        if (!f) return;
        this.inc({ kind: 'unreachable' }, f.unreachableErrors);
        this.inc({ kind: 'other' }, f.otherErrors);
      },
    });
    const depth = (): Promise<number> => Promise.resolve(this.pushQueueDepth());
    new Gauge({
      name: 'morvanta_push_queue_depth',
      help: 'Pushes waiting for the push provider.',
      registers,
      async collect() {
        this.set(await depth().catch(() => NaN));
      },
    });
    this.hashWaits = new Histogram({
      name: 'morvanta_hash_wait_seconds',
      help: 'How long each password check waited for its turn.',
      buckets: [0.005, 0.025, 0.1, 0.25, 0.5, 1, 2, 5, 10, 30],
      registers,
    });
    new Gauge({
      name: 'morvanta_mail_queue',
      help: 'Mails in the queue, on every node: waiting to go, and given up after every try.',
      labelNames: ['state'],
      registers,
      async collect() {
        const figures = await read((s) => s.mailQueue?.().catch(() => undefined));
        this.reset();
        if (!figures) return;
        this.set({ state: 'waiting' }, figures.waiting);
        this.set({ state: 'given_up' }, figures.givenUp);
      },
    });
  }

  /** Connects the figures read at scrape time; the hash queue's waits are counted from now on. */
  watch(sources: MetricSources): void {
    this.sources = sources;
    this.unsubscribe.push(sources.hashQueue.onStarted((ms) => this.hashWaits.observe(ms / 1000)));
  }

  /**
   * Counts each route's answers: one onResponse hook per route, made as the route is added, which
   * knows its pattern and keeps its series, so an answer costs two map lookups and an observation.
   * A route whose config says `countsItself` gets no hook: it counts through `routeSeries` (a hook
   * of any kind costs each request Fastify's response listeners). Call before any route is added.
   */
  install(app: FastifyInstance): void {
    app.addHook('onRoute', (route: RouteOptions) => {
      if ((route.config as { countsItself?: boolean } | undefined)?.countsItself) return;
      const series = new RouteSeries(this.requests, route.url);
      const hook = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
        series.observe(request.method, reply.statusCode, reply.elapsedTime / 1000);
        done();
      };
      const existing = route.onResponse;
      route.onResponse =
        existing === undefined ? hook : [...(Array.isArray(existing) ? existing : [existing]), hook];
    });
  }

  /** The series of a route that counts its own answers. */
  routeSeries(route: string): RouteSeries {
    return new RouteSeries(this.requests, route);
  }

  /** Counts an answer no route matched (called by the not-found handler, which has no route hooks). */
  notFound(request: FastifyRequest, reply: FastifyReply): void {
    this.unmatched.onFinish(request, reply, performance.now());
  }

  /** The same counters, with each refusal at a limit counted under the limit's name. */
  countRefusals(factory: CounterFactory): CounterFactory {
    return (name, max, windowMs) => {
      const counter = factory(name, max, windowMs);
      const refused = this.refusals.labels(name);
      return {
        take: async (key) => {
          const outcome = await counter.take(key);
          if (outcome.wait > 0) refused.inc();
          return outcome;
        },
        giveBack: (key, stamp) => counter.giveBack(key, stamp),
        reset: (key) => counter.reset(key),
        count: (key) => counter.count(key),
      };
    };
  }

  mailFailed(): void {
    this.mailFailures.inc();
  }

  /** The push provider with its sends in flight and its failures counted. */
  watchProvider(provider: PushProvider): PushProvider {
    return {
      // The push queue's claim is sized from it.
      maxDurationMs: provider.maxDurationMs,
      send: async (notification) => {
        this.pushesInFlight++;
        try {
          const outcome = await provider.send(notification);
          if (outcome.status === 'failed') this.pushFailures.inc();
          return outcome;
        } catch (error) {
          this.pushFailures.inc();
          throw error;
        } finally {
          this.pushesInFlight--;
        }
      },
    };
  }

  /**
   * Where the push queue's depth is read from at each scrape (a durable queue counts its rows); by
   * default the pushes this node is handing to the provider now.
   */
  watchPushQueue(depth: () => number | Promise<number>): void {
    this.pushQueueDepth = depth;
  }

  /** Counts a push the provider did not take, for a queue that calls its provider itself. */
  pushFailed(): void {
    this.pushFailures.inc();
  }

  pictureFailed(operation: 'read' | 'sweep'): void {
    this.pictureErrors.labels(operation).inc();
  }

  async text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  close(): void {
    for (const stop of this.unsubscribe) stop();
    this.registry.clear();
  }
}
