const mockOrder: string[] = [];

jest.mock('./src/platform/messaging/register_background_handler', () => {
  mockOrder.push('background handler');
  return {};
});
jest.mock('expo-router/entry', () => {
  mockOrder.push('root');
  return {};
});

test('the entry registers the background message handler before the root renders', () => {
  jest.requireActual('./index');
  expect(mockOrder).toEqual(['background handler', 'root']);
});
