import { useRef, useState } from 'react';

let lastKey = 0;

function newKey(): number {
  lastKey += 1;
  return lastKey;
}

export interface CardKeys {
  /** The React key of the card at this position. */
  readonly at: (index: number) => number | undefined;
  /** A key for a line added at the end. */
  readonly append: () => void;
  readonly removeAt: (index: number) => void;
}

/**
 * React keys of line cards that follow the lines through additions and removals (ids may repeat,
 * positions shift), so that each card keeps its own typed text. Lines added without `append` get
 * keys when the list is drawn. The returned object never changes.
 */
export function useCardKeys(count: number): CardKeys {
  const keysRef = useRef<number[]>([]);
  if (keysRef.current.length !== count) {
    const keys = keysRef.current.slice(0, count);
    while (keys.length < count) keys.push(newKey());
    keysRef.current = keys;
  }
  const [cardKeys] = useState<CardKeys>(() => ({
    at: (index) => keysRef.current[index],
    append: () => {
      keysRef.current = [...keysRef.current, newKey()];
    },
    removeAt: (index) => {
      const keys = keysRef.current.slice();
      keys.splice(index, 1);
      keysRef.current = keys;
    },
  }));
  return cardKeys;
}
