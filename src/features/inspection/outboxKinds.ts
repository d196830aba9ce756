import { SubmissionKind, type KindHandling, type OutboxKind } from '@/features/outbox';

// What the inspection's saves need of the outbox. The rest of each kind's part (its tab, the
// carriage's ties) loads with the first save that needs it, not with the module.
type Handlings = typeof import('./drafts/outboxHandling');
const part = (name: keyof Handlings) => (): Promise<KindHandling> => import('./drafts/outboxHandling').then((m) => m[name]);
const k = SubmissionKind;

export const inspectionOutboxKinds: readonly OutboxKind[] = [
  { kind: k.carriage, tabKey: 'carriage', savePath: '/inspection/carriage_save.php', keepsSentId: true, handling: part('carriage') },
  { kind: k.qualityHeader, tabKey: 'quality_table', savePath: '/inspection/quality_table_save.php', header: true, handling: part('qualityHeader') },
  { kind: k.qualityRow, tabKey: 'quality_table', savePath: '/inspection/quality_row_save.php', handling: part('qualityRow') },
  { kind: k.actCargoHeader, tabKey: 'act_cargo', savePath: '/inspection/act_cargo_save.php', header: true, handling: part('actCargoHeader') },
  { kind: k.actCargoRow, tabKey: 'act_cargo', savePath: '/inspection/act_cargo_row_save.php', handling: part('actCargoRow') },
  { kind: k.registerHeader, tabKey: 'register_wagon', savePath: '/inspection/register_wagon_save.php', header: true, handling: part('registerHeader') },
  { kind: k.registerRow, tabKey: 'register_wagon', savePath: '/inspection/register_wagon_row_save.php', handling: part('registerRow') },
  // A document's tab travels in the save (`documentTab`).
  { kind: k.document, tabKey: '', savePath: '/inspection/document_save.php', keepsSentId: true, handling: part('document') },
];

/** The tab an inspection kind's saves change. */
export const inspectionTabKey = (kind: SubmissionKind): string => inspectionOutboxKinds.find((o) => o.kind === kind)?.tabKey ?? '';
