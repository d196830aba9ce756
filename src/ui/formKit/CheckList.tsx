/*
 * Renders options as a scrolling column of check boxes and holds no ticked state of its own. Boxes
 * ask `checked` during render and report a change through `onToggle`, so the parent has to render
 * again for a new state to show.
 */
import { IonCheckbox, IonContent, IonItem, IonList } from '../ionic';
import type { Option } from './models';

export interface CheckListProps {
  options: readonly Option[];
  checked: (id: number) => boolean;
  /**
   * Gets the state the box has after the change; a missing value counts as off.
   */
  onToggle: (id: number, on: boolean) => void;
  /** Each box's view key. */
  testIdOf: (id: number) => string;
  lines?: 'none' | 'full';
}

/** The scrolling list of a check-box sheet, one box an option. */
export function CheckList({ options, checked, onToggle, testIdOf, lines = 'none' }: CheckListProps) {
  return (
    <IonContent>
      <IonList lines={lines}>
        {options.map((option) => (
          <IonItem key={option.id}>
            <IonCheckbox
              data-testid={testIdOf(option.id)}
              justify="start"
              labelPlacement="end"
              checked={checked(option.id)}
              onIonChange={(e) => onToggle(option.id, e.detail.checked ?? false)}
            >
              {option.name}
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  );
}
