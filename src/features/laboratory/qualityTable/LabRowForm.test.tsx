/*
 * Checks what the row form shows for an approved row and for a new one under two table roles. The
 * data comes from JSON through the real models, so the role and the indicator flags pass through
 * the same parsing as in the app.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { LabQualityTableData, LabRow } from '../models';
import { LabRowForm } from './LabRowForm';


/**
 * Only the first indicator is editable and only it has a contract text, so one fixture covers both
 * the filtering and the label.
 */
const table = (role: string) =>
  LabQualityTableData.fromJson({
    role,
    indicators: [
      { id: 1, name: 'Влажность', contract: 'не более 14', editable: true },
      { id: 2, name: 'Клейковина', editable: false },
    ],
  });

/**
 * The store is empty and no draft is given, so the form starts from the row alone or, with null,
 * from blank fields.
 */
function show(data: LabQualityTableData, row: LabRow | null) {
  render(
    <Provider store={createStore()}>
      <IonApp>
        <LabRowForm applicationId={7} data={data} row={row} draft={null} lot={false} onClose={() => {}} />
      </IonApp>
    </Provider>,
  );
  return screen.findByTestId('inspection-form');
}

describe('the laboratory row form', () => {
  it('opens an approved row read-only, its delete action kept', async () => {
    // Deleting has its own flag, independent of editing: this row carries deletable but no
    // editable flag.
    await show(table('laboratory'), LabRow.fromJson({ id: 31, approved: true, deletable: true, values: { 1: '13' } }));
    expect(screen.getByTestId('form-title')).toHaveTextContent('Строка лаборатории №31');
    expect(screen.getByTestId('lab-row-approved-banner')).toHaveTextContent('Строка утверждена — только для просмотра');
    expect(screen.queryByTestId('inspection-save')).toBeNull();
    // The delete button sits among the scaffold's actions, outside the inert block, and so stays
    // usable.
    expect(screen.getByTestId('lab-row-fields')).toHaveAttribute('inert');
    // The text field is also disabled by itself, not just covered by the inert wrapper.
    expect(screen.getByTestId('lab-value-1').querySelector('ion-textarea')).toHaveAttribute('disabled');
    expect(screen.getByTestId('lab-row-delete')).toBeInTheDocument();
  });

  it.each([
    ['laboratory_manager', true],
    ['laboratory', false],
  ])('under the table role %s shows the protocol number: %s', async (role, shown) => {
    await show(table(role), null);
    expect(screen.getByTestId('form-title')).toHaveTextContent('Новая строка лаборатории');
    expect(screen.queryByTestId('field-number') !== null).toBe(shown);
    expect(screen.getByTestId('inspection-save')).toBeInTheDocument();
    // A new row has nothing on the server to delete, so the action is missing.
    expect(screen.queryByTestId('lab-row-delete')).toBeNull();
    // Only the indicators the user fills, the contract beside the name.
    expect(screen.getAllByTestId(/^lab-value-/).map((e) => e.getAttribute('data-testid'))).toEqual(['lab-value-1']);
    // The label joins the name and the contract in brackets; an indicator without a contract would
    // show its name alone.
    expect(screen.getByText('Влажность (Условие контракта: не более 14)')).toBeInTheDocument();
  });
});
