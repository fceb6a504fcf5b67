/*
 * Renders text fields inside a real form with Testing Library and drives them as a user would,
 * then reads the outcome from the page and from the FormController. The first group compares when
 * each checking mode lets a message appear. The second follows one controller through validation,
 * focus and saving. The same check serves each field, so one message text is what the queries look
 * for.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { requiredCheck } from './checks';
import { Form } from './Form';
import { FormController } from './form-controller';
import type { CheckMode } from './form-controller';
import { FormTextField } from './FormTextField';

/**
 * One user-event session is shared by the tests below.
 */
const user = userEvent.setup();
const check = requiredCheck('Requis');

/**
 * Field A starts with "x", which passes the check, so a message can appear only after a test
 * empties it.
 */
function mount(mode: CheckMode, extra?: React.ReactNode) {
  const form = new FormController();
  const saved = vi.fn();
  render(
    <Form controller={form}>
      <FormTextField name="a" label="A" initialValue="x" mode={mode} check={check} onSaved={saved} />
      {extra}
    </Form>,
  );
  return { form, saved, field: screen.getByLabelText('A') };
}

describe('checking modes', () => {
  it('"always" shows the message from the start', () => {
    render(
      <Form controller={new FormController()}>
        <FormTextField name="a" label="A" mode="always" check={check} />
      </Form>,
    );
    expect(screen.getByText('Requis')).toBeTruthy();
  });

  // Columns: the mode, whether emptying A shows its message at once, and whether leaving B
  // unedited adds a second one.
  it.each<[CheckMode, boolean, boolean]>([
    ['onChange', true, false],
    ['onTouched', true, true],
    ['onSubmit', false, false],
  ])(
    '%s: message while typing %s, after leaving an untouched field %s',
    async (mode, whileTyping, onLeave) => {
      const { field } = mount(mode, <FormTextField name="b" label="B" mode={mode} check={check} />);
      await user.clear(field);
      // queryByText throws on several matches, so this also relies on B, empty but not yet
      // visited, showing nothing.
      expect(screen.queryByText('Requis') !== null).toBe(whileTyping);
      await user.click(screen.getByLabelText('B'));
      await user.tab();
      // A's message remains, so onTouched gives two matches, onChange one and onSubmit none.
      expect(screen.queryAllByText('Requis').length === 2).toBe(onLeave);
    },
  );

  it('"onSubmit": a field that failed validation and was marked changed checks itself again', async () => {
    const { form, field } = mount('onSubmit');
    await user.clear(field);
    const result = form.validate();
    expect(result.errors).toEqual([{ name: 'a', label: 'A', text: 'Requis' }]);
    // Passing back the field's own value marks it changed without altering the text; in onSubmit
    // mode that is what lets later typing recheck it.
    for (const failing of result.failing) failing.didChange(failing.value());
    await user.type(field, 'ok');
    expect(screen.queryByText('Requis')).toBeNull();
  });
});

describe('the form', () => {
  it('validates in page order, focuses the first failure, and saves every field by name', async () => {
    const form = new FormController();
    const order: string[] = [];
    const { rerender } = render(
      <Form controller={form}>
        <FormTextField
          key="second"
          name="second"
          label="Second"
          check={check}
          onSaved={() => order.push('second')}
        />
      </Form>,
    );
    // Added later but placed first in the page: page order wins over registration order.
    rerender(
      <Form controller={form}>
        <FormTextField
          key="first"
          name="first"
          label="First"
          check={check}
          onSaved={() => order.push('first')}
        />
        <FormTextField
          key="second"
          name="second"
          label="Second"
          check={check}
          onSaved={() => order.push('second')}
        />
      </Form>,
    );
    // Keeping the key "second" lets React retain that field across the rerender, so "first" joins
    // the controller after it.
    expect(form.validate().errors.map((e) => e.name)).toEqual(['first', 'second']);
    expect(document.activeElement).toBe(screen.getByLabelText('First'));
    await user.type(screen.getByLabelText('First'), 'Koffi');
    // The untouched field is saved as an empty string, not undefined.
    expect(form.save()).toEqual(
      new Map([
        ['first', 'Koffi'],
        ['second', ''],
      ]),
    );
    expect(order).toEqual(['first', 'second']);
    expect(form.isBuilt).toBe(true);
  });
});
