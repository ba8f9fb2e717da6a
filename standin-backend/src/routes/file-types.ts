import { AppConstants } from '../../../src/app/core/constants/app-constants';
import { Route, ok } from '../http';

/** The workplace platform's list of file extensions that uploads may have. */
export function fileTypeRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/file/v2/getWhiteListedFileTypes',
      auth: 'required',
      handle: () => ok([...AppConstants.WHILE_LISTED_FILE_TYPES]),
    },
  ];
}
