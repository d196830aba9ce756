/*
 * Renders the form's banners, the applicant card and the groups of fields, and turns the user's
 * input into controller calls. The sections keep no form values of their own: a change goes to the
 * controller, and the new state that comes back as props decides what is shown, enabled or hinted.
 * Plain values go through `setValue`, while choices that other fields depend on have their own
 * asynchronous setters. The field views and their scroll anchors come from the shared `fields`
 * helpers.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, personCircleOutline, timeOutline } from 'ionicons/icons';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { isRussian } from '@/l10n/appLocalizations';
import { IonCheckbox, IonItem, IonLabel, IonToggle } from '@/ui/ionic';
import { showMonthPicker } from '@/ui/formKit/MonthPicker';
import { localizedMonthValue } from '@/ui/formKit/monthValue';
import { showMultiPicker } from '@/ui/formKit/MultiPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import type { ApplicationFormController } from '../controller';
import type { ApplicationFormState } from '../formState';
import { ElevatorField } from './ElevatorField';
import type { FormFields } from './formFields';
import { applicantLines, errorBannerText, testMethodsText } from './formTexts';

export interface SectionProps {
  state: ApplicationFormState;
  controller: ApplicationFormController;
  fields: FormFields;
}

/**
 * Starts a controller change from an event handler, which cannot wait for it, and drops a
 * rejection so that it does not surface as unhandled. A failed list request still reaches the user
 * when the controller puts it among the general errors.
 */
const ignore = (run: Promise<unknown>) => void run.catch(() => undefined);

/** The draft's note, the errors, and who applies. */
export function FormHead({ state }: { state: ApplicationFormState }) {
  const l10n = useL10n();
  // General messages take the place of the count: with errors on two fields the banner says (2),
  // but one general message hides that number.
  const banner = errorBannerText(l10n, state);
  // The company is the title when there is one and the name moves to the subtitle; with both blank
  // the card is left out.
  const applicant = applicantLines(state.schema.client);
  return (
    <>
      {state.draftSavedAt !== null && (
        <div className="appform-banner" data-testid="draft-banner">
          <IonIcon icon={timeOutline} />
          <span>
            {l10n.tr(
              `Открыт черновик от ${formatDateTime(state.draftSavedAt)}. Он сохраняется на телефоне, пока заявка не отправлена.`,
              `${formatDateTime(state.draftSavedAt)} жобасы ашылды. Ол өтінім жіберілгенше телефонда сақталады.`,
            )}
          </span>
        </div>
      )}
      {banner !== null && (
        <div className="appform-banner appform-banner-error" data-testid="form-errors">
          <IonIcon icon={alertCircleOutline} />
          <span>{banner}</span>
        </div>
      )}
      {applicant !== null && (
        <IonItem lines="none" className="appform-applicant" data-testid="applicant-card">
          <IonIcon slot="start" icon={personCircleOutline} />
          <IonLabel>
            <h2 className="text-clamp">{applicant.title}</h2>
            {applicant.subtitle !== '' && <p className="text-clamp">{applicant.subtitle}</p>}
          </IonLabel>
        </IonItem>
      )}
    </>
  );
}

/** Class, culture, standard and methods, each offered once the one before is chosen. */
export function CargoSection({ state, controller, fields: f }: SectionProps) {
  const l10n = useL10n();
  const { schema, data } = state;
  // These three flags form the chain of choices. With class 3 and no culture, the culture picker
  // is enabled, while the standard and the methods stay disabled and their hints name the choice
  // to make first. Culture passes an empty flat list because its options come in groups, where the
  // picker also looks up the name.
  const hasClass = data.id('CLASS') !== null;
  const hasCulture = data.id('CULTURE') !== null;
  // Opens the test methods. The sample selection does not follow this flag: it appears when there
  // are options for it or a value is stored, so a stored id stays visible and can be cleared even
  // when the list is empty.
  const hasStandard = data.id('STANDARD') !== null;
  return (
    <>
      {f.picker('CLASS', schema.classes, (id) => ignore(controller.setClass(id)))}
      {f.picker('CULTURE', [], (id) => ignore(controller.setCulture(id)), {
        groups: state.cultures,
        loadingKey: 'cultures',
        enabled: hasClass,
        hint: hasClass ? f.choose : l10n.tr('Сначала выберите класс', 'Алдымен сыныпты таңдаңыз'),
      })}
      {f.picker('STANDARD', state.standards, (id) => ignore(controller.setStandard(id)), {
        loadingKey: 'standards',
        enabled: hasCulture,
        hint: hasCulture ? f.choose : l10n.tr('Сначала выберите культуру', 'Алдымен дақылды таңдаңыз'),
      })}
      {f.frame(
        'TEST_METHOD',
        <PickerField
          label={f.label('TEST_METHOD')}
          required={state.isRequired('TEST_METHOD')}
          value={testMethodsText(l10n, data.ids.length, state.testMethods.length)}
          errorText={f.errorOf('TEST_METHOD')}
          loading={state.loading.has('test_methods')}
          enabled={hasStandard}
          hint={hasStandard ? f.choose : l10n.tr('Сначала выберите стандарт', 'Алдымен стандартты таңдаңыз')}
          onTap={() =>
            void showMultiPicker({
              title: f.label('TEST_METHOD'),
              options: state.testMethods,
              // Read from the controller at each call, not from this render's `data`: the picker
              // stays open over several toggles, and the captured state would still hold the ticks
              // from when it was opened.
              selected: () => new Set(controller.current?.data.ids ?? []),
              // Each tick is sent to the controller at once, so there is no final result to apply
              // when the picker closes.
              onToggle: (id, ticked) => ignore(controller.toggleTestMethod(id, ticked)),
            })
          }
        />,
      )}
      {(state.sampleSelections.length > 0 || data.id('SAMPLE_SELECTION') !== null) &&
        f.picker('SAMPLE_SELECTION', state.sampleSelections, (id) => controller.setValue('SAMPLE_SELECTION', id), { allowClear: true })}
      {f.picker('SCREENING', schema.screening, (id) => controller.setValue('SCREENING', id), {
        allowClear: true,
        hint: l10n.tr('Не нужен', 'Қажет емес'),
      })}
      {f.text('WEIGHT_PARTY', { inputMode: 'decimal', helper: l10n.tr('Например: 1250.5', 'Мысалы: 1250.5') })}
    </>
  );
}

