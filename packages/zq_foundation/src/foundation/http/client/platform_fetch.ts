/**
 * The global fetch when the client's modules were loaded: the runtime's own, which ends a request
 * when its signal is aborted and holds a body to its announced length. A fetch put in its place
 * later (a wrapper, another library's, a test's stand-in) is not known to do either.
 */
const startingFetch: unknown = typeof fetch === "function" ? fetch : undefined;

/** Whether the global fetch is still the runtime's own. */
export function isPlatformFetch(): boolean {
  return startingFetch !== undefined && globalThis.fetch === startingFetch;
}
