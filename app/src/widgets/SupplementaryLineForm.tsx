/*
 * Edits a quote's extra amounts as a list owned by the parent, with the labour line at index 0 and
 * removable cards after it. Edits, additions and removals build a new list from linesRef and pass
 * through hand, which stores it in the ref and then tells the parent. An effect separately asks
 * the parent for a corrected list when the labour line needs it. The handlers keep their identity
 * between renders, which lets the memoised cards skip redrawing when their own values are
 * unchanged. For other document types nothing is drawn or corrected.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import type { SupplementaryLine } from '../models/item-lines';
import { useCardKeys } from './card-keys';
import { FormTextField } from './form/FormTextField';
import { example } from './form/hints';
import { numberFieldText } from './item-line-rules';
import { AddLineButton, RemoveLineButton } from './LineButtons';
import { designationCheck } from './line-checks';
import {
  addSupplementaryLine,
  ensureLabourLine,
  digitsOnly,
  editSupplementaryAmount,
  editSupplementaryDesignation,
  removeSupplementaryLine,
} from './supplementary-line-rules';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from './ionic-components';

export interface SupplementaryLineFormProps {
  readonly supplementaryLines: readonly SupplementaryLine[];
  readonly onSupplementaryLinesChanged: (lines: SupplementaryLine[]) => void;
  readonly documentType: string;
}

/**
 * The callbacks take the index, so all cards share the same functions; a closure made per card in
 * the parent would be new at each render and defeat memo.
 */
interface ExtraCardProps {
  readonly index: number;
  readonly designation: string;
  readonly amountText: string;
  readonly onDesignation: (index: number, text: string) => void;
  readonly onAmount: (index: number, text: string) => void;
  readonly onRemove: (index: number) => void;
}

/**
 * Serves both the labour line (index 0) and the added lines, so the index in the field name is the
 * position in the whole list and names do not collide.
 */
const AmountField = memo(function AmountField(props: {
  readonly index: number;
  readonly text: string;
  readonly onAmount: (index: number, text: string) => void;
}) {
  return (
    <FormTextField
      name={`supplementary_amont_${props.index}`}
      label="Montant"
      hint={example('5000')}
      inputMode="numeric"
      initialValue={props.text}
      text={props.text}
      filter={digitsOnly}
      onChanged={(text) => props.onAmount(props.index, text)}
    />
  );
});

/**
 * Receives plain strings and numbers instead of the line object, so memo's shallow comparison
 * still matches when a line is rebuilt with the same content.
 */
const ExtraLineCard = memo(function ExtraLineCard(props: ExtraCardProps) {
  return (
    <IonCard className="qf-line-card">
      <IonCardContent>
        <div className="qf-grid">
          <FormTextField
            name={`supplementary_designation_${props.index}`}
            label="Désignation"
            errorName={`Désignation, ligne supplémentaire ${props.index}`}
            hint={example('Transport, Installation...')}
            initialValue={props.designation}
            text={props.designation}
            check={designationCheck}
            onChanged={(text) => props.onDesignation(props.index, text)}
          />
          <AmountField index={props.index} text={props.amountText} onAmount={props.onAmount} />
        </div>
        <RemoveLineButton
          line={`la ligne supplémentaire ${props.index}`}
          onClick={() => props.onRemove(props.index)}
        />
      </IonCardContent>
    </IonCard>
  );
});

/** A quote's extra amounts: the labour line first, then lines the user adds (transport, …). */
export function SupplementaryLineForm({
  supplementaryLines,
  onSupplementaryLinesChanged,
  documentType,
}: SupplementaryLineFormProps) {
  // Holds the newest list for the stable handlers below. Each render resets it to the parent's
  // list, which therefore has the last word over what hand stored.
  const linesRef = useRef(supplementaryLines);
  linesRef.current = supplementaryLines;
  const onChangedRef = useRef(onSupplementaryLinesChanged);
  onChangedRef.current = onSupplementaryLinesChanged;
  // Case is ignored, so "Devis" and "DEVIS" both count as a quote.
  const isQuote = documentType.toLowerCase() === 'devis';

  // The count includes the labour line, so key positions match list positions and the first added
  // card uses key position 1. An added line gets its key at the next render, when the count has
  // grown.
  const cardKeys = useCardKeys(supplementaryLines.length);

  // Runs again on the corrected list once the parent passes it back, and stops when
  // ensureLabourLine returns undefined. If it returned a new list each time, the two would loop
  // without end.
  useEffect(() => {
    if (!isQuote) return;
    const fixed = ensureLabourLine(supplementaryLines);
    if (fixed !== undefined) onChangedRef.current(fixed);
  }, [supplementaryLines, isQuote]);

  // The ref is updated before the parent is told, so a second edit arriving before the next render
  // builds on the first instead of overwriting it.
  const hand = useCallback((next: SupplementaryLine[]) => {
    linesRef.current = next;
    onChangedRef.current(next);
  }, []);
  const onAmount = useCallback(
    (index: number, text: string) => hand(editSupplementaryAmount(linesRef.current, index, text)),
    [hand],
  );
  const onDesignation = useCallback(
    (index: number, text: string) => hand(editSupplementaryDesignation(linesRef.current, index, text)),
    [hand],
  );
  // An undefined result means there is nothing to remove, and the keys must then stay as they are.
  const onRemove = useCallback(
    (index: number) => {
      const next = removeSupplementaryLine(linesRef.current, index);
      if (next === undefined) return;
      // The key goes before the list shrinks. With keys 1, 2, 3 and index 1 removed, this leaves
      // 1, 3; otherwise the next render would just cut the last key, leaving 1, 2, and the removed
      // card would live on with its neighbour's line.
      cardKeys.removeAt(index);
      hand(next);
    },
    [hand, cardKeys],
  );

  // An empty list draws nothing until the effect above has had the parent supply a line. This
  // return has to stay below the hooks, which must run in the same order at each render.
  const first = supplementaryLines[0];
  if (!isQuote || first === undefined) return null;
  return (
    <div className="qf-supplementary">
      <IonCard className="qf-line-card">
        <IonCardHeader>
          <IonCardTitle className="qf-card-title">Main d&apos;œuvre</IonCardTitle>
        </IonCardHeader>
        <IonCardContent>
          <AmountField index={0} text={numberFieldText(first.amont)} onAmount={onAmount} />
        </IonCardContent>
      </IonCard>
      {supplementaryLines.slice(1).map((line, offset) => (
        <ExtraLineCard
          key={cardKeys.at(offset + 1)}
          index={offset + 1}
          designation={line.designation}
          amountText={numberFieldText(line.amont)}
          onDesignation={onDesignation}
          onAmount={onAmount}
          onRemove={onRemove}
        />
      ))}
      <AddLineButton
        label="Ajouter une ligne supplémentaire"
        onClick={() => hand(addSupplementaryLine(linesRef.current))}
      />
    </div>
  );
}
