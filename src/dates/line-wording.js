// The countdown line's wording: the one place it is spelled. Plain JavaScript that imports
// nothing, so that the page's inline first-line script is built from it, and the browser tests
// and the benchmark, which Node runs without a compile step, expect the line it gives.

/**
 * The countdown line for a signed count of days from today to the chosen day: "3 days until",
 * "0 days until", "1 day since".
 * @param {number} days
 * @returns {string}
 */
export function lineOf(days) {
  const count = Math.abs(days);
  return `${count} ${count === 1 ? "day" : "days"} ${days < 0 ? "since" : "until"}`;
}
