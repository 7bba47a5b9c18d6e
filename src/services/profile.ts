import { useMutation } from '@tanstack/react-query';

import { apiClient } from '../api/client';
import { PATHS } from '../api/paths';
import { useAuthStore } from '../store/session';

// The employee's record itself belongs to the session store (its reload and save); this area caches
// nothing, so it has no query keys.

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
}

/** Changes the signed-in employee's password; the texts go exactly as typed. Fails with the request failure. */
export async function changePassword({ currentPassword, newPassword }: PasswordChange): Promise<void> {
  await apiClient.post(PATHS.changePassword, { currentPassword, newPassword });
}

// The screen words the outcome itself (the backend's sentence over the open sheet), so no toasts here.
export function useChangePassword() {
  return useMutation({ mutationFn: changePassword });
}

// Saving personal details is the session store's (it reloads the record after); as a mutation it is a write
// like the others, so a save refused offline is seen and offered again once the network returns.
export function useUpdatePersonalDetails() {
  return useMutation({
    mutationFn: (fields: Record<string, unknown>) => useAuthStore.getState().updateProfile(fields),
  });
}
