// expo-router's index loads its JavaScript tabs, its experimental stack and its standard
// navigator factories (about 30 KB) so that it can export them; the app imports none of them (its
// one navigator is the native Stack), and nothing else in the router loads them. Using one fails
// loudly.
function unavailable(name) {
  return function Unavailable() {
    throw new Error(`${name} from expo-router is not part of this app`);
  };
}

module.exports = {
  __esModule: true,
  default: unavailable('This layout'),
  ExperimentalStack: unavailable('ExperimentalStack'),
  Tabs: unavailable('Tabs'),
  unstable_createStandardRouterNavigator: unavailable('unstable_createStandardRouterNavigator'),
  unstable_integrateWithRouter: unavailable('unstable_integrateWithRouter'),
};
