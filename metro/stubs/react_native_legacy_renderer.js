// React Native 0.82 and later run only the new renderer (Fabric), yet its RendererImplementation
// still sends findNodeHandle and a few other helpers through the legacy renderer, which bundles
// a second copy of React's reconciler (about 120 KB) for them. Those helpers have the same
// implementation in the new renderer; unmounting a root goes to the new renderer's surface stop
// (what the native side calls), and rendering a legacy root fails loudly.
const Fabric = require('react-native/Libraries/Renderer/shims/ReactFabric').default;

module.exports = {
  createPortal: Fabric.createPortal,
  dispatchCommand: Fabric.dispatchCommand,
  findHostInstance_DEPRECATED: Fabric.findHostInstance_DEPRECATED,
  findNodeHandle: Fabric.findNodeHandle,
  isChildPublicInstance: Fabric.isChildPublicInstance,
  sendAccessibilityEvent: Fabric.sendAccessibilityEvent,
  // The new renderer batches every update on its own; the legacy flag only guarded its events.
  unstable_batchedUpdates: (fn, bookkeeping) => fn(bookkeeping),
  unmountComponentAtNode: (rootTag) => Fabric.stopSurface(rootTag),
  unmountComponentAtNodeAndRemoveContainer: (rootTag) => Fabric.stopSurface(rootTag),
  render() {
    throw new Error('A legacy root needs the legacy renderer, which this app does not ship');
  },
};
