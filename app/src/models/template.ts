/** A document template offered by the backend. Placeholder shape until the template model lands. */
export interface Template {
  readonly id: number;
  readonly name: string;
}
