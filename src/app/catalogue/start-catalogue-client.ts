import { environment } from '../../environments/environment';
import { loadCatalogueClient } from './firebase-catalogue';

// main.ts imports this module first, so it runs before the framework's modules are evaluated: the client's chunk
// is requested with the first scripts and its socket opens while the app is still bootstrapping.
void loadCatalogueClient(environment.firebaseConfig, undefined, { forceWebSockets: environment.forceWebSockets });
