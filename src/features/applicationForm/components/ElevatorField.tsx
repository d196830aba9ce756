/*
 * Draws the elevator text input and, below it, a list of names to tap. Typed text goes to the
 * parent through `onChange` and to an `ElevatorSuggestions` object, which decides when to search
 * and sets `names`. The text itself belongs to the parent; the suggestions are the local state.
 */
import { useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { IonInput, IonItem, IonLabel, IonList } from '@/ui/ionic';
import type { Option } from '@/ui/formKit/models';
import { ElevatorSuggestions } from './elevatorSuggestions';

export interface ElevatorFieldProps {
  label: string;
  value: string;
  error: string | null;
  onChange: (value: string) => void;
  search: (text: string) => Promise<readonly Option[]>;
}

/** Free text with the server's suggestions under it; a value need not be one of them. */
export function ElevatorField({ label, value, error, onChange, search }: ElevatorFieldProps) {
  const l10n = useL10n();
  const [names, setNames] = useState<readonly string[]>([]);
  // Created once by the state initializer, because the object counts its requests and a new one at
  // each render would lose track of the latest. It keeps the `search` of the first render.
  const [suggestions] = useState(() => new ElevatorSuggestions(search, setNames));

  const typed = (text: string) => {
    onChange(text);
    // `typed` rethrows errors other than `ApiException`; they are dropped here so that typing goes
    // on.
    void suggestions.typed(text).catch(() => undefined);
  };

  return (
    <div data-testid="field-ELEVATOR" className={error ? 'appform-invalid' : undefined}>
      <IonInput
        label={label}
        labelPlacement="floating"
        fill="outline"
        className={error ? 'ion-invalid ion-touched' : undefined}
        enterkeyhint="next"
        value={value}
        onIonInput={(e) => typed(String(e.detail.value ?? ''))}
      />
      <div className="appform-helper">{l10n.tr('Начните вводить название — появятся подсказки', 'Атауын тере бастаңыз — ұсыныстар шығады')}</div>
      {error && (
        <div className="appform-error text-clamp" data-testid="field-error">
          {error}
        </div>
      )}
      {names.length > 0 && (
        <IonList lines="none" className="appform-suggestions" data-testid="elevator-suggestions">
          {names.map((name, i) => (
            <IonItem
              key={`${name}-${i}`}
              button
              detail={false}
              data-testid="elevator-suggestion"
              onClick={() => {
                onChange(name);
                // Clearing also outdates a search still running, so its late answer cannot reopen
                // the list after the choice.
                suggestions.clear();
              }}
            >
              <IonLabel className="text-clamp">{name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </div>
  );
}
