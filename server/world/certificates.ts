import { makeTextPdf, makeXlsx } from '../documentFiles.ts';
import { finished } from './catalog.ts';
import type { Application, World } from './world.ts';

export interface SeedFile {
  id: number;
  name: string;
  bytes: () => Promise<Buffer>;
}

export interface SeedCertificate {
  id: number;
  name: string;
  number: string;
  type: string;
  section: string;
  vessel: string;
  application: { id: number; number: string } | null;
  created_at: string;
  pdf: boolean;
  fields: { code: string; name: string; value: string | number }[];
  files: SeedFile[];
}

const types = ['Фитосанитарный сертификат', 'Сертификат качества', 'Сертификат происхождения'];

/** The applications certificates are issued for: the newest finished ones, two certificates each. */
export function certificateApplications(world: World): Application[] {
  return world.applications().filter((a) => a.status.id === finished).slice(0, 12);
}

function seedCertificates(world: World): SeedCertificate[] {
  const list: SeedCertificate[] = [];
  const done = certificateApplications(world);
  for (let id = 1; id <= 23; id++) {
    // Every fourth has no application; the others share applications two by two.
    const app = id % 4 === 0 ? null : (done[Math.ceil(id / 2) - 1] ?? null);
    const type = types[id % 3]!;
    const number = id % 5 === 0 ? '' : `СК-${1000 + id}`;
    const weight = Number(String(app?.item['weight'] ?? ''));
    list.push({
      id,
      name: `Партия ${id}`,
      number,
      type,
      section: id % 3 === 0 ? 'экспорт' : '',
      vessel: id % 6 === 0 ? 'Астана' : '',
      application: app === null ? null : { id: app.id, number: world.numberOf(app) },
      // Issued when its application was finished; one without an application when the newest of them was filed.
      created_at: app?.statusChangedAt ?? done[0]?.history[0]?.at ?? '',
      pdf: id % 7 !== 1,
      fields: [
        { code: 'culture', name: 'Культура', value: String(app?.item['culture'] ?? 'Пшеница мягкая') },
        { code: 'weight', name: 'Масса, МТ', value: Number.isFinite(weight) && weight > 0 ? weight : 1250.5 },
        { code: 'blank', name: 'Примечание', value: '   ' },
      ],
      files: [
        { id: 1, name: `Протокол ${id}.xlsx`, bytes: () => makeXlsx([['Показатель', 'Значение'], ['Влажность', '12,5']]) },
        { id: 2, name: 'Скан.PDF', bytes: () => makeTextPdf([`${type} ${number}`, 'Скан']) },
      ],
    });
  }
  return list;
}

/** The director's certificates, issued for the world's finished applications; made afresh on every reset. */
export class Certificates {
  list: SeedCertificate[] = [];

  constructor(private readonly world: World) {}

  reset(): void {
    this.list = seedCertificates(this.world);
  }
}
