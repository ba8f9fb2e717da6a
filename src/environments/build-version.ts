// The version this build was made as: package.json's, read at build time (only this field is bundled).
import { version } from '../../package.json';

export const BUILD_VERSION: string = version;
