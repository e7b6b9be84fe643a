// Reads the `_headers` file the build writes for hosts that take one: the one reader of it, for
// the preview, the test host, the nginx check and the budget test alike. Plain JavaScript, so
// that Node runs it without a compile step.

/**
 * The Content-Security-Policy header that a `_headers` file's text gives every response, or
 * `undefined` when it gives none.
 * @param {string} text
 * @returns {string | undefined}
 */
export function policyOfHeadersFile(text) {
  return /Content-Security-Policy: (.+)/.exec(text)?.[1];
}
