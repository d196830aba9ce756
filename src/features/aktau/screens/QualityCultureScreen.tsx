/*
 * Loads the quality of one culture on a vessel and shows the culture row, its samples and the
 * averages. Opening a row or adding a sample waits for the sheet or form to finish, and the data
 * is loaded again only if that reports a result. Nothing is recalculated locally, so this reload
 * is what brings samples and averages up to date. The inner list only draws and passes taps back
 * through callbacks.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { addOutline, chevronForward } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { useAsyncValue, useFamilyMember } from '@/core/state';
import { IonContent } from '@/ui/ionic';
import { Loading } from '@/ui/messages/LoadState';
import { showAktauRowSheet } from '../components/rowSheet';
import type { AktauRow } from '../models';
import { pushAktauForm } from '../pages';
import { qualityProvider } from '../providers';
import { sampleSubtitle, shownAverages, type AktauQuality } from '../quality';
import { failureText } from '../failureText';
import { sampleRowId } from '../rules';
import '../aktau.css';
import { BackHeader } from '@/ui/BackHeader';

/** One culture of a vessel's quality table: its samples and the averages the server works out. */
export function QualityCultureScreen({ vessel, row, close }: { vessel: number; row: AktauRow; close: () => void }) {
  const l10n = useL10n();
  const store = useStore();
  // The tapped row is the culture itself, so its id serves as the culture's key together with the
  // vessel.
  const member = useFamilyMember(qualityProvider, { culture: row.id, vessel });
  const value = useAsyncValue(member);
  // The previous data stays on screen while a reload runs, so the list doesn't flicker to the
  // loader. If the reload fails, the error text replaces the list.
  const loaded = value.status === 'data' ? value.value : value.status === 'loading' ? value.previous?.value : undefined;
  const reload = () => store.set(member);

  const openRow = async (target: AktauRow) => {
    // The culture row and the sample rows both come through here, since both are records of the
    // quality table.
    if (await showAktauRowSheet('quality_table', target, vessel)) reload();
  };

  const addSample = async () => {
    // Presets for the new record. With "is_culture" at 189 rather than 188, isVisible lets the
    // "culture" field show and hides "name_culture"; the second preset ties the sample to the
    // culture on this screen.
    const initial = new Map([
      ['is_culture', sampleRowId],
      ['culture', row.id],
    ]);
    // A form closed without saving yields no row, so the list is left as it is.
    if (await pushAktauForm({ entity: 'quality_table', vessel, row: null, initial })) reload();
  };

  return (
    <IonPage data-testid="aktau-quality-page">
      {/* The tapped row's title, also when the loaded culture row reads otherwise. */}
      <BackHeader title={row.title} titleTestId="aktau-quality-title" backTestId="aktau-quality-back" backLabel={l10n.cancel} onBack={close} />
      <IonContent data-testid="quality-culture">
        {loaded ? (
          <QualityList quality={loaded} onOpen={(r) => void openRow(r)} onAdd={() => void addSample()} />
        ) : value.status === 'error' ? (
          <div className="aktau-centered" data-testid="quality-error">
            {failureText(value.error)}
          </div>
        ) : (
          <Loading testId="quality-loading" />
        )}
      </IonContent>
    </IonPage>
  );
}

function QualityList({ quality, onOpen, onAdd }: { quality: AktauQuality; onOpen: (row: AktauRow) => void; onAdd: () => void }) {
  const l10n = useL10n();
  // Averages without a value are dropped first, so the "nothing to average" text also appears when
  // the server sent entries but all of them were blank. With protein at "12.8" and gluten at "",
  // one line is drawn.
  const averages = shownAverages(quality);
  // The average lines add their position to the key, so two entries with the same code still get
  // distinct keys; samples are keyed by record id alone.
  return (
    <div className="aktau-sheet-list">
      <button type="button" className="aktau-row" data-testid="quality-culture-row" onClick={() => onOpen(quality.culture)}>
        <span className="aktau-row-text">
          <span className="aktau-row-title">{quality.culture.title}</span>
          <span className="aktau-row-subtitle">
            {l10n.aktauIdLine}
            {quality.culture.id}
          </span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <div className="aktau-quality-count">
        <span className="aktau-grow" data-testid="quality-count">
          {l10n.aktauSampleCount}
          {quality.rows.length}
        </span>
        <IonButton fill="clear" data-testid="quality-add-row" onClick={onAdd}>
          <IonIcon slot="start" icon={addOutline} />
          {l10n.aktauAdd}
        </IonButton>
      </div>
      {quality.rows.map((sample) => (
        <button key={sample.id} type="button" className="aktau-row" data-testid={`quality-row-${sample.id}`} onClick={() => onOpen(sample)}>
          <span className="aktau-row-text">
            <span className="aktau-row-title">
              {l10n.aktauIdLine}
              {sample.id}
            </span>
            <span className="aktau-row-subtitle" data-testid="quality-row-subtitle">
              {sampleSubtitle(sample)}
            </span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ))}
      <h3 className="aktau-quality-heading">{l10n.aktauAverageTitle}</h3>
      <div className="aktau-summary" data-testid="quality-average">
        {averages.length === 0 ? (
          <div data-testid="quality-average-empty">{l10n.aktauNothingToAverage}</div>
        ) : (
          averages.map((entry, i) => (
            <div key={`${entry.code}-${i}`} className="aktau-average-line" data-testid={`quality-average-${entry.code}`}>
              <span className="aktau-grow">{entry.name}</span>
              <span className="aktau-average-value">{entry.value}</span>
            </div>
          ))
        )}
      </div>
    </div>
  );
}
