// Hands the Library drawn before the framework over to Angular's. Imported first by main.ts, so that its code (a
// chunk of its own, off the first bundle) is fetched while the framework starts.
void import('./library-handover').then(
  ({ handOverLibraryDrawing }) => handOverLibraryDrawing(),
  () => undefined,
);
