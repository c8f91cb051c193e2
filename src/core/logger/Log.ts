// App-wide logger: boxed events of at most 120 columns, printed in debug builds only.

type Level = 'info' | 'error' | 'fatal';

const WIDTH = 120;

type Sink = (level: Level, text: string) => void;

const consoleSink: Sink = (level, text) => {
  if (level === 'info') console.log(text);
  else console.error(text);
};

/**
 * Cuts by string length, not at word ends: at width 116, a line of 117 characters gives rows of
 * 116 and 1. An empty line comes back as one empty row.
 */
function wrap(line: string, width: number): string[] {
  if (line.length <= width) return [line];
  const out: string[] = [];
  for (let i = 0; i < line.length; i += width) out.push(line.slice(i, i + width));
  return out;
}

/** Frames the lines in a box whose every row is exactly 120 columns wide. */
export function boxed(level: Level, lines: string[]): string {
  // The four columns taken off are the side bars and the blank beside each.
  const inner = WIDTH - 4;
  // Line breaks are split before wrapping; one left inside a row would tear the frame.
  const rows = [`${level.toUpperCase()} ${new Date().toISOString()}`, ...lines].flatMap((l) =>
    l.split('\n').flatMap((part) => wrap(part, inner)),
  );
  const border = '─'.repeat(WIDTH - 2);
  return [`┌${border}┐`, ...rows.map((r) => `│ ${r.padEnd(inner)} │`), `└${border}┘`].join('\n');
}

export class Log {
  private static _singleton: Log | undefined;
  private readonly _logger: { enabled: boolean; sink: Sink };

  private constructor(enabled: boolean, sink: Sink) {
    this._logger = { enabled, sink };
  }

  private static _internal(): Log {
    // Created on first use. The typeof test comes first because reading an undeclared __DEV__
    // would throw; without that global, printing starts switched off.
    if (!Log._singleton) Log._singleton = new Log(typeof __DEV__ !== 'undefined' && __DEV__, consoleSink);
    return Log._singleton;
  }

  /** Test hook: route events elsewhere, or switch printing on or off. */
  static configure(options: { enabled?: boolean; sink?: Sink }): void {
    const log = Log._internal();
    if (options.enabled !== undefined) log._logger.enabled = options.enabled;
    if (options.sink) log._logger.sink = options.sink;
  }

  private emit(level: Level, lines: string[]): void {
    // Returns before the box is built, so a disabled logger does no formatting.
    if (!this._logger.enabled) return;
    this._logger.sink(level, boxed(level, lines));
  }

  static info(message: string): void {
    Log._internal().emit('info', [message]);
  }

  static error(message: string): void {
    Log._internal().emit('error', [message]);
  }

  static fatal(error: unknown, stack?: string): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // A given stack wins over the error's own; with neither, the box ends in an empty row.
    Log._internal().emit('fatal', [text, stack ?? (error instanceof Error ? (error.stack ?? '') : '')]);
  }
}
