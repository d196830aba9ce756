/*
 * Checks that mounting the host alone loads and registers the toast component, but later.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` moves above the imports, where an ordinary constant would not exist
 * yet.
 */
const defined = vi.hoisted(() => vi.fn());
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: defined }));

import { ToastHost } from './ToastHost';

describe('the snack-bar host', () => {
  it("loads the toast's code after the first frame, before any bar is asked for", async () => {
    render(<ToastHost />);
    expect(defined).not.toHaveBeenCalled();
    await waitFor(() => expect(defined).toHaveBeenCalledTimes(1));
  });
});
