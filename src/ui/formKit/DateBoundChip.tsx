import { isoDate } from '@/core/format/dates';
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { parseServerDate } from '@/core/format/dates';
import { IonChip, IonLabel } from '../ionic';
import { showDatePicker } from './DatePicker';
import { defaultFirstDate, defaultLastDate } from './fieldValues';

/** One end of an open range: the date picker at the day held (today without one), from 2000 to 2100. */
export async function pickBound(current: string | null): Promise<string | undefined> {
  const picked = await showDatePicker({ initial: parseServerDate(current) ?? new Date(), first: defaultFirstDate, last: defaultLastDate });
  return picked === undefined ? undefined : isoDate(picked);
}

export interface DateBoundChipProps {
  text: string;
  /** A set end carries a delete mark keyed `testId-clear`. */
  set: boolean;
  testId: string;
  onPicked: (day: string) => void;
  onCleared: () => void;
  current: string | null;
}

/** A chip for one end of a range of days that may be left open; a tap picks the day. */
export function DateBoundChip({ text, set, testId, current, onPicked, onCleared }: DateBoundChipProps) {
  const pick = async () => {
    const day = await pickBound(current);
    if (day !== undefined) onPicked(day);
  };
  return (
    <IonChip data-testid={testId} onClick={() => void pick()}>
      <IonLabel>{text}</IonLabel>
      {set && (
        <IonIcon
          icon={closeCircle}
          data-testid={`${testId}-clear`}
          onClick={(e) => {
            e.stopPropagation();
            onCleared();
          }}
        />
      )}
    </IonChip>
  );
}
