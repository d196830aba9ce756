import { appRouter } from '@/core/router/appRouter';

/** Pushes the card of one elevator over the rating. */
export const openElevator = (id: number): void => appRouter.push(`/director/elevators/${id}`);
