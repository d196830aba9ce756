import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** The native input or text area inside the view keyed `testId`, once Ionic has drawn it. */
export async function nativeControl(testId: string): Promise<HTMLInputElement | HTMLTextAreaElement> {
  const host = await screen.findByTestId(testId);
  let found: HTMLInputElement | HTMLTextAreaElement | null = null;
  await waitFor(() => {
    found = host.querySelector('input, textarea');
    expect(found).not.toBeNull();
  });
  return found!;
}
