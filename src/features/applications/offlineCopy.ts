const copyRoles: ReadonlySet<string> = new Set(['inspector', 'sampler']);

/** Whether `role` keeps the last answer of its lists and cards for opening without a connection. */
export const keepsOfflineCopy = (role: string): boolean => copyRoles.has(role);
