import { ApiException } from '../../core/api/apiException';

/** The vessel card, with the title the list showed until the vessel loads. */
export const vesselPath = (id: number, title: string): string => `/aktau/vessels/${id}?${new URLSearchParams({ title }).toString()}`;

/** A load's failure as the screens show it: the server's message, else the failure's own text. */
export const failureText = (error: unknown): string =>
  error instanceof ApiException || error instanceof Error ? error.message : String(error);
