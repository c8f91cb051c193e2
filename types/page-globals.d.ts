// What the browser scripts of the benches and journeys leave on the page's window.
export {};

declare global {
  interface Window {
    /** When the first tip card appeared, on the page's clock (ms). */
    __firstTip?: number;
    __reactCounts?: { commits: number; renders: number };
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
    __pushAt?: number;
    __writtenAt?: number;
    /** Runs the navigator's held idle callback (the first-screen journeys). */
    __releaseNavigator?: () => boolean;
    __cardSeen?: boolean;
    __cardGone?: number;
  }
}
