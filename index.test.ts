/**
 * Each mock factory records its module's first load, so loading the entry reveals its import
 * order.
 */
const mockOrder: string[] = [];

// Jest hoists this call, and its factory may use mockOrder only because of the mock prefix.
jest.mock('./src/app_shell/background_messages', () => {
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
