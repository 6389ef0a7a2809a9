import { afterFirstPaint, bootSteps, runInSteps } from './src/app/startYield';

function boot(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/app/boot');
}

// Evaluating the toolkit and the app is the start's longest work: on the web the page's own splash paints
// (and begins its fade) first, and the toolkit is evaluated in steps. On the phone this runs at once.
afterFirstPaint(() => {
  if (bootSteps.length === 0) {
    boot();
    return;
  }
  runInSteps(bootSteps)
    .then(boot)
    .catch((error: unknown) => console.error('Start-up failed', error));
});
