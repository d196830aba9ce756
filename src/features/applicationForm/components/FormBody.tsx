import { IonIcon } from '@ionic/react';
import { alertCircleOutline, personCircleOutline, timeOutline } from 'ionicons/icons';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { isRussian, type AppLocalizations } from '@/l10n/appLocalizations';
import { IonCheckbox, IonInput, IonItem, IonLabel, IonTextarea, IonToggle } from '@/ui/ionic';
import { Option, type OptionGroup } from '@/ui/formKit/models';
import { showMonthPicker } from '@/ui/formKit/MonthPicker';
import { localizedMonthValue } from '@/ui/formKit/monthValue';
import { showMultiPicker } from '@/ui/formKit/MultiPicker';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import type { ApplicationFormController } from '../controller';
import type { ApplicationFormState, ListName } from '../formState';
import type { ClientInfo } from '../models';
import { ElevatorField } from './ElevatorField';
import { AttachmentsField } from '../attachments/AttachmentsField';
import { IndicatorsSection } from '../indicators/IndicatorsSection';

/** Where each field's view is found, to scroll the first one in error into sight. */
export type FieldAnchors = Map<string, HTMLElement>;

export interface FormBodyProps {
  state: ApplicationFormState;
  controller: ApplicationFormController;
  anchors: FieldAnchors;
}

/** The name of `id` among the options; "…" when none has it (still loading, or no longer offered). */
export function nameOf(options: readonly Option[], id: number | null): string | null {
  if (id === null) return null;
  return options.find((o) => o.id === id)?.name ?? '…';
}

/** The value text of the test methods: all of the standard's, or how many of how many. */
export function testMethodsText(l10n: AppLocalizations, chosen: number, offered: number): string | null {
  if (chosen < 1) return null;
  if (chosen === offered) return l10n.tr(`Все методы стандарта (${chosen})`, `Стандарттың барлық әдістері (${chosen})`);
  return l10n.tr(`Выбрано: ${chosen} из ${offered}`, `Таңдалды: ${chosen} / ${offered}`);
}

/** The error banner's text: the general messages, else the count of field errors; none when clean. */
export function errorBannerText(l10n: AppLocalizations, state: ApplicationFormState): string | null {
  if (state.generalErrors.length > 0) return state.generalErrors.join('\n');
  const count = Object.keys(state.errors).length;
  if (count === 0) return null;
  return l10n.tr(`Проверьте поля, отмеченные красным (${count})`, `Қызылмен белгіленген өрістерді тексеріңіз (${count})`);
}

/** The applicant card's title and subtitle; none without a name and a company. */
export function applicantLines(client: ClientInfo): { title: string; subtitle: string } | null {
  const name = client.name.trim();
  const company = client.company.trim();
  if (name === '' && company === '') return null;
  const title = company !== '' ? company : name;
  const parts = [company !== '' ? name : '', client.email.trim(), client.phone.trim()].filter((p) => p !== '');
  return { title, subtitle: parts.join(' · ') };
}

const ignore = (run: Promise<unknown>) => void run.catch(() => undefined);

