/**
 * A number in its shortest decimal form that reads back the same, always with a digit after the
 * point: 3 gives "3.0", 1.5 gives "1.5", 0.25 gives "0.25".
 */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}
