import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { Option } from '@/ui/formKit/models';
import type { ApplicationFormState } from '../formState';
import type { ClientInfo } from '../models';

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
