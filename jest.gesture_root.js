// Widget tests render without the app root's GestureHandlerRootView, which gesture detectors insist on in development.
module.exports = { useEnsureGestureHandlerRootView: () => {} };
