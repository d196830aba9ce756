/** The download key of an application's file in `downloadsProvider`. */
export const downloadKeyOf = (applicationId: number, fileKey: string): string => `${applicationId}:${fileKey}`;
