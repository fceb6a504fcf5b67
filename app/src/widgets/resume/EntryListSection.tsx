import type { ReactNode } from 'react';
import type { Check } from '../form/form-controller';
import { EntryList, EntryTextField } from './EntryList';
import { LevelBadges } from './LevelBadges';

/** How one of the three last sections reads, builds and names its entries. */
export interface EntryListSpec<T> {
  readonly title: string;
  readonly text: string;
  readonly fieldPrefix: string;
  readonly label: string;
  readonly hint: string;
  readonly check: Check<string>;
  /** The backend's limit for the entry's text. */
  readonly maxLength: number;
  readonly addText: string;
  /** The accessible name of an entry's delete button. */
  readonly deleteLabel: (position: number) => string;
  readonly textOf: (entry: T) => string;
  readonly withText: (entry: T, text: string) => T;
  readonly created: () => T;
  /** Entries with a level: how to read and change it. */
  readonly levels?: {
    readonly of: (entry: T) => number;
    readonly with: (entry: T, level: number) => T;
  };
}

export interface EntryListSectionProps<T> {
  readonly spec: EntryListSpec<T>;
  readonly entries: readonly T[];
  readonly onChanged: (entries: T[]) => void;
}

/** A section of one-text entries, each with its level when the section has levels. */
export function EntryListSection<T>({ spec, entries, onChanged }: EntryListSectionProps<T>): ReactNode {
  const levels = spec.levels;
  return (
    <EntryList
      title={spec.title}
      text={spec.text}
      entries={entries}
      onChanged={onChanged}
      created={spec.created}
      addText={spec.addText}
      deleteLabel={spec.deleteLabel}
      box={(entry, i, set) => {
        const text = spec.textOf(entry);
        return (
          <>
            <EntryTextField
              name={`${spec.fieldPrefix}${i}`}
              label={spec.label}
              hint={spec.hint}
              value={text}
              check={spec.check}
              maxLength={spec.maxLength}
              onText={(value) => set(spec.withText(entry, value))}
            />
            {levels !== undefined && (
              <>
                <div className="cv-level-label">Niveau</div>
                <LevelBadges
                  level={levels.of(entry)}
                  enabled={text !== ''}
                  groupLabel={`Niveau ${i + 1}`}
                  onSelected={(level) => set(levels.with(entry, level))}
                />
              </>
            )}
          </>
        );
      }}
    />
  );
}
