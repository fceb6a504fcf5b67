/*
 * Draws the cards of a selection grid: cards for existing records and one that starts a new
 * record. The components hold no state; selection comes in through props and taps go out through
 * callbacks, so the parent must re-render with a new `selected` value for the highlight to move.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, createOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

/**
 * Becomes part of a class name, so 'owner' gives `qw-owner`; a new member needs a matching style
 * rule.
 */
export type CardGradient = 'owner' | 'property' | 'tenant';

export interface EntityCardProps {
  /**
   * Read by position; entries after the third are ignored.
   */
  readonly lines: readonly (string | undefined)[];
  readonly gradient: CardGradient;
  readonly icon: string;
  /** Names the record for the edit and delete buttons. */
  readonly name: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** A round button in a card's corner. */
function CardAction(props: {
  readonly label: string;
  readonly icon: string;
  readonly color: 'light' | 'danger';
  readonly onTap: () => void;
}) {
  return (
    <IonButton
      shape="round"
      size="small"
      fill="solid"
      color={props.color}
      aria-label={props.label}
      onClick={props.onTap}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}

/** `_buildEntityCard`: a record with up to three lines, edit and delete in its corner. */
export function EntityCard(props: EntityCardProps) {
  // A short array leaves the missing names undefined. With ['A', '', 'C'], the second span is
  // skipped and 'C' keeps its `qw-card-third` style, while the first span is rendered even when
  // empty.
  const [first, second, third] = props.lines;
  // The action buttons sit beside the main button, not inside it: nested buttons are invalid HTML,
  // and a click on edit or delete would also bubble into `onTap`.
  return (
    <article className={`qw-card qw-${props.gradient}${props.selected ? ' qw-selected' : ''}`}>
      <button type="button" className="qw-card-main" onClick={props.onTap} aria-pressed={props.selected}>
        <IonIcon icon={props.icon} className="qw-card-icon" aria-hidden="true" />
        <span className="qw-card-first">{first}</span>
        {second !== undefined && second !== '' && <span className="qw-card-second">{second}</span>}
        {third !== undefined && third !== '' && <span className="qw-card-third">{third}</span>}
      </button>
      <div className="qw-card-actions">
        <CardAction
          label={`Modifier ${props.name}`}
          icon={createOutline}
          color="light"
          onTap={props.onEdit}
        />
        <CardAction
          label={`Supprimer ${props.name}`}
          icon={trashOutline}
          color="danger"
          onTap={props.onDelete}
        />
      </div>
    </article>
  );
}

/** `_buildNewCard`: the dashed card that opens a create dialog. */
export function NewCard({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  // `type="button"` keeps a tap from submitting an enclosing form.
  return (
    <button type="button" className="qw-card qw-new" onClick={onTap}>
      <IonIcon icon={addCircleOutline} className="qw-card-icon" aria-hidden="true" />
      <span className="qw-card-first">{label}</span>
    </button>
  );
}

/** `_buildGridStep`: the records' cards, then the new card. */
export function CardGrid({ children }: { readonly children: ReactNode }) {
  return <div className="qw-grid">{children}</div>;
}
