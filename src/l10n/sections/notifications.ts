// The notifications feed.

export const ru = {
  notificationsTitle: 'Уведомления',
  notificationsLoadFailed: 'Не удалось загрузить уведомления',
  notificationsEmpty: 'Уведомлений пока нет',
  // Supplies the full stop between the two parts, so a message that already ends in one would show
  // two.
  notificationsRetryAfter: (message: string) => `${message}. Повторить`,
  notificationApplication: 'Заявка',
};

/**
 * Typed by `ru`, so a key added there must be added here as well.
 */
export const kk: typeof ru = {
  notificationsTitle: 'Хабарламалар',
  notificationsLoadFailed: 'Хабарламаларды жүктеу мүмкін болмады',
  notificationsEmpty: 'Әзірге хабарлама жоқ',
  notificationsRetryAfter: (message) => `${message}. Қайталау`,
  notificationApplication: 'Өтінім',
};