/** The scrolling form: banners, the applicant, and every section with its fields. */
export function FormBody({ state, controller, anchors }: FormBodyProps) {
  const l10n = useL10n();
  const { schema, data } = state;
  const label = (code: string) => schema.label(code);
  const anchor = (code: string) => (element: HTMLElement | null) => {
    if (element) anchors.set(code, element);
    else anchors.delete(code);
  };
  const errorOf = (code: string) => state.errors[code] ?? null;
  const choose = l10n.tr('Выберите', 'Таңдаңыз');

  const picker = (
    code: string,
    options: readonly Option[],
    onSelected: (id: number | null) => void,
    extra: { groups?: readonly OptionGroup[]; loadingKey?: ListName; enabled?: boolean; hint?: string; allowClear?: boolean } = {},
  ) => {
    const all = extra.groups ? extra.groups.flatMap((g) => g.options) : options;
    const loading = extra.loadingKey !== undefined && state.loading.has(extra.loadingKey);
    return (
      <div ref={anchor(code)} data-testid={`field-${code}`} className="appform-field" key={code}>
        <PickerField
          label={label(code)}
          required={state.isRequired(code)}
          value={nameOf(all, data.id(code))}
          errorText={errorOf(code)}
          loading={loading}
          enabled={extra.enabled ?? true}
          hint={extra.hint ?? choose}
          onTap={() =>
            void showOptionPicker(label(code), {
              options,
              groups: extra.groups,
              selectedId: data.id(code),
              allowClear: extra.allowClear ?? false,
            }).then((picked) => {
              if (picked === undefined) return;
              onSelected(picked.id === Option.cleared.id ? null : picked.id);
            })
          }
        />
      </div>
    );
  };

  const text = (code: string, options: { inputMode?: 'decimal' | 'numeric' | 'text'; helper?: string; maxLines?: number } = {}) => {
    const shownLabel = state.isRequired(code) ? `${label(code)} *` : label(code);
    const error = errorOf(code);
    const multiline = (options.maxLines ?? 1) > 1;
    return (
      <div ref={anchor(code)} data-testid={`field-${code}`} className={error ? 'appform-field appform-invalid' : 'appform-field'} key={code}>
        {multiline ? (
          <IonTextarea
            label={shownLabel}
            labelPlacement="floating"
            fill="outline"
            autoGrow
            rows={1}
            className={error ? 'appform-textarea ion-invalid ion-touched' : 'appform-textarea'}
            value={data.text(code)}
            onIonInput={(e) => controller.setValue(code, e.detail.value ?? '')}
          />
        ) : (
          <IonInput
            label={shownLabel}
            labelPlacement="floating"
            fill="outline"
            className={error ? 'ion-invalid ion-touched' : undefined}
            inputmode={options.inputMode ?? 'text'}
            enterkeyhint="next"
            value={data.text(code)}
            onIonInput={(e) => controller.setValue(code, String(e.detail.value ?? ''))}
          />
        )}
        {options.helper && <div className="appform-helper">{options.helper}</div>}
        {error && (
          <div className="appform-error" data-testid="field-error">
            {error}
          </div>
        )}
      </div>
    );
  };

  const section = (title: string) => <h3 className="appform-section">{title}</h3>;

  const attachments = (code: string) => (
    <div ref={anchor(code)} data-testid={`field-${code}`} className="appform-field" key={code}>
      <AttachmentsField controller={controller} state={state} code={code} />
    </div>
  );

  const banner = errorBannerText(l10n, state);
  const applicant = applicantLines(schema.client);
  const testIds = data.ids;
  const sampleSelection = data.id('SAMPLE_SELECTION');
  const hasClass = data.id('CLASS') !== null;
  const hasCulture = data.id('CULTURE') !== null;
  const hasStandard = data.id('STANDARD') !== null;
  const serviceTitle = (code: string, title: string) => {
    if (isRussian(l10n)) return title;
    const kazakh = l10n.serviceTitle(code);
    return kazakh !== '' ? kazakh : title;
  };

  return (
    <div className="appform" data-testid="application-form">
      <div ref={anchor('_top')} />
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
            <h2>{applicant.title}</h2>
            {applicant.subtitle !== '' && <p>{applicant.subtitle}</p>}
          </IonLabel>
        </IonItem>
      )}

      {section(l10n.tr('Груз', 'Жүк'))}
      {picker('CLASS', schema.classes, (id) => ignore(controller.setClass(id)))}
      {picker('CULTURE', [], (id) => ignore(controller.setCulture(id)), {
        groups: state.cultures,
        loadingKey: 'cultures',
        enabled: hasClass,
        hint: hasClass ? choose : l10n.tr('Сначала выберите класс', 'Алдымен сыныпты таңдаңыз'),
      })}
      {picker('STANDARD', state.standards, (id) => ignore(controller.setStandard(id)), {
        loadingKey: 'standards',
        enabled: hasCulture,
        hint: hasCulture ? choose : l10n.tr('Сначала выберите культуру', 'Алдымен дақылды таңдаңыз'),
      })}
      <div ref={anchor('TEST_METHOD')} data-testid="field-TEST_METHOD" className="appform-field">
        <PickerField
          label={label('TEST_METHOD')}
          required={state.isRequired('TEST_METHOD')}
          value={testMethodsText(l10n, testIds.length, state.testMethods.length)}
          errorText={errorOf('TEST_METHOD')}
          loading={state.loading.has('test_methods')}
          enabled={hasStandard}
          hint={hasStandard ? choose : l10n.tr('Сначала выберите стандарт', 'Алдымен стандартты таңдаңыз')}
          onTap={() =>
            void showMultiPicker({
              title: label('TEST_METHOD'),
              options: state.testMethods,
              selected: () => new Set(controller.current?.data.ids ?? []),
              onToggle: (id, ticked) => ignore(controller.toggleTestMethod(id, ticked)),
            })
          }
        />
      </div>
      {(state.sampleSelections.length > 0 || sampleSelection !== null) &&
        picker('SAMPLE_SELECTION', state.sampleSelections, (id) => controller.setValue('SAMPLE_SELECTION', id), { allowClear: true })}
      {picker('SCREENING', schema.screening, (id) => controller.setValue('SCREENING', id), {
        allowClear: true,
        hint: l10n.tr('Не нужен', 'Қажет емес'),
      })}
      {text('WEIGHT_PARTY', { inputMode: 'decimal', helper: l10n.tr('Например: 1250.5', 'Мысалы: 1250.5') })}

      {section(l10n.tr('Отгрузка и маршрут', 'Жөнелту және бағыт'))}
      <div ref={anchor('SHIPMENT_DATE')} data-testid="field-SHIPMENT_DATE" className="appform-field">
        <PickerField
          label={label('SHIPMENT_DATE')}
          required={state.isRequired('SHIPMENT_DATE')}
          value={localizedMonthValue(l10n, data.text('SHIPMENT_DATE'))}
          errorText={errorOf('SHIPMENT_DATE')}
          hint={l10n.tr('Месяц и год', 'Ай мен жыл')}
          onTap={() =>
            void showMonthPicker(data.text('SHIPMENT_DATE')).then((month) => {
              if (month !== undefined) controller.setValue('SHIPMENT_DATE', month);
            })
          }
        />
      </div>
      {text('STATION')}
      <div ref={anchor('ELEVATOR')} className="appform-field">
        <ElevatorField
          label={state.isRequired('ELEVATOR') ? `${label('ELEVATOR')} *` : label('ELEVATOR')}
          value={data.text('ELEVATOR')}
          error={errorOf('ELEVATOR')}
          onChange={(value) => controller.setValue('ELEVATOR', value)}
          search={(query) => controller.searchElevators(query)}
        />
      </div>
      {text('DESTINATION')}
      {picker('DESTINATION_COUNTRY', schema.countries, (id) => controller.setValue('DESTINATION_COUNTRY', id))}
      <div ref={anchor('AKTAU')} data-testid="field-AKTAU" className="appform-field">
        <IonItem lines="none" className="appform-switch">
          <IonToggle
            justify="space-between"
            checked={data.values['AKTAU'] === true}
            onIonChange={(e) => controller.setValue('AKTAU', e.detail.checked)}
          >
            <IonLabel>
              <div>{label('AKTAU')}</div>
              <p>{l10n.tr('Отгрузка через порт Актау', 'Ақтау порты арқылы жөнелту')}</p>
            </IonLabel>
          </IonToggle>
        </IonItem>
      </div>
      {text('CONSIGNEE')}
      {text('CONTRACT')}

      {section(l10n.tr('Заявитель', 'Өтініш беруші'))}
      {picker('BRANCH', schema.branches, (id) => controller.setValue('BRANCH', id))}
      {picker('COUNTRY', schema.countries, (id) => ignore(controller.setCountry(id)), { allowClear: true })}
      {state.isKazakhstan &&
        picker('REGIONS', state.regions, (id) => controller.setValue('REGIONS', id), { loadingKey: 'regions', allowClear: true })}
      {text('ADDRESS')}

      {section(l10n.tr('Услуги', 'Қызметтер'))}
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
      {text('OTHER_TEXT', { maxLines: 3 })}
      {text('ANALYSIS_TEXT', { inputMode: 'numeric' })}

      {section(l10n.tr('Требование НД', 'НҚ талабы'))}
      <IndicatorsSection controller={controller} state={state} />

      {section(l10n.tr('Файлы', 'Файлдар'))}
      {attachments('COPY_GRAIN')}
      {attachments('COPY_EXPORT')}
      {attachments('FILES')}
    </div>
  );
}
