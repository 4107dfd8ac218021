// Content records ask the registered saved list controller for their saved
// record while they are read, so every test or benchmark that reads records
// registers one first, as the home screen does.
import { SavedController } from '../../src/controllers/saved_controller';
import { registry } from '../../src/utils/controller_registry';

/** Registers a saved list controller (kept when one is registered); `fresh` drops every registered controller first. */
export function registerSavedList({ fresh = false }: { fresh?: boolean } = {}): SavedController {
  if (fresh) registry.clear();
  return registry.put(new SavedController());
}