/** When and where the cargo goes. */
export function RouteSection({ state, controller, fields: f }: SectionProps) {
  const l10n = useL10n();
  // `AKTAU` counts as on only for a strict `true`, so a missing value reads as off. The elevator
  // field takes just the anchor and not the frame, because it draws its own `field-ELEVATOR` test
  // id and error style.
  const { schema, data } = state;
  return (
    <>
      {f.frame(
        'SHIPMENT_DATE',
        <PickerField
          label={f.label('SHIPMENT_DATE')}
          required={state.isRequired('SHIPMENT_DATE')}
          value={localizedMonthValue(l10n, data.text('SHIPMENT_DATE'))}
          errorText={f.errorOf('SHIPMENT_DATE')}
          hint={l10n.tr('Месяц и год', 'Ай мен жыл')}
          onTap={() =>
            void showMonthPicker(data.text('SHIPMENT_DATE')).then((month) => {
              // `undefined` means that nothing was chosen and leaves the stored month alone; any
              // other answer is written.
              if (month !== undefined) controller.setValue('SHIPMENT_DATE', month);
            })
          }
        />,
      )}
      {f.text('STATION')}
      <div ref={f.anchor('ELEVATOR')} className="appform-field">
        <ElevatorField
          label={state.isRequired('ELEVATOR') ? `${f.label('ELEVATOR')} *` : f.label('ELEVATOR')}
          value={data.text('ELEVATOR')}
          error={f.errorOf('ELEVATOR')}
          onChange={(value) => controller.setValue('ELEVATOR', value)}
          search={(query) => controller.searchElevators(query)}
        />
      </div>
      {f.text('DESTINATION')}
      {f.picker('DESTINATION_COUNTRY', schema.countries, (id) => controller.setValue('DESTINATION_COUNTRY', id))}
      {f.frame(
        'AKTAU',
        <IonItem lines="none" className="appform-switch">
          <IonToggle justify="space-between" checked={data.values['AKTAU'] === true} onIonChange={(e) => controller.setValue('AKTAU', e.detail.checked)}>
            <IonLabel>
              <div>{f.label('AKTAU')}</div>
              <p>{l10n.tr('Отгрузка через порт Актау', 'Ақтау порты арқылы жөнелту')}</p>
            </IonLabel>
          </IonToggle>
        </IonItem>,
      )}
      {f.text('CONSIGNEE')}
      {f.text('CONTRACT')}
    </>
  );
}

/** The applicant's branch, country, regions and address. */
export function ApplicantSection({ state, controller, fields: f }: SectionProps) {
  // The country has its own setter because the regions hang on it: a change clears the stored
  // region, and the regions are asked for only for Kazakhstan. The region picker is left out for
  // other countries, so no stale choice is on show.
  const { schema } = state;
  return (
    <>
      {f.picker('BRANCH', schema.branches, (id) => controller.setValue('BRANCH', id))}
      {f.picker('COUNTRY', schema.countries, (id) => ignore(controller.setCountry(id)), { allowClear: true })}
      {state.isKazakhstan && f.picker('REGIONS', state.regions, (id) => controller.setValue('REGIONS', id), { loadingKey: 'regions', allowClear: true })}
      {f.text('ADDRESS')}
    </>
  );
}

/** The services to order, and the free texts under them. */
export function ServicesSection({ state, controller, fields: f }: SectionProps) {
  const l10n = useL10n();
  const { schema, data } = state;
  // The schema's title is used as it stands in Russian. In the other language the app's own text
  // for the code wins, and a code without one falls back to the schema's title.
  const serviceTitle = (code: string, title: string) => {
    if (isRussian(l10n)) return title;
    const kazakh = l10n.serviceTitle(code);
    // The empty text marks a code without a translation; without this check a new service would
    // show a checkbox with no title.
    return kazakh !== '' ? kazakh : title;
  };
  return (
    <>
      {schema.services.map((service) => (
        <IonItem key={service.code} lines="none" className="appform-service">
          <IonCheckbox
            data-testid={`service-${service.code}`}
            justify="start"
            labelPlacement="end"
            checked={data.services.includes(service.code)}
            onIonChange={(e) => controller.toggleService(service.code, e.detail.checked)}
          >
            <span className="appform-service-title">{serviceTitle(service.code, service.title)}</span>
          </IonCheckbox>
        </IonItem>
      ))}
      {state.sampleMode && (
        <div className="appform-sample-note" data-testid="sample-note">
          {l10n.tr(
            'Для услуг с образцом дата отгрузки, получатель, контракт и масса партии не обязательны',
            'Үлгі қызметтері үшін жөнелту күні, алушы, келісімшарт және партия салмағы міндетті емес',
          )}
        </div>
      )}
      {f.text('OTHER_TEXT', { maxLines: 3 })}
      {f.text('ANALYSIS_TEXT', { inputMode: 'numeric' })}
    </>
  );
}
