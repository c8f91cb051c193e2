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
  /**
   * A route's argument: the one kept in memory, else what its address holds (a reload or a shared link),
   * else none.
   */
  ofRoute(params: { argumentId?: number } | undefined): unknown {
    const kept = RouteArguments.take(params?.argumentId);
    if (kept !== undefined || !params) return kept;
    const { argumentId: _id, ...fromAddress } = params;
    return Object.keys(fromAddress).length ? fromAddress : undefined;
  },
  release(id: number | undefined): void {
    if (id !== undefined) kept.delete(id);
  },
};
