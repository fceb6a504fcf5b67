import { useScreenContext } from '../../platform/screen-context';
import { MonthYearPickerButton } from './MonthYearPickerButton';
import {
  END_BEFORE_START_MESSAGE,
  START_AFTER_END_MESSAGE,
  endDateCheck,
  endsBeforeStart,
  startDateCheck,
} from './month-year';

export interface PeriodPickersProps {
  readonly startDate: string;
  readonly endDate: string | undefined;
  /** Names the two date fields: prefix + "début_" / "fin_" + position. */
  readonly fieldPrefix: string;
  readonly index: number;
  readonly wide: boolean;
  /** How long the refusal notice of an end before the start stays. */
  readonly noticeMs: number;
  readonly onStartChanged: (date: string) => void;
  readonly onEndChanged: (date: string) => void;
}

/**
 * The start and end pickers of an education or an experience. The start is required; an end
 * before the start, or a start after the end, is refused with a red notice and changes nothing.
 */
export function PeriodPickers(props: PeriodPickersProps) {
  const context = useScreenContext();
  const refuse = (message: string): false => {
    context.notify({ message, color: 'danger', durationMs: props.noticeMs });
    return false;
  };
  const start = (
    <MonthYearPickerButton
      name={`${props.fieldPrefix}début_${props.index}`}
      label="Date de début"
      isOptional={false}
      value={props.startDate}
      check={startDateCheck}
      onChanged={(date) => {
        if (endsBeforeStart(date, props.endDate)) return refuse(START_AFTER_END_MESSAGE);
        props.onStartChanged(date);
        return true;
      }}
    />
  );
  const end = (
    <MonthYearPickerButton
      name={`${props.fieldPrefix}fin_${props.index}`}
      label="Date de fin (optionnel)"
      isOptional
      value={props.endDate}
      firstDate={props.startDate !== '' ? props.startDate : undefined}
      check={(value) => endDateCheck(props.startDate, value)}
      onChanged={(date) => {
        if (props.startDate !== '' && endsBeforeStart(props.startDate, date)) {
          return refuse(END_BEFORE_START_MESSAGE);
        }
        props.onEndChanged(date);
        return true;
      }}
    />
  );
  return (
    <div className={props.wide ? 'cv-pair cv-pair-wide' : 'cv-pair'}>
      {start}
      {end}
    </div>
  );
}
