/*
 * Lists an application's indicators with their results and opens a form for the one chosen. The
 * route supplies the application id and title; the id selects the tab that fills the list and
 * narrows the role's drafts to the same application. Each card is paired with its last draft, and
 * both go to the form, so an entry already begun is continued.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { createOutline } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { pushPage } from '@/core/navigation/pushPage';
import { appRouter } from '@/core/router/appRouter';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { useAsyncValue, useFamilyMember } from '@/core/state';
import { LabeledValue } from '@/ui/LabeledValue';
import { EmptyTabMessage } from '@/ui/messages/EmptyTabMessage';
import { type InspectionSubmission, InspectionTabScaffold, refreshTab, roleDraftsProvider } from '@/features/outbox';
import { labResultsProvider } from '../tabs';
import { ResultForm } from './ResultForm';
import { resultDraftOf, resultDrafts, resultTitle } from './resultsModel';
import type { ResultIndicator } from './resultsModels';
import './labResults.css';

/** The indicators of an application with their results; each opens its result form. */
export function LabResultsScreen({ args }: { args: RouteArgs }) {
  const l10n = useL10n();
  const store = useStore();
  const id = routeId(args);
  // Shown nowhere on this page: it is handed to the form, which saves it as the submission's
  // application number. Without it in the route that number is an empty string.
  const title = args.query.get('title') ?? '';
  // The same tab feeds the value on display and the refresh below, so a refresh reloads what the
  // user is looking at.
  const tab = useFamilyMember(labResultsProvider, id);
  const value = useAsyncValue(tab);
  // The narrowing must come first, because resultDraftOf compares only the element id and would
  // also match drafts of another kind or application.
  const drafts = resultDrafts(useAtomValue(roleDraftsProvider), id);

  // The page's answer isn't needed: a sent result reaches the tab through the pipeline.
  const open = (indicator: ResultIndicator, draft: InspectionSubmission | null) =>
    void pushPage<boolean>((close) => <ResultForm applicationId={id} title={title} indicator={indicator} draft={draft} onClose={close} />);

  // A card keeps showing the result from the tab's data even when a draft holds a newer one; the
  // draft adds only its mark.
  return (
    <InspectionTabScaffold
      title={l10n.labResultsTitle}
      value={value}
      editable
      onRefresh={() => refreshTab(store, tab)}
      onBack={() => appRouter.back()}
      builder={(d) =>
        d.indicators.length === 0 ? (
          <EmptyTabMessage text={l10n.labResultsEmpty} />
        ) : (
          <div data-testid="lab-results">
            {d.indicators.map((indicator, i) => {
              // With several drafts the last one wins; with none, null makes the form start from
              // the indicator's own result. Cards are numbered by place in the list, children
              // included, so a child under card 1 is numbered 2.
              const draft = resultDraftOf(drafts, indicator.id);
              return (
                <div
                  key={indicator.id}
                  className={`inspection-card lab-result-card${indicator.parentId !== null ? ' lab-result-card-child' : ''}`}
                  data-testid={`result-${indicator.id}`}
                  role="button"
                  tabIndex={0}
                  onClick={() => open(indicator, draft)}
                  onKeyDown={(e) => e.key === 'Enter' && open(indicator, draft)}
                >
                  <div className="lab-result-body">
                    <div className="lab-result-title text-clamp" data-testid={`result-title-${indicator.id}`}>
                      {resultTitle(i + 1, indicator)}
                    </div>
                    <LabeledValue label={l10n.labResultsNorm} value={indicator.norm} />
                    <LabeledValue label={l10n.labResultsContract} value={indicator.contract} />
                    <LabeledValue label={l10n.labResultsType} value={indicator.type} />
                    <LabeledValue label={l10n.labResultsResult} value={indicator.result} />
                    {draft !== null && (
                      <div className="lab-result-draft" data-testid={`result-draft-${indicator.id}`}>
                        {l10n.labResultsDraft}
                      </div>
                    )}
                  </div>
                  <IonIcon className="lab-result-edit" icon={createOutline} aria-hidden="true" />
                </div>
              );
            })}
          </div>
        )
      }
    />
  );
}

