/** Only the web export splits the app into chunks; elsewhere there is nothing to defer. */
export function deferSharedChunk(): void {}
