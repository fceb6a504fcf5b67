import { LEVEL_LABELS } from './list-rules';

export interface LevelBadgesProps {
  readonly level: number;
  /** The chips can be tapped only once the entry has a name. */
  readonly enabled: boolean;
  readonly onSelected: (level: number) => void;
  /** Names the group for assistive technology ("Niveau de Excel"). */
  readonly groupLabel: string;
}

/** `_buildLevelBadges`: the five level chips, the entry's own shown selected. */
export function LevelBadges({ level, enabled, onSelected, groupLabel }: LevelBadgesProps) {
  return (
    <div className="cv-levels" role="group" aria-label={groupLabel}>
      {LEVEL_LABELS.map((label, i) => {
        const value = i + 1;
        const selected = value === level;
        return (
          <button
            key={label}
            type="button"
            className={selected ? 'cv-chip cv-chip-selected' : 'cv-chip'}
            aria-pressed={selected}
            disabled={!enabled}
            // Un-selecting the selected chip changes nothing.
            onClick={() => {
              if (!selected) onSelected(value);
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
