/*
 * Shows a sheet in which one requirement is picked, given a contract condition and added to the
 * form. The outer component owns the modal and draws its content only once the form has a culture
 * and a standard; the inner one holds the choices. The requirements come from
 * `allRequirementsProvider`, and `offeredGroups` takes out those already on the form before the
 * picker shows them. Nothing reaches the controller until the add button is pressed, so dismissing
 * the sheet leaves the form as it was.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ApiException } from '@/core/api/apiException';
import { useL10n } from '@/core/locale/useL10n';
import { useFamilyMember } from '@/core/state/family';
import { useAsyncValue, valueOf } from '@/core/state/asyncValue';
import { IonContent, IonInput } from '@/ui/ionic';
import { Option, OptionGroup } from '@/ui/formKit/models';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import { showPickerOverlay, useOverlayClose } from '@/ui/formKit/pickerHost';
import type { ApplicationFormController } from '../controller';
import { allRequirementsProvider } from './allRequirementsProvider';
import type { Indicator } from '../models';
import type { RequirementGroup } from '../repository';
import { sheetDetail } from './ordered';
import { sheetStops } from '@/ui/sheets/sheetStops';
import { Loading } from '@/ui/messages/LoadState';

/** The requirements the sheet offers: those not on the form yet, groups left empty dropped. */
export function offeredGroups(groups: readonly RequirementGroup[], onForm: ReadonlySet<number>): OptionGroup[] {
  // The items are filtered first, because a group may become empty only through that step. With
  // requirement 1 on the form, the groups [1, 2] and [1] come out as a single group offering 2.
  return groups
    .map((g) => new OptionGroup(g.title, g.items.filter((i) => !onForm.has(i.ndRequirement)).map((i) => new Option(i.ndRequirement, i.name))))
    .filter((g) => g.options.length > 0);
}

/**
 * Whatever the overlay answers is dropped: the caller gets no result, as the new indicator reaches
 * the form through the controller.
 */
export function showAddIndicatorSheet(controller: ApplicationFormController): Promise<void> {
  return showPickerOverlay<void>((onClosed) => <AddIndicatorSheet controller={controller} onClosed={onClosed} />).then(() => undefined);
}

/**
 * The sheet reads the live form state rather than a copy taken at opening. Adding closes it
 * through `overlay.close`, and the modal's own dismissal is reported to `didDismiss`.
 */
function AddIndicatorSheet({ controller, onClosed }: { controller: ApplicationFormController; onClosed: () => void }) {
  const overlay = useOverlayClose<void>(onClosed);
  const state = valueOf(useAtomValue(controller.state));
  return (
    <IonModal
      isOpen={overlay.open}
      {...sheetStops(0.85, 0.95)}
      expandToScroll={false}
      className="picker-sheet"
      data-testid="add-indicator-sheet"
      onDidDismiss={overlay.didDismiss}
    >
      <IonContent>
        {state !== undefined && state.data.id('CULTURE') !== null && state.data.id('STANDARD') !== null && (
          <SheetBody controller={controller} culture={state.data.id('CULTURE')!} formStandard={state.data.id('STANDARD')!} onAdded={() => overlay.close()} />
        )}
      </IonContent>
    </IonModal>
  );
}

