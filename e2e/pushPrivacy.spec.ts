import { expect, test } from '@playwright/test';
import WebSocket from 'ws';

import {
  backendUrl,
  identityToolkit,
  password,
  press,
  projectId,
  pushSend,
  sendPush,
  snap,
  uniqueEmail,
} from './support';
import { salonAndClient, signedInDevice, verifiedAccount } from './world';

/** What the push channel answers a socket that asks to join `topic` with `idToken`. */
async function joinAnswer(topic: string, idToken?: string): Promise<string> {
  const socket = new WebSocket(
    `${backendUrl.replace(/^http/, 'ws')}/emulator/v1/projects/${projectId}/push`,
  );
  const frames: { type: string; id?: number }[] = [];
  socket.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(JSON.stringify({ type: 'register', token: null }));
  socket.send(JSON.stringify({ type: 'subscribe', id: 1, topic, idToken }));
  await expect.poll(() => frames.find((frame) => frame.id === 1)?.type).toBeTruthy();
  socket.close();
  return frames.find((frame) => frame.id === 1)!.type;
}

test("an outsider neither hears nor reaches another user's topic", async ({ browser }) => {
  const world = await salonAndClient();
  const client = await signedInDevice(browser, world.clientEmail);
  await expect(client.getByRole('button', { name: 'Open Salons' })).toBeVisible();

  const outsiderEmail = uniqueEmail('outsider');
  await verifiedAccount(outsiderEmail);
  const outsider = await identityToolkit('signInWithPassword', {
    email: outsiderEmail,
    password,
  });
  expect(await joinAnswer(world.clientId)).toBe('error');
  expect(await joinAnswer(world.clientId, outsider.idToken)).toBe('error');
  const sent = await pushSend(outsider.idToken, world.clientId, 'Booking Cancelled', 'Forged');
  expect(sent.status).toBe(403);

  // Pushes reach a device in order: once the real one shows, the forged one would have first.
  await sendPush(world.clientId, 'Booking Confirmed', 'Service: Makeup');
  await expect(client.getByText('Booking Confirmed')).toBeVisible();
  await expect(client.getByText('Forged')).toHaveCount(0);
  await snap(client, '80-push-only-from-a-sender-with-a-reason');
  await press(client, 'OK');
});
