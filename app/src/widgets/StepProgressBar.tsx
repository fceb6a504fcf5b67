import './step-progress-bar.css';

export interface StepProgressBarProps {
  /** The share done, 0 to 1. */
  readonly value: number;
  readonly 'aria-label': string;
}

/**
 * A wizard's thin progress line, drawn as Ionic draws its determinate progress bar; Ionic's
 * element would bring some 19 KB of code for this line.
 */
export function StepProgressBar({ value, 'aria-label': label }: StepProgressBarProps) {
  const shown = Math.min(Math.max(value, 0), 1);
  return (
    <div
      className="step-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={shown}
    >
      <div className="step-progress__bar" style={{ transform: `scaleX(${shown})` }} />
    </div>
  );
}
