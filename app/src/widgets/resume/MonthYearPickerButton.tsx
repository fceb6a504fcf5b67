/*
 * Shows a year-month as a button and lets the user change it in a modal dialog. A click works out
 * the starting selection and the years to offer, and the dialog is then drawn in a portal on the
 * document body. Changing the year stays inside the dialog; clicking a month is what picks a date.
 * The pick goes to the parent first, and the form field takes it over only if the parent did not
 * refuse it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useFormField } from '../form/Form';
import type { Check } from '../form/form-controller';
import { MONTH_NAMES, displayText, formatYearMonth, initialSelection, offeredYears } from './month-year';
import type { YearMonth } from './month-year';

export interface MonthYearPickerButtonProps {
  /** Year-month text ("2021-09"); "" or absent when none. */
  readonly value: string | undefined;
  readonly label: string;
  /** True for end dates. */
  readonly isOptional: boolean;
  /** Receives the chosen date; answers false when the date was refused (nothing changes). */
  readonly onChanged: (value: string) => boolean | void;
  /** A year-month whose year is the first one offered. */
  readonly firstDate?: string | undefined;
  /** The form field this date is checked as when its step is validated. */
  readonly name: string;
  readonly check?: Check<string>;
}

/**
 * The dialog changes nothing itself: it reports one complete date, or a cancel, and its parent
 * unmounts it.
 */
interface DialogProps {
  readonly initial: YearMonth;
  readonly years: readonly number[];
  readonly onPick: (date: YearMonth) => void;
  readonly onCancel: () => void;
}

/** `_MonthYearDialog`: a year list, the twelve months in three columns, and "Annuler". */
function MonthYearDialog({ initial, years, onPick, onCancel }: DialogProps) {
  // Holds the raw choice, which may lie outside the years offered; the rendering and the pick
  // therefore use `shownYear`. With 2020 to 2037 offered, 2019 is shown as 2020 and 2040 as 2037.
  // An empty list leaves the year as it is.
  const [selectedYear, setSelectedYear] = useState(initial.year);
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement | null>(null);
  // Moves the focus to the year list on opening and listens for Escape on the whole document. The
  // effect runs again whenever `onCancel` changes identity, which would pull the focus back to the
  // year list, so callers should pass a stable function.
  useEffect(() => {
    dialogRef.current?.querySelector<HTMLElement>('select')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onCancel]);
  // A year outside those offered is shown as the nearest one offered.
  const shownYear = years.includes(selectedYear)
    ? selectedYear
    : selectedYear < (years[0] ?? selectedYear)
      ? (years[0] ?? selectedYear)
      : (years[years.length - 1] ?? selectedYear);
  // A month is highlighted only while the year shown is the initial one. For an initial September
  // 2021, switching to 2022 clears the highlight, and switching back restores it.
  return (
    <div className="cv-month-backdrop">
      <div
        ref={dialogRef}
        className="cv-month-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <h2 id={titleId}>Choisir le mois et l&apos;année</h2>
        <div className="cv-month-year">
          <label className="qf-label" htmlFor={`${titleId}-year`}>
            Année
          </label>
          <select
            id={`${titleId}-year`}
            className="qf-control"
            value={shownYear}
            onChange={(event) => setSelectedYear(Number(event.currentTarget.value))}
          >
            {years.map((year) => (
              <option key={year} value={year}>
                {year}
              </option>
            ))}
          </select>
        </div>
        <div className="cv-month-grid">
          {MONTH_NAMES.map((name, i) => (
            <button
              key={name}
              type="button"
              className={
                i + 1 === initial.month && shownYear === initial.year
                  ? 'cv-month cv-month-selected'
                  : 'cv-month'
              }
              aria-pressed={i + 1 === initial.month && shownYear === initial.year}
              onClick={() => onPick({ year: shownYear, month: i + 1 })}
            >
              {name}
            </button>
          ))}
        </div>
        <IonButton fill="clear" onClick={onCancel}>
          Annuler
        </IonButton>
      </div>
    </div>
  );
}

/** A filled field showing a month and year; a tap opens the month-and-year dialog. */
export function MonthYearPickerButton(props: MonthYearPickerButtonProps) {
  // Undefined means closed. The initial date and the years are fixed at the click, and closing
  // unmounts the dialog, so each opening starts afresh without the year left from a cancelled one.
  const [open, setOpen] = useState<{ initial: YearMonth; years: number[] } | undefined>();
  const field = useFormField<string>({
    name: props.name,
    initialValue: props.value ?? '',
    syncValue: props.value ?? '',
    mode: 'onChange',
    ...(props.check !== undefined && { check: props.check }),
  });
  const empty = (props.value ?? '') === '';
  const invalid = field.error !== undefined;
  const id = useId();

  // Kept stable because the dialog's focus and Escape effect depends on it.
  const close = useCallback(() => setOpen(undefined), []);

  const _selectMonthYear = () => {
    // One clock reading serves both calls, so the initial date and the years offered cannot fall
    // on either side of a new year.
    const now = new Date();
    setOpen({ initial: initialSelection(props.value, now), years: offeredYears(props.firstDate, now) });
  };

  return (
    <div className="qf-field cv-date" data-field={props.name}>
      <span className="qf-label" id={`${id}-label`}>
        {props.label}
      </span>
      <button
        ref={field.ref}
        type="button"
        className={['qf-control', 'cv-date-button', invalid ? 'qf-control-invalid' : ''].join(' ')}
        aria-labelledby={`${id}-label ${id}-value`}
        aria-invalid={invalid}
        onClick={_selectMonthYear}
      >
        <span id={`${id}-value`} className={empty && !props.isOptional ? 'cv-date-empty' : undefined}>
          {displayText(props.value, props.isOptional)}
        </span>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
      </button>
      {invalid && (
        <div className="qf-error" role="alert">
          {field.error}
        </div>
      )}
      {open !== undefined &&
        createPortal(
          <MonthYearDialog
            initial={open.initial}
            years={open.years}
            onCancel={close}
            onPick={(date) => {
              // Closes before the parent is asked, so a refused date closes the dialog too.
              setOpen(undefined);
              const text = formatYearMonth(date);
              // Only an explicit false refuses; a handler that returns nothing accepts. On a
              // refusal the field keeps its old text and so stays in step with the parent's value.
              if (props.onChanged(text) !== false) field.change(text);
            }}
          />,
          document.body,
        )}
    </div>
  );
}
