import { expect, it } from 'vitest';
import { FakeLocalNotifications } from '../platform/local-notifications/fake-local-notifications';
import { notificarAhora } from './notifications';

it('gives each second its own notification on the one channel', async () => {
  const client = new FakeLocalNotifications();
  await notificarAhora(client, 'Uno', 1_700_000_000_400);
  await notificarAhora(client, 'Dos', 1_700_000_000_900);
  await notificarAhora(client, 'Tres', 1_700_000_001_000);
  expect(client.onDisplay.map((n) => [n.id, n.body])).toEqual([
    [1_700_000_000, 'Dos'],
    [1_700_000_001, 'Tres'],
  ]);
  const channel = client.channels.get('tolvena_alerts');
  expect(channel).toMatchObject({ name: 'Tolvena Alerts', importance: 'max', lights: false, smallIcon: '@mipmap/ic_launcher' });
  expect(channel?.description).toBeUndefined();
});
