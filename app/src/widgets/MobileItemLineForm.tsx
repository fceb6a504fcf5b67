/*
 * Draws the priced lines as cards whose fields hold their own text, with a TVA switch above and
 * the totals below. A card reports a change by its index, the handler makes a new list with the
 * functions of `item-line-rules`, and the parent returns that list as `lines`. Refs carry the
 * newest lines, callback and rate to handlers that keep their identity, which lets the memoised
 * cards stay still. The component also numbers the cards itself in `keysRef`, and that array must
 * match the lines position by position, or a card would show the text of another line.
 */
import { IonButton, IonCard, IonCardContent, IonCheckbox, IonIcon } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { ItemLine, SupplementaryLine } from '../models/item-lines';
import { FormTextField } from './form/FormTextField';
import {
  DEFAULT_TVA_RATE,
  _addLine,
  _formatAmount,
  _removeLine,
  _updateAllLinesTva,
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
import { designationCheck, noCheck, quantityCheck, tvaRateCheck, unitPriceCheck } from './line-checks';

export interface MobileItemLineFormProps {
  readonly lines: readonly ItemLine[];
  /** Read only, for a quote's labour total. */
  readonly supplementaryLines: readonly SupplementaryLine[];
  /**
   * Gets whole lists, and two in a row when an edit calls for a blank line; the later one counts.
   * If the parent does not pass it back, the next render returns to the old `lines`.
   */
  readonly onLinesChanged: (lines: ItemLine[]) => void;
  readonly documentType: string;
}

type LineField = 'designation' | 'quantity' | 'unitPrice';

interface LineCardProps {
  readonly index: number;
  /** Read only when the card's fields are first built. */
  readonly line: ItemLine;
  readonly canRemove: boolean;
  /** The empty line after a filled last line: its fields are not checked. */
  readonly optional: boolean;
  readonly onEdit: (index: number, field: LineField, text: string) => void;
  readonly onRemove: (index: number) => void;
}

/**
 * One line's card. Its fields hold their own text, so a card redraws only when its position or
 * its "Supprimer" button changes: typing in one line leaves the other cards alone.
 */
const ItemLineCard = memo(
  function ItemLineCard({ index, line, canRemove, optional, onEdit, onRemove }: LineCardProps) {
    // The comparison after this function ignores `line`, so an edit returned by the parent does
    // not redraw the card. A prop added to the card later must be added there too, or its changes
    // may not reach the screen.
    return (
      <IonCard className="qf-line-card">
        <IonCardContent>
          <div className="qf-grid qf-grid-line">
            <FormTextField
              className="qf-span-2"
              name={`designation_${index}`}
              label="Désignation"
              hint="Produit ou service"
              initialValue={line.designation}
              check={optional ? noCheck : designationCheck}
              onChanged={(text) => onEdit(index, 'designation', text)}
            />
            <FormTextField
              name={`quantity_${index}`}
              label="Quantité"
              hint="10"
              inputMode="numeric"
              initialValue={numberFieldText(line.qte)}
              check={optional ? noCheck : quantityCheck}
              onChanged={(text) => onEdit(index, 'quantity', text)}
            />
            <FormTextField
              name={`unit_price_${index}`}
              label="Prix unitaire"
              hint="10000"
              inputMode="numeric"
              initialValue={numberFieldText(line.unitPrice)}
              check={optional ? noCheck : unitPriceCheck}
              onChanged={(text) => onEdit(index, 'unitPrice', text)}
            />
          </div>
          {canRemove && (
            <div className="qf-row-end">
              <IonButton fill="clear" color="danger" size="small" onClick={() => onRemove(index)}>
                <IonIcon slot="start" icon={trashOutline} />
                Supprimer
              </IonButton>
            </div>
          )}
        </IonCardContent>
      </IonCard>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.canRemove === b.canRemove &&
    a.optional === b.optional &&
    a.onEdit === b.onEdit &&
    a.onRemove === b.onRemove,
);

interface SummaryProps {
  readonly summary: LineSummary;
  readonly applyTva: boolean;
  readonly tvaRate: number;
  readonly isQuote: boolean;
}

/**
 * The TVA row follows the switch, not the amount: with TVA on and a rate of 0 it still shows "TVA
 * 0%".
 */
const LineSummaryBox = memo(function LineSummaryBox({ summary, applyTva, tvaRate, isQuote }: SummaryProps) {
  return (
    <div className="qf-summary" aria-label="Récapitulatif">
      <div className="qf-summary-row">
        <span>Sous-total HT</span>
        <span data-total="subtotal">{_formatAmount(summary.subtotalHT)}</span>
      </div>
      {applyTva && (
        <div className="qf-summary-row">
          <span>{`TVA ${tvaRate}%`}</span>
          <span data-total="tva">{_formatAmount(summary.tva)}</span>
        </div>
      )}
      {isQuote && (
        <div className="qf-summary-row">
          <span>Main d&apos;œuvre</span>
          <span data-total="labour">{_formatAmount(summary.labour)}</span>
        </div>
      )}
      <hr className="qf-divider" />
      <div className="qf-summary-row qf-summary-total">
        <span>TOTAL TTC</span>
        <span data-total="ttc">{_formatAmount(summary.totalTTC)}</span>
      </div>
    </div>
  );
});

/**
 * Shared by all mounted forms and never reset, so a number is not given out twice while the page
 * lives and a new card cannot inherit the state of a removed one.
 */
let nextCardKey = 0;
function newCardKey(): number {
  nextCardKey += 1;
  return nextCardKey;
}

/** The priced lines of a quote or an invoice: TVA switch and rate, one card per line, live totals. */
export function MobileItemLineForm({
  lines,
  supplementaryLines,
  onLinesChanged,
  documentType,
}: MobileItemLineFormProps) {
  const [applyTva, setApplyTva] = useState(false);
  const [tvaRate, setTvaRate] = useState(DEFAULT_TVA_RATE);

  // Handlers read the latest values through refs so that they never change and the cards stay memoised.
  const linesRef = useRef(lines);
  // Overwritten on each render, so a list the parent has changed by itself replaces whatever
  // `hand` put here.
  linesRef.current = lines;
  const onChangedRef = useRef(onLinesChanged);
  onChangedRef.current = onLinesChanged;
  const rateRef = useRef(effectiveRate(applyTva, tvaRate));
  // Lags behind the state setters until the next render; `onToggleTva` and `onRateChanged` compute
  // their rate directly for that reason.
  rateRef.current = effectiveRate(applyTva, tvaRate);

  // Card keys follow the lines through additions and removals (ids may repeat, positions shift),
  // so that each card keeps its own typed text.
  const keysRef = useRef<number[]>([]);
  // Covers the first render and length changes made by the parent. Two lines at the start give
  // keys such as [1, 2]; a third line keeps both and adds one. A shorter list loses keys from the
  // end, which cannot tell which line went, so `onRemove` adjusts the keys itself.
  if (keysRef.current.length !== lines.length) {
    const keys = keysRef.current.slice(0, lines.length);
    while (keys.length < lines.length) keys.push(newCardKey());
    keysRef.current = keys;
  }

  // Updating the ref at once lets several changes between two renders build on each other. The
  // empty dependency list works because both refs are stable objects.
  const hand = useCallback((next: ItemLine[]) => {
    linesRef.current = next;
    onChangedRef.current(next);
  }, []);

  const onEdit = useCallback(
    (index: number, field: LineField, text: string) => {
      const current = linesRef.current;
      const rate = rateRef.current;
      const updated =
        field === 'designation'
          ? editDesignation(current, index, text)
          : field === 'quantity'
            ? editQuantity(current, index, text, rate)
            : editUnitPrice(current, index, text, rate);
      hand(updated);
      // The parent gets the edited list first and the extended one right after. Both are built
      // with the `rate` read at the start, so the blank line gets the same rate as the edit.
      if (needsNewLineAfter(updated, index)) {
        keysRef.current = [...keysRef.current, newCardKey()];
        hand(_addLine(updated, rate));
      }
    },
    [hand],
  );

  const onRemove = useCallback(
    (index: number) => {
      // With keys [1, 2, 3], removing index 1 leaves [1, 3], so React drops the middle card and
      // the third keeps its text. Left to the length check during render, the result would be [1,
      // 2] and the wrong card would go.
      const keys = keysRef.current.slice();
      keys.splice(index, 1);
      keysRef.current = keys;
      hand(_removeLine(linesRef.current, index));
    },
    [hand],
  );

  const onAdd = () => {
    // The key is added before the parent is told, so the lengths already agree when the longer
    // list is rendered.
    keysRef.current = [...keysRef.current, newCardKey()];
    hand(_addLine(linesRef.current, rateRef.current));
  };

  // Not memoised, so it sees the current `tvaRate`. That rate survives switching off and is used
  // again when TVA is switched back on; a missing `checked` counts as off.
  const onToggleTva = (checked: boolean | undefined) => {
    const on = checked ?? false;
    setApplyTva(on);
    hand(_updateAllLinesTva(linesRef.current, effectiveRate(on, tvaRate)));
  };

  // Rewrites the rate on all lines with each change of the text. The field is only on screen while
  // TVA applies, hence the fixed `true`.
  const onRateChanged = useCallback(
    (text: string) => {
      const rate = parseTvaRate(text);
      setTvaRate(rate);
      hand(_updateAllLinesTva(linesRef.current, effectiveRate(true, rate)));
    },
    [hand],
  );

  // The totals come from the `lines` prop and not from `linesRef`, so they show what the parent
  // has accepted.
  const summary = useMemo(
    () => calculateSummary(lines, supplementaryLines, applyTva, tvaRate, documentType),
    [lines, supplementaryLines, applyTva, tvaRate, documentType],
  );

  // Placed after the hooks because React does not allow their number to vary between renders.
  if (documentType.toLowerCase() === 'cv') return null;
  // With a single line left no card has a remove button, so `onRemove` cannot empty the list from
  // here.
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
            hint="18"
            inputMode="numeric"
            initialValue={String(tvaRate)}
            check={tvaRateCheck}
            onChanged={onRateChanged}
          />
        )}
      </div>
      {lines.map((line, index) => (
        <ItemLineCard
          key={keysRef.current[index]}
          index={index}
          line={line}
          canRemove={canRemove}
          optional={isTrailingBlankLine(lines, index)}
          onEdit={onEdit}
          onRemove={onRemove}
        />
      ))}
      <IonButton expand="block" fill="outline" onClick={onAdd}>
        <IonIcon slot="start" icon={addOutline} />
        Ajouter une ligne
      </IonButton>
      <LineSummaryBox
        summary={summary}
        applyTva={applyTva}
        tvaRate={tvaRate}
        isQuote={documentType.toLowerCase() === 'devis'}
      />
    </div>
  );
}
