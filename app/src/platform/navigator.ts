import type { ComponentType } from 'react';

/** A screen is a component; its inputs are its props (any values, bytes included). */
export type Screen<P extends object> = ComponentType<P>;

/** How a move is drawn; the platform's own slide unless told. */
export interface NavigationOptions {
  readonly transition?: 'fade';
}

/** The three moves of the screen stack, plus closing the top screen. */
export interface Navigator {
  /** Puts the screen on top; back returns to the current one. */
  open<P extends object>(screen: Screen<P>, props: P): Promise<void>;
  /** Puts the screen in the current one's place. */
  replace<P extends object>(screen: Screen<P>, props: P, options?: NavigationOptions): Promise<void>;
  /** Makes the screen the only one. */
  replaceAll<P extends object>(screen: Screen<P>, props: P): Promise<void>;
  /** Removes the top screen; the last screen is never removed. */
  close(): Promise<void>;
  /** How many screens are stacked. */
  depth(): number;
}
