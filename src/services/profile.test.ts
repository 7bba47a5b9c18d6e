/*
 * Checks the password change against a mocked client: what the request body holds, and that a
 * refusal reaches the caller with its status and the backend's sentence.
 */
import { apiClient } from '../api/client';
import { failureStatus, serverMessage } from '../api/errors';
import { PATHS } from '../api/paths';
import { HttpMock } from '../test/httpMock';
import { changePassword } from './profile';

const api = new HttpMock(apiClient);

beforeEach(() => api.reset());

describe('changePassword', () => {
  it('posts both passwords exactly as typed', async () => {
    api.onPost(PATHS.changePassword).reply(200, { success: true, data: { changed: true } });
    // The outer spaces are deliberate: trimming either text on the way would break the equality
    // below.
    await changePassword({ currentPassword: ' old secret ', newPassword: 'new-secret ' });
    expect(api.history.post).toHaveLength(1);
    expect(JSON.parse(api.history.post[0].data)).toEqual({
      currentPassword: ' old secret ',
      newPassword: 'new-secret ',
    });
  });

  it.each([
    [422, 'Current password is incorrect.'],
    [429, 'Too many wrong passwords. Please wait a few minutes and try again.'],
  ])('fails with the %p reply and its sentence', async (status, message) => {
    api.onPost(PATHS.changePassword).reply(status, { success: false, message });
    // The catch turns the rejection into a value, so status and sentence are read from the same
    // failure.
    const failure = await changePassword({ currentPassword: 'a', newPassword: 'bbbbbb' }).catch((e) => e);
    expect(failureStatus(failure)).toBe(status);
    expect(serverMessage(failure, 'Failed to change password')).toBe(message);
  });
});
