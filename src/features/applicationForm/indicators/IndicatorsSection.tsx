/*
 * Draws the form's requirements as cards with an editable contract condition and a delete button,
 * followed by a button that opens the add sheet. `ordered` sets the sequence and tells children
 * from parents, and `cardDetail` gives the line under the name. The section keeps no state of its
 * own: it draws what it is handed, and edits go to the controller by requirement number. The
 * sheet's code is imported only when the add button is tapped.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { codeLoadFailureText } from '@/core/router/screen';
import { IonInput, IonProgressBar } from '@/ui/ionic';
import type { ApplicationFormController } from '../controller';
import type { ApplicationFormState } from '../formState';
import { cardDetail, ordered } from './ordered';
import './indicators.css';

/** New requirements may be added once a culture, a standard and a test method are chosen. */
export const readyForAdditions = (state: ApplicationFormState): boolean =>
  state.data.id('CULTURE') !== null && state.data.id('STANDARD') !== null && state.data.ids.length > 0;

/** The form's requirements as cards, each with its contract condition, and the add button. */
export function IndicatorsSection({ controller, state }: { controller: ApplicationFormController; state: ApplicationFormState }) {
  const l10n = useL10n();
  // The sheet draws its content only with a culture and a standard, and both are part of this
  // condition, so the button isn't offered where it would open an empty sheet.
  const ready = readyForAdditions(state);
  const indicators = state.data.indicators;
  // The note stands in only when there is nothing to show. If, say, the standard is cleared while
  // indicators remain, their cards can still be edited and removed, and just the add button goes.
  if (!ready && indicators.length === 0) {
    return (
      <div className="appform-helper appform-indicators-note" data-testid="indicators">
        {l10n.tr(
          'Показатели появятся после выбора культуры, стандарта и методов испытаний',
          'Көрсеткіштер дақыл, стандарт және сынақ әдістері таңдалғаннан кейін пайда болады',
        )}
      </div>
    );
  }
  const removeLabel = l10n.tr('Убрать показатель', 'Көрсеткішті алып тастау');
  const additional = l10n.tr('дополнительный', 'қосымша');
  // The progress bar stands above the cards, not in their place, so they stay usable while more
  // requirements load.
  return (
    <div data-testid="indicators">
      {state.loading.has('indicators') && <IonProgressBar type="indeterminate" data-testid="indicators-loading" />}
      {ordered(indicators).map(({ indicator, child, hasChildren }) => {
        // Serves as the React key and as the handle for edits, so it has to be unique within the
        // list. `addRequirements` and `addIndicator` keep it so by not adding a number twice.
        const nd = indicator.ndRequirement;
        // Null leaves the whole line out, which also happens for an additional indicator with
        // neither norm nor type.
        const detail = cardDetail(indicator, additional);
        return (
          <div key={nd} className={child ? 'appform-indicator appform-indicator-child' : 'appform-indicator'} data-testid={`indicator-${nd}`}>
            <div className="appform-indicator-head">
              <div className={hasChildren ? 'appform-indicator-name appform-indicator-parent' : 'appform-indicator-name'}>{indicator.name}</div>
              <IonButton
                fill="clear"
                size="small"
                title={removeLabel}
                aria-label={removeLabel}
                data-testid={`indicator-delete-${nd}`}
                onClick={() => controller.removeIndicator(nd)}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
              </IonButton>
            </div>
            {detail !== null && <div className="appform-helper appform-indicator-detail">{detail}</div>}
            <IonInput
              className="appform-indicator-contract"
              label={l10n.tr('Условие контракта', 'Келісімшарт шарты')}
              labelPlacement="floating"
              fill="outline"
              data-testid={`indicator-contract-${nd}`}
              value={indicator.contractProp}
              onIonInput={(e) => controller.setContractProp(nd, String(e.detail.value ?? ''))}
            />
          </div>
        );
      })}
      {ready && (
        <IonButton
          fill="clear"
          data-testid="indicator-add"
          onClick={() =>
            void import('./AddIndicatorSheet').then(
              (m) => m.showAddIndicatorSheet(controller),
              // The sheet's code could not come (offline, an update): said, not dropped.
              () => messenger.show(codeLoadFailureText(l10n)),
            )
          }
        >
          <IonIcon slot="start" icon={addOutline} />
          {l10n.tr('Добавить показатель', 'Көрсеткіш қосу')}
        </IonButton>
      )}
    </div>
  );
}
