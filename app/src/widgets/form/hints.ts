/** A hint that shows a sample value: "ex. 10", so that nobody takes it for a value already typed. */
export function example(value: string): string {
  return `ex. ${value}`;
}
