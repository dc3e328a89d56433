/*
 * Runs the handler built by the factory with a fake push service and a mocked call handler.
 * Initialising comes first for all three table rows, but just the type 'call' goes on to the call
 * handler.
 */
import { FakePush, pushMessage } from '@/platform/push.fake';
import { createFirebaseBackgroundHandler } from './backgroundHandler';

describe('the push background handler', () => {
  it.each([
    ['passes a call message to the call notification', { type: 'call', chatId: 'c1' }, 1],
    ['leaves a chat message to the system', { type: 'message', chatId: 'c1' }, 0],
    ['leaves a message without a type to the system', {}, 0],
  ])('%s', async (_name, data, calls) => {
    const push = new FakePush();
    const handleCallMessage = jest.fn(async () => {});
    await createFirebaseBackgroundHandler(() => ({ push, handleCallMessage }))(pushMessage(data));
    expect(push.log).toEqual(['initialize']);
    expect(handleCallMessage).toHaveBeenCalledTimes(calls);
  });

  it('still handles the call when the messaging instance fails to initialise', async () => {
    const push = new FakePush();
    // The handler's catch swallows this failure, so the type check after it still runs. Without
    // the catch the call count would be 0.
    push.failNext(1, ['initialize']);
    const handleCallMessage = jest.fn(async () => {});
    await createFirebaseBackgroundHandler(() => ({ push, handleCallMessage }))(pushMessage({ type: 'call' }));
    expect(handleCallMessage).toHaveBeenCalledTimes(1);
  });
});
