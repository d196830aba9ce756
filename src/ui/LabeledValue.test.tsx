/*
 * Checks that a blank value removes its whole row while a filled one keeps its label.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LabeledValue } from './LabeledValue';

describe('LabeledValue', () => {
  it('a labelled value made of blanks shows nothing, label included', () => {
    const { container } = render(
      <>
        <LabeledValue label="Номер" value="  " />
        <LabeledValue label="Станция" value="Кокшетау" />
      </>,
    );
    // Exact equality over both rows: a leftover «Номер» label would fail it.
    expect(container.textContent).toBe('Станция: Кокшетау');
  });
});
