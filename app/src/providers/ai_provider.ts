import { db } from '../platform/cloud_database';
import { FieldReader } from '../models/field_readers';
import { ChangeNotifier } from '../foundation/change_notifier';

/**
 * The model names of the chat-completion service. The service key stays on the server (its
 * relay adds it), so `apiKey` is read as the settings document holds it: empty.
 */
export class AIProvider extends ChangeNotifier {
  static readonly registeredName = 'AIProvider';
  modelName = 'gpt-3.5-turbo-1106';
  suggestionAiModelName = 'gpt-3.5-turbo-1106';
  packingListAiModelName = 'gpt-4-1106-preview';
  apiKey = '';

  /** Reads aiData / model; a failed read or a missing or non-text field fails the call. */
  async getAiData(): Promise<void> {
    const snapshot = await db.collection('aiData').doc('model').get();
    const r = FieldReader.of('aiData/model', snapshot.data());
    const read = {
      modelName: r.text('modelName'),
      suggestionAiModelName: r.text('suggestionAiModelName'),
      packingListAiModelName: r.text('packingListAiModelName'),
      apiKey: r.text('apiKey'),
    };
    Object.assign(this, read);
    this.notifyListeners();
  }
}
