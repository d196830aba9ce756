export const settingsPath = (): string => '/settings';

/** The signed-in user's own profile. */
export const profilePath = (): string => '/profile';

export const profileEditPath = (): string => '/profile/edit';

export const passwordPath = (): string => '/profile/password';
