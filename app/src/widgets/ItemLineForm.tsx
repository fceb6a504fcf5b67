/*
 * Draws the editable lines of a document with a TVA switch and a live summary, while the parent
 * owns the list. An edit goes from a card through `onEdit`, becomes a new list by the functions of
 * `item-line-rules`, and comes back as the `lines` prop, from which the totals are recomputed. The
 * fields keep their own text, so `lines` drives the totals and the number of cards, not what is
 * already typed. Card keys and lines have to change together: the handlers that add or remove a
 * line update the keys before they hand over the list of the new length.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { ItemLine, SupplementaryLine } from '../models/item-lines';
import { useScreenContext } from '../platform/screen-context';
import { useCardKeys } from './card-keys';
import type { Check } from './form/form-controller';
import { FormTextField } from './form/FormTextField';
import { example } from './form/hints';
import {
  AMOUNT_TOO_LARGE_MESSAGE,
  fitsLineAmount,
  initialTva,
  addLine,
  formatAmount,
  removeLine,
  updateAllLinesVat,
  calculateSummary,
  editDesignation,
  editQuantity,
  editUnitPrice,
  effectiveRate,
  isTrailingBlankLine,
  needsNewLineAfter,
  numberFieldText,
  parseTvaRate,
} from './item-line-rules';
import type { LineSummary } from './item-line-rules';
import { AddLineButton, RemoveLineButton } from './LineButtons';
import { designationCheck, noCheck, quantityCheck, tvaRateCheck, unitPriceCheck } from './line-checks';
import { IonCard, IonCardContent, IonCheckbox } from './ionic-components';

export interface ItemLineFormProps {
  readonly lines: readonly ItemLine[];
  /** Read only, for a quote's labour total. */
  readonly supplementaryLines: readonly SupplementaryLine[];
  /**
   * Receives the complete new list, and runs twice for an edit that also adds a blank line. The
   * parent must keep the last list and pass it back as `lines`, since each render of the form
   * starts again from that prop.
   */
  readonly onLinesChanged: (lines: ItemLine[]) => void;
  /**
   * Compared without regard to case: "cv" draws nothing and "devis" adds the labour row.
   */
  readonly documentType: string;
}

type LineFieldName = 'designation' | 'quantity' | 'unitPrice';

interface LineCardProps {
  readonly index: number;
  /** Read only when the card's fields are first built. */
  readonly line: ItemLine;
  readonly canRemove: boolean;
  /** The empty line after a filled last line: its fields are not checked. */
  readonly optional: boolean;
  readonly onEdit: (index: number, field: LineFieldName, text: string) => void;
  /** Whether the line may take the text: an amount past the backend's limit is refused. */
  readonly accepts: (index: number, field: LineFieldName, text: string) => boolean;
  readonly onRemove: (index: number) => void;
}

/**
 * A field goes by two names: `field` picks the rule in `onEdit`, `name` builds the form field
 * name. The unit price of the first card is "unitPrice" to the handlers and "unit_price_0" to the
 * form.
 */
interface LineField {
  readonly field: LineFieldName;
  /** The form field name before "_<index>". */
  readonly name: string;
  readonly label: string;
  readonly hint: string;
  readonly className?: string;
  readonly inputMode?: 'numeric';
  readonly text: (line: ItemLine) => string;
  readonly check: Check<string>;
}

/** The fields of a line card, in their order on the card. */
const LINE_FIELDS: readonly LineField[] = [
  {
    field: 'designation',
    name: 'designation',
    label: 'Désignation',
    hint: 'Produit ou service',
    className: 'qf-span-2',
    text: (line) => line.designation,
    check: designationCheck,
  },
  {
    field: 'quantity',
    name: 'quantity',
    label: 'Quantité',
    hint: example('10'),
    inputMode: 'numeric',
    text: (line) => numberFieldText(line.qte),
    check: quantityCheck,
  },
  {
    field: 'unitPrice',
    name: 'unit_price',
    label: 'Prix unitaire',
    hint: example('10000'),
    inputMode: 'numeric',
    text: (line) => numberFieldText(line.unitPrice),
    check: unitPriceCheck,
  },
];

/**
 * One line's card. Its fields hold their own text, so a card redraws only when its position or
 * its "Supprimer" button changes: typing in one line leaves the other cards alone.
 */
