/** The feed of notifications. */
export const notificationsPath = (): string => '/notifications';
