/*
 * Offers the given carriages by id and hands the caller back the whole carriage instead of the id.
 */
import { useL10n } from '@/core/locale/useL10n';
import { Option } from '@/ui/formKit/models';
import { SelectField } from '@/ui/formKit/SelectField';
import type { Carriage } from '../tabs/carriages/models';

/** A carriage's title with its id, as the carriage choice lists it. */
export const carriageOptionName = (c: Carriage): string => `${c.title} (${c.id})`;

/** One of the tab's wagons, or none. */
export function CarriageSelectField({
  carriages,
  selectedId,
  onChanged,
  errorText,
}: {
  carriages: readonly Carriage[];
  selectedId: number | null;
  /**
   * Gets null when the choice is cleared, and also when the chosen id is not found in the current
   * carriages.
   */
  onChanged: (carriage: Carriage | null) => void;
  errorText?: string | null;
}) {
  const l10n = useL10n();
  return (
    <SelectField
      label={l10n.tr('Вагон из списка', 'Тізімнен вагон')}
      options={carriages.map((c) => new Option(c.id, carriageOptionName(c)))}
      selectedId={selectedId}
      errorText={errorText}
      allowClear
      testId="field-carriage"
      onChanged={(id) => onChanged(id === null ? null : (carriages.find((c) => c.id === id) ?? null))}
    />
  );
}
