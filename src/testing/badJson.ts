/**
 * Values that once broke the readers. The depth is past what serialising a value whole can take on
 * the stack (node's default stack gives out long before 100,000 levels).
 */
export const DEEP_NESTING = 100_000;

/** An array nested `depth` times around 1. */
export function deeplyNested(depth = DEEP_NESTING): unknown {
  let value: unknown = 1;
  for (let level = 0; level < depth; level++) value = [value];
  return value;
}

/** The JSON text of `deeplyNested`, for answers sent over the wire. */
export function deeplyNestedText(depth = DEEP_NESTING): string {
  return `${'['.repeat(depth)}1${']'.repeat(depth)}`;
}
