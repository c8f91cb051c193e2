import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a copied booking code keeps its check mark. */
export const COPIED_MARK_MS = 2000;

export type CopiedMarks = Readonly<Record<string, boolean>>;

export interface CopiedMarksControl {
  /** Whether the key shows its check mark; a key never marked counts as not. */
  isMarked(key: string): boolean;
  /** Marks the key now and clears it 2 s later. A later tap does not move an earlier clear. */
  mark(key: string): void;
}

/** Copied flags per booking site, each tap clearing its own mark after 2 s; timers die with the row. */
export function useCopiedMarks(initial: CopiedMarks = {}): CopiedMarksControl {
  const [marks, setMarks] = useState<CopiedMarks>(initial);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const mark = useCallback((key: string) => {
    setMarks((m) => ({ ...m, [key]: true }));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setMarks((m) => ({ ...m, [key]: false }));
    }, COPIED_MARK_MS);
    timers.current.add(timer);
  }, []);

  const isMarked = useCallback((key: string) => marks[key] === true, [marks]);

  return { isMarked, mark };
}
