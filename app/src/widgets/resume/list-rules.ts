/** The list changes of the résumé sections: each builds a new list from the one last given. */

export function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  return list.map((current, i) => (i === index ? item : current));
}

export function removeAt<T>(list: readonly T[], index: number): T[] {
  return list.filter((_item, i) => i !== index);
}

export function append<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

export const LEVEL_LABELS = ['Débutant', 'Élémentaire', 'Intermédiaire', 'Avancé', 'Expert'] as const;