const ItemLineCard = memo(
  function ItemLineCard({ index, line, canRemove, optional, onEdit, accepts, onRemove }: LineCardProps) {
    // Names and error labels follow the position: the card at index 1 has "quantity_1" and
    // "Quantité, ligne 2". Removing a line above shifts them, so `index` is part of the memo
    // comparison below. `line` is left out of it, because the fields already show what was typed.
    // A refused text makes `filter` return `current`, which leaves the field as it was.
    return (
      <IonCard className="qf-line-card">
        <IonCardContent>
          <div className="qf-grid qf-grid-line">
            {LINE_FIELDS.map((lineField) => (
              <FormTextField
                key={lineField.field}
                {...(lineField.className !== undefined && { className: lineField.className })}
                name={`${lineField.name}_${index}`}
                label={lineField.label}
                errorName={`${lineField.label}, ligne ${index + 1}`}
                hint={lineField.hint}
                {...(lineField.inputMode !== undefined && { inputMode: lineField.inputMode })}
                initialValue={lineField.text(line)}
                check={optional ? noCheck : lineField.check}
                filter={(text, current) => (accepts(index, lineField.field, text) ? text : current)}
                onChanged={(text) => onEdit(index, lineField.field, text)}
              />
            ))}
          </div>
          {canRemove && <RemoveLineButton line={`la ligne ${index + 1}`} onClick={() => onRemove(index)} />}
        </IonCardContent>
      </IonCard>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.canRemove === b.canRemove &&
    a.optional === b.optional &&
    a.onEdit === b.onEdit &&
    a.accepts === b.accepts &&
    a.onRemove === b.onRemove,
);

interface SummaryProps {
  readonly summary: LineSummary;
  readonly applyTva: boolean;
  readonly tvaRate: number;
  readonly isQuote: boolean;
}

/**
 * The memo can skip redraws because `summary` keeps its identity between recalculations and the
 * other props are plain values.
 */
const LineSummaryBox = memo(function LineSummaryBox({ summary, applyTva, tvaRate, isQuote }: SummaryProps) {
  return (
    <div className="qf-summary" aria-label="Récapitulatif">
      <div className="qf-summary-row">
        <span>Sous-total HT</span>
        <span data-total="subtotal">{formatAmount(summary.subtotalHT)}</span>
      </div>
      {applyTva && (
        <div className="qf-summary-row">
          <span>{`TVA ${tvaRate}%`}</span>
          <span data-total="tva">{formatAmount(summary.tva)}</span>
        </div>
      )}
      {isQuote && (
        <div className="qf-summary-row">
          <span>Main d&apos;œuvre</span>
          <span data-total="labour">{formatAmount(summary.labour)}</span>
        </div>
      )}
      <hr className="qf-divider" />
      <div className="qf-summary-row qf-summary-total">
        <span>TOTAL TTC</span>
        <span data-total="ttc">{formatAmount(summary.totalTTC)}</span>
      </div>
    </div>
  );
});

/** The priced lines of a quote or an invoice: TVA switch and rate, one card per line, live totals. */
export function ItemLineForm({ lines, supplementaryLines, onLinesChanged, documentType }: ItemLineFormProps) {
  // Read from the lines once, at mount; later changes to `lines` do not move the switch or the
  // rate.
  const [opening] = useState(() => initialTva(lines));
  const [applyTva, setApplyTva] = useState(opening.applyTva);
  const [tvaRate, setTvaRate] = useState(opening.tvaRate);

  // Handlers read the latest values through refs so that they never change and the cards stay memoised.
  const linesRef = useRef(lines);
  linesRef.current = lines;
  const onChangedRef = useRef(onLinesChanged);
  onChangedRef.current = onLinesChanged;
  const rateRef = useRef(effectiveRate(applyTva, tvaRate));
  // Holds the rate of the last render. The two TVA handlers therefore work out the new rate
  // themselves instead of reading it here.
  rateRef.current = effectiveRate(applyTva, tvaRate);

  const cardKeys = useCardKeys(lines.length);

  // The ref is set before the parent is told, so a second change made before the next render
  // builds on this list and not on the old one.
  const hand = useCallback((next: ItemLine[]) => {
    linesRef.current = next;
    onChangedRef.current(next);
  }, []);

  const onEdit = useCallback(
    (index: number, field: LineFieldName, text: string) => {
      const current = linesRef.current;
      const rate = rateRef.current;
      const updated =
        field === 'designation'
          ? editDesignation(current, index, text)
          : field === 'quantity'
            ? editQuantity(current, index, text, rate)
            : editUnitPrice(current, index, text, rate);
      hand(updated);
      // Tested on the edited list, since the edit itself may have filled the last line. The second
      // `hand` starts from `updated`, so the list with the blank line still contains the edit.
      if (needsNewLineAfter(updated, index)) {
        cardKeys.append();
        hand(addLine(updated, rate));
      }
    },
    [hand, cardKeys],
  );

  const context = useScreenContext();
  const accepts = useCallback(
    (index: number, field: LineFieldName, text: string) => {
      // An index without a line is let through, as there is no amount to check. The limit is
      // tested with the current rate, so the same text may fit with TVA off and be refused with it
      // on.
      const line = linesRef.current[index];
      if (line === undefined || fitsLineAmount(line, field, text, rateRef.current)) return true;
      context.notify({ message: AMOUNT_TOO_LARGE_MESSAGE, color: 'danger', durationMs: 4000 });
      return false;
    },
    [context],
  );

  const onRemove = useCallback(
    (index: number) => {
      // Drops the key of this very position; the cards after it keep their keys, and with them
      // their typed text, although their index falls by one.
      cardKeys.removeAt(index);
      hand(removeLine(linesRef.current, index));
    },
    [hand, cardKeys],
  );

  const onAdd = () => {
    cardKeys.append();
    hand(addLine(linesRef.current, rateRef.current));
  };

  // Switching off leaves `tvaRate` alone: with 10 typed, off and on again brings back 10 in the
  // rate field and on the lines.
  const onToggleTva = (checked: boolean | undefined) => {
    const on = checked ?? false;
    setApplyTva(on);
    hand(updateAllLinesVat(linesRef.current, effectiveRate(on, tvaRate)));
  };

  const onRateChanged = useCallback(
    (text: string) => {
      const rate = parseTvaRate(text);
      setTvaRate(rate);
      // Passing `true` is right because the rate field is only drawn while TVA applies, and it
      // keeps `applyTva` out of the dependencies.
      hand(updateAllLinesVat(linesRef.current, effectiveRate(true, rate)));
    },
    [hand],
  );

  // Recomputed when a reference changes, so the parent has to pass a new array for new content; a
  // list altered in place would leave the old totals.
  const summary = useMemo(
    () => calculateSummary(lines, supplementaryLines, applyTva, tvaRate, documentType),
    [lines, supplementaryLines, applyTva, tvaRate, documentType],
  );

  // Has to stay below the hooks: React needs the same hooks in the same order if `documentType`
  // changes between renders.
  if (documentType.toLowerCase() === 'cv') return null;
  // The last remaining line cannot be removed. Going from one line to two turns this true and
  // redraws the first card with its button.
  const canRemove = lines.length > 1;
  return (
    <div className="qf-item-lines">
      <div className="qf-tva-row">
        <IonCheckbox
          labelPlacement="end"
          justify="start"
          checked={applyTva}
          onIonChange={(event) => onToggleTva(event.detail.checked)}
        >
          Appliquer la TVA
        </IonCheckbox>
        {applyTva && (
          <FormTextField
            className="qf-rate"
            name="global_tva"
            label="TVA (%)"
            hint={example('18')}
            inputMode="numeric"
            initialValue={String(tvaRate)}
            check={tvaRateCheck}
            onChanged={onRateChanged}
          />
        )}
      </div>
      {lines.map((line, index) => (
        <ItemLineCard
          key={cardKeys.at(index)}
          index={index}
          line={line}
          canRemove={canRemove}
          optional={isTrailingBlankLine(lines, index)}
          onEdit={onEdit}
          accepts={accepts}
          onRemove={onRemove}
        />
      ))}
      <AddLineButton label="Ajouter une ligne" onClick={onAdd} />
      <LineSummaryBox
        summary={summary}
        applyTva={applyTva}
        tvaRate={tvaRate}
        isQuote={documentType.toLowerCase() === 'devis'}
      />
    </div>
  );
}
