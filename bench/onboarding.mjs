// The benchmarks measure a device past its first visit: the hint tours and the stroke film would otherwise cover
// the taps they make. The same record the browser tests seed (e2e/support/test.ts).

const KEY = 'trazzle.onboarding.v1';
const ALL_SEEN = {
  seen: { login: true, home: true, 'home-lesson': true, kids: true, 'trace-tour': true, trace: true },
};

/** Marks every tour and the film seen in the context's pages. */
export function seedOnboarding(context) {
  return context.addInitScript(
    ({ key, text }) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
    },
    { key: KEY, text: JSON.stringify(ALL_SEEN) },
  );
}
