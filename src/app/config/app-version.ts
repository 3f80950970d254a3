import { version } from '../../../package.json';

/** The app's version, as released; the bundler keeps only this field of the package file. */
export const APP_VERSION: string = version;
