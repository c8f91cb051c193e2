// @ts-check
// The closing lines of `npm start`: what a person needs to sign in, repeated after the bundler's output.

/**
 * The service's lines worth repeating (the demo account and the console's one-time link), the last of each.
 * @param {string} serviceOutput everything the service printed so far
 * @returns {string[]}
 */
export function signInLines(serviceOutput) {
  const lines = serviceOutput.split(/\r?\n/);
  /** @param {RegExp} pattern */
  const last = (pattern) => [...lines].reverse().find((line) => pattern.test(line));
  return [last(/^Demo account: /), last(/^Console: /)].filter(
    /** @returns {line is string} */ (line) => typeof line === 'string',
  );
}

/**
 * The block printed once the web app is served.
 * @param {{ webUrl: string, apiBase: string, serviceOutput: string }} run
 */
export function startSummary({ webUrl, apiBase, serviceOutput }) {
  const details = signInLines(serviceOutput).map((line) => `  ${line}`);
  return [
    '',
    `Morvanta is running: open ${webUrl} (tips service at ${apiBase}). Ctrl+C stops both.`,
    ...details,
    '',
  ].join('\n');
}
