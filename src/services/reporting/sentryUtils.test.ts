/*
 * Checks that scrubbing breadcrumb data ends, with the credentials replaced, when the data refers
 * to itself or nests thousands of levels deep.
 */
import { FILTERED, scrubSecrets } from '@/services/reporting/sentryUtils';
import { deeplyNested } from '@/testing/badJson';

describe('scrubSecrets', () => {
  const circular: Record<string, unknown> = { password: 'hunter2' };
  circular.self = circular;

  it.each([
    ['circular', circular, { password: FILTERED, self: FILTERED }],
    ['deeply nested', { password: 'hunter2', list: deeplyNested(5_000) }, expect.anything()],
  ])('scrubs %s breadcrumb data without walking all of it', (_case, data, scrubbed) => {
    const breadcrumb = scrubSecrets({ message: 'Bearer abc.def', data });
    expect(breadcrumb).toEqual({ message: `Bearer ${FILTERED}`, data: scrubbed });
    // The deep case matches its data with `expect.anything()`, so only this line checks its
    // password.
    expect(breadcrumb.data.password).toBe(FILTERED);
  });
});