function SheetBody({
  controller,
  culture,
  formStandard,
  onAdded,
}: {
  controller: ApplicationFormController;
  culture: number;
  formStandard: number;
  onAdded: () => void;
}) {
  const l10n = useL10n();
  // The parent draws this component only when the state has a value, which is what the assertion
  // rests on.
  const state = valueOf(useAtomValue(controller.state))!;
  // Null means no other standard was picked here, so the sheet follows the form's. A pick changes
  // only what the sheet lists, not the form's STANDARD.
  const [standard, setStandard] = useState<number | null>(null);
  const [selected, setSelected] = useState<Indicator | null>(null);
  const [contract, setContract] = useState('');
  const current = standard ?? formStandard;
  // The key is made of both ids, so moving from standard 7 to 8 under culture 3 goes from `3:7` to
  // `3:8` and reads another member, with a loading, error or value status of its own.
  const requirements = useAsyncValue(useFamilyMember(allRequirementsProvider, { culture, standard: current }));
  // Taken from the current state on each render, so a requirement that gets onto the form
  // meanwhile is no longer offered.
  const onForm = new Set(state.data.indicators.map((i) => i.ndRequirement));
  const title = l10n.tr('Требование НД', 'НҚ талабы');

  let area;
  if (requirements.status === 'loading') {
    area = <Loading className="appform-sheet-loading" />;
  } else if (requirements.status === 'error') {
    // An `ApiException` is shown with its own message; any other failure gets the fixed text, so
    // that no technical wording reaches the user.
    area = (
      <div className="appform-error text-clamp" data-testid="add-indicator-error">
        {requirements.error instanceof ApiException
          ? requirements.error.message
          : l10n.tr('Не удалось загрузить требования', 'Талаптарды жүктеу мүмкін болмады')}
      </div>
    );
  } else {
    // When no groups are left the field is disabled and its hint says that the table already holds
    // them all. An empty answer from the server looks the same.
    const groups = offeredGroups(requirements.value, onForm);
    area = (
      <PickerField
        label={title}
        testId="add-indicator-requirement"
        value={selected?.name ?? null}
        enabled={groups.length > 0}
        hint={groups.length > 0 ? l10n.tr('Выберите', 'Таңдаңыз') : l10n.tr('Все требования стандарта уже в таблице', 'Стандарттың барлық талаптары кестеде бар')}
        onTap={() =>
          void showOptionPicker(title, { groups }).then((picked) => {
            if (picked === undefined) return;
            // An option carries just the id and the name. The full indicator is looked up again,
            // as the detail line needs its norm and type and the controller needs the whole
            // object.
            const item = requirements.value.flatMap((g) => g.items).find((i) => i.ndRequirement === picked.id);
            if (item !== undefined) setSelected(item);
          })
        }
      />
    );
  }

  return (
    <div className="appform-sheet">
      <h2 className="appform-sheet-title">{l10n.tr('Добавить показатель', 'Көрсеткіш қосу')}</h2>
      <PickerField
        label={state.schema.label('STANDARD')}
        testId="add-indicator-standard"
        value={state.standards.find((o) => o.id === current)?.name ?? '…'}
        onTap={() =>
          void showOptionPicker(state.schema.label('STANDARD'), { options: state.standards, selectedId: current }).then((picked) => {
            // The picker may also answer with the cleared option. The sheet can't do without a
            // standard, so that counts as no change.
            if (picked === undefined || picked.id === Option.cleared.id) return;
            setStandard(picked.id);
            // The pick came from the former standard's list; left in place, it could be added
            // while the field offers another list. The contract text stays.
            setSelected(null);
          })
        }
      />
      {area}
      {selected !== null && (
        <>
          <div className="appform-helper appform-sheet-detail" data-testid="add-indicator-detail">
            {sheetDetail(selected, l10n.tr('дополнительный показатель', 'қосымша көрсеткіш'))}
          </div>
          <IonInput
            className="appform-sheet-contract"
            label={l10n.tr('Условие контракта', 'Келісімшарт шарты')}
            labelPlacement="floating"
            fill="outline"
            data-testid="add-indicator-contract"
            value={contract}
            onIonInput={(e) => setContract(String(e.detail.value ?? ''))}
          />
        </>
      )}
      <IonButton
        expand="block"
        className="appform-sheet-save"
        data-testid="add-indicator-save"
        disabled={selected === null}
        onClick={() => {
          // The button is disabled in this case already; the check also narrows the type for the
          // call below.
          if (selected === null) return;
          // The pick is an object out of the loaded list, so the trimmed contract text goes into a
          // copy and the list keeps its own values.
          controller.addIndicator(selected.copyWith({ contractProp: contract.trim() }));
          onAdded();
        }}
      >
        {l10n.tr('Добавить', 'Қосу')}
      </IonButton>
    </div>
  );
}
