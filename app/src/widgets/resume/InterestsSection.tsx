/*
 * Lists interests as one-text entries in an entry section without level chips. Each edit, addition
 * or deletion reaches the parent as a whole new array, which must come back in through the props
 * to be shown.
 */
import { Interest } from '../../models/resume';
import { useWiderThan } from '../../platform/viewport';
import { FormValidators } from '../FormValidators';
import { EntryListSection } from './EntryListSection';
import type { EntryListSpec } from './EntryListSection';

const interestCheck = FormValidators.textValidator("Veuillez entrer un centre d'intérêt valide");

export interface InterestsSectionProps {
  readonly interests: readonly Interest[];
  readonly onInterestsChanged: (interests: Interest[]) => void;
}

/** The résumé's last step: interests, without levels. */
export function InterestsSection({ interests, onInterestsChanged }: InterestsSectionProps) {
  const wide = useWiderThan(600);
  // The spec is built on each render because the add button's text depends on the screen width;
  // the other members stay the same.
  const spec: EntryListSpec<Interest> = {
    title: "Centres d'intérêt",
    text: "Ajoutez vos centres d'intérêt ou hobbies.",
    // The apostrophe of the field name is U+2019, that of the label an ASCII one.
    fieldPrefix: 'centre_d\u2019intérêt_',
    label: "Centre d'intérêt",
    hint: 'Lecture',
    check: interestCheck,
    maxLength: 200,
    addText: wide ? "Ajouter un centre d'intérêt" : 'Ajouter',
    deleteLabel: (n) => `Supprimer le centre d'intérêt ${n}`,
    textOf: (i) => i.description,
    // The old entry is ignored, since an interest is built from its description alone.
    withText: (_i, description) => new Interest(description),
    created: () => Interest.empty(),
  };
  return <EntryListSection spec={spec} entries={interests} onChanged={onInterestsChanged} />;
}
