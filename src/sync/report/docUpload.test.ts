/*
 * Checks that docUploadAPI turns the final state of an upload task into the status of the answered
 * record, and that a rejected task rejects the answer.
 */
import { describe, expect, it } from 'vitest';
import { docUploadAPI } from './docUpload';

describe('docUploadAPI', () => {
  it.each([
    ['success', 'success'],
    ['canceled', 'error'],
    ['error', 'error'],
    [undefined, 'error'],
  ])('a task ending in state %s answers status %s with the path set', async (state, status) => {
    const item = { name: 'a.pdf', mime_type: 'application/pdf' };
    const answer = await docUploadAPI(Promise.resolve({ state }), item, '/team/workflow/templateid/t1/a.pdf');
    expect(answer).toEqual({ ...item, filePath: '/team/workflow/templateid/t1/a.pdf', status });
    // The status goes on a copy; the caller's record must stay unchanged.
    expect(item).not.toHaveProperty('status');
  });

  it('fails when the task fails outright', async () => {
    await expect(docUploadAPI(Promise.reject(new Error('network')), {}, '/p')).rejects.toThrow('network');
  });
});
