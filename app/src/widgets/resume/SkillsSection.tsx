/*
 * Describes to EntryListSection how skills are labelled, checked, read and rebuilt, and leaves the
 * list itself to it. It holds no entries: they come in as props and changed lists go out through
 * the callback.
 */
import { Skill } from '../../models/resume';
import { useWiderThan } from '../../platform/viewport';
import { FormValidators } from '../FormValidators';
import { EntryListSection } from './EntryListSection';
import type { EntryListSpec } from './EntryListSection';

const skillCheck = FormValidators.textValidator('Veuillez entrer une compétence valide');

export interface SkillsSectionProps {
  readonly skills: readonly Skill[];
  readonly onSkillsChanged: (skills: Skill[]) => void;
}

/** The résumé's skills step: each skill with its level chips. */
export function SkillsSection({ skills, onSkillsChanged }: SkillsSectionProps) {
  const wide = useWiderThan(600);
  const spec: EntryListSpec<Skill> = {
    title: 'Compétences',
    text: 'Ajoutez vos compétences et leur niveau de maîtrise.',
    fieldPrefix: 'compétence_',
    label: 'Compétence',
    hint: 'Laravel',
    check: skillCheck,
    maxLength: 100,
    addText: wide ? 'Ajouter une compétence' : 'Ajouter',
    deleteLabel: (n) => `Supprimer la compétence ${n}`,
    textOf: (s) => s.name,
    // Skills are replaced, not modified: changing the name carries over the level, and changing
    // the level below carries over the name. Dropping either argument would lose the other half of
    // the entry.
    withText: (s, name) => new Skill(name, s.level),
    created: () => Skill.empty(),
    levels: { of: (s) => s.level, with: (s, level) => new Skill(s.name, level) },
  };
  return <EntryListSection spec={spec} entries={skills} onChanged={onSkillsChanged} />;
}
