// Work a helper worker does for the face worker, done in line once the helper failed.

/**
 * `aside` while it answers; from its first failure on, `inLine`, for the call that failed
 * (its input was copied, not handed over) and every later one.
 */
export function asideOrInLine<I, O>(
  aside: ((input: I) => Promise<O>) | undefined,
  inLine: (input: I) => Promise<O>,
): (input: I) => Promise<O> {
  let helper = aside;
  return (input) => {
    if (!helper) return inLine(input);
    return helper(input).catch(() => {
      helper = undefined;
      return inLine(input);
    });
  };
}
