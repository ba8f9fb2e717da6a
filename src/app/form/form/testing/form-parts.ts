// A form state built from a test definition, for the tests of the form's parts without the component.
import { StoredRecord } from '../../../core/models/model-record';
import { FormContainer, FormContainerName } from '../../../core/models/form-container';
import { createPages, trimDefinition } from '../form-definition';
import { FormState } from '../form-state';
import { APP_ID, TestPage, definitionOf } from './form-test-bed';

/** The state start-up would leave for the pages: definition trimmed, hubs made, nothing built. */
export function stateOf(pages: TestPage[], container = FormContainerName.APP, metadata: StoredRecord = {}): FormState {
  const state = new FormState();
  state.appDefinition = definitionOf(pages, metadata);
  state.formContainer = new FormContainer(container);
  state.appId = APP_ID;
  state.userId = 'u1';
  state.allFieldIds = trimDefinition(state.appDefinition);
  state.pageDefinitions = state.appDefinition.pageDefinitions;
  const made = createPages(state.appDefinition, APP_ID);
  state.pages = made.pages;
  state.pageIds = made.pageIds;
  return state;
}
