/*
 * Lays out the whole application form in its fixed order of sections. At each render it builds the
 * field helpers once from the current state and hands the same ones to the sections, so labels,
 * errors and anchors agree everywhere. Changes leave through the controller and return as a new
 * `state`.
 */
import { useL10n } from '@/core/locale/useL10n';
import type { ApplicationFormController } from '../controller';
import type { ApplicationFormState } from '../formState';
import { IndicatorsSection } from '../indicators/IndicatorsSection';
import { formFields, type FieldAnchors } from './formFields';
import { ApplicantSection, CargoSection, FormHead, RouteSection, ServicesSection } from './FormSections';

export type { FieldAnchors } from './formFields';

export interface FormBodyProps {
  state: ApplicationFormState;
  controller: ApplicationFormController;
  /**
   * Owned by the caller and filled by the fields' refs; it is a plain map, so filling it renders
   * nothing again.
   */
  anchors: FieldAnchors;
}

/** The scrolling form: banners, the applicant, and every section with its fields. */
export function FormBody({ state, controller, anchors }: FormBodyProps) {
  const l10n = useL10n();
  // Must be rebuilt with the state, because the helpers close over its values and errors. The same
  // helpers register the `_top` anchor above the banners.
  const fields = formFields(l10n, state, controller, anchors);
  const section = (title: string) => <h3 className="appform-section">{title}</h3>;
  const props = { state, controller, fields };
  return (
    <div className="appform" data-testid="application-form">
      <div ref={fields.anchor('_top')} />
      <FormHead state={state} />
      {section(l10n.tr('Груз', 'Жүк'))}
      <CargoSection {...props} />
      {section(l10n.tr('Отгрузка и маршрут', 'Жөнелту және бағыт'))}
      <RouteSection {...props} />
      {section(l10n.tr('Заявитель', 'Өтініш беруші'))}
      <ApplicantSection {...props} />
      {section(l10n.tr('Услуги', 'Қызметтер'))}
      <ServicesSection {...props} />
      {section(l10n.tr('Требование НД', 'НҚ талабы'))}
      <IndicatorsSection controller={controller} state={state} />
      {section(l10n.tr('Файлы', 'Файлдар'))}
      {fields.attachments('COPY_GRAIN')}
      {fields.attachments('COPY_EXPORT')}
      {fields.attachments('FILES')}
    </div>
  );
}
