// The app's wiring of core to the toasts and the sign-in page, as main() makes it. Made before the first
// test rather than at setup, so that it reaches the modules a test file mocks; core's own tests see core alone.
beforeAll(() => {
  if (/[\\/]src[\\/]core[\\/]/.test(expect.getState().testPath ?? '')) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./src/app/coreWiring') as typeof import('./src/app/coreWiring')).wireCoreToViews();
});
