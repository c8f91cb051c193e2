// Route arguments stay in memory instead of the navigation state, so a screen receives the very
// object it was pushed with (class instances included) and nothing is serialised.
const kept = new Map<number, unknown>();
let nextId = 1;

export const RouteArguments = {
  keep(argument: unknown): number {
    const id = nextId++;
    kept.set(id, argument);
    return id;
  },
  take(id: number | undefined): unknown {
    return id === undefined ? undefined : kept.get(id);
  },
  release(id: number | undefined): void {
    if (id !== undefined) kept.delete(id);
  },
};
