/** @jest-environment node */
// After the session has ended (declined consent on the web or iOS) the client sends nothing more.
import { sessionEnd } from '@/platform/exit/session_end';
import { apiTestBed } from '@/testing/api_set_up';

const bed = apiTestBed({ platform: 'ios' });

test('a request made after the session ended is not sent and yields nothing, without a notice', async () => {
  const { server, provider, notices } = bed;

  await expect(provider.doPost('/e07a20ad387d', {}, false)).resolves.toEqual({});
  expect(server.requests).toHaveLength(1);

  sessionEnd.end();
  await expect(provider.doPost('/e07a20ad387d', {}, false)).resolves.toBeNull();
  expect(server.requests).toHaveLength(1);
  expect(notices).not.toHaveBeenCalled();
});
