/** The assignment of an application's staff, under the application's title. */
export const assignPath = (applicationId: number, title: string): string =>
  `/applications/${applicationId}/assign?${new URLSearchParams({ title }).toString()}`;

export const directorReportPath = (): string => '/director/report';

export const elevatorsPath = (): string => '/director/elevators';

export const certificatesPath = (): string => '/director/certificates';

export const analyticsPath = (): string => '/analytics';

/** The client's own reports. */
export const clientReportsPath = (): string => '/reports';
