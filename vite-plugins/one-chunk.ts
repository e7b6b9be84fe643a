import type { build } from "vite";

/**
 * The code of the one chunk a nested build of `module` made, for builds that must give one
 * file (a classic script, a module run once in Node): a second chunk would be code nothing
 * could load, and the build stops, saying as what `module` was meant to build.
 */
export function oneChunkOf(
  result: Awaited<ReturnType<typeof build>>,
  module: string,
  as: string,
): string {
  const outputs = Array.isArray(result) ? result : [result];
  const chunks = outputs.flatMap((output) =>
    "output" in output ? output.output.filter((file) => file.type === "chunk") : [],
  );
  const [chunk, ...more] = chunks;
  if (!chunk || more.length > 0) {
    throw new Error(`${module} did not build into one ${as} (${chunks.length} chunks)`);
  }
  return chunk.code;
}
