// Hands the Library drawn before the framework over to Angular's. Imported first by main.ts, so that its code (a
// chunk of its own, off the first bundle) is fetched while the framework starts. Should that code not load, the drawing
// goes at once rather than stay over the app with its taps kept for nobody, and the app is no longer inert under it.
void import('./library-handover').then(
  ({ handOverLibraryDrawing }) => handOverLibraryDrawing(),
  () => {
    document.getElementById('start-library')?.remove();
    document.querySelector('app-root')?.removeAttribute('inert');
  },
);
