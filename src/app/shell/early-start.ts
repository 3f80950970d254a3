// The app's first module script (the build's "polyfills" entry, fetched in parallel with the app's bundle): the
// database client's early start, then the Library drawn before the framework from what that start knows of it.
import '../catalogue/start-catalogue-client';
import { earlyLibrary } from '../catalogue/early-library';
import { startLibraryDrawing } from './library-drawing';

startLibraryDrawing(earlyLibrary);
