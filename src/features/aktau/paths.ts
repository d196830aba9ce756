/** The terminal's section. */
export const aktauPath = (): string => '/aktau';

/** The vessel card, with the title the list showed until the vessel loads. */
export const vesselPath = (id: number, title: string): string => `/aktau/vessels/${id}?${new URLSearchParams({ title }).toString()}`;
