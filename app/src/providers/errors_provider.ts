import { v1 as uuidv1 } from 'uuid';
import { ChangeNotifier } from '../foundation/change_notifier';
import { ErrorModel, localIsoDateTime } from '../models/error_model';
import { redactSecrets } from '../utils/redact';

/** The part of the cloud client the error log writes through. */
export interface ErrorLogDatabase {
  collection(path: string): {
    doc(id: string): {
      collection(name: string): {
        doc(id: string): { set(data: Record<string, unknown>): Promise<unknown> };
      };
    };
  };
}

/** Reports longer than this are cut, so one runaway message cannot bloat the log. */
export const MAX_ERROR_MESSAGE_LENGTH = 4000;

/** Writes one report to errors / errorsReceived / source / id for each failure a feature records. */
export class ErrorsProvider extends ChangeNotifier {
  static readonly registeredName = 'ErrorsProvider';
  constructor(private readonly database: ErrorLogDatabase) {
    super();
  }

  async saveErrorDataToFirebase(
    errorMessage: string,
    uId: string | null | undefined,
    errorFunction: string,
    source: string,
  ): Promise<void> {
    const id = uuidv1();
    const errorTime = localIsoDateTime(new Date());
    const errorGeneratedAt = Date.now();
    // Error texts may quote request addresses or keys; none of them belongs in the log.
    const message = redactSecrets(String(errorMessage)).slice(0, MAX_ERROR_MESSAGE_LENGTH);
    const model = new ErrorModel(message, uId, errorFunction, errorTime, errorGeneratedAt);
    await this.database
      .collection('errors')
      .doc('errorsReceived')
      .collection(source)
      .doc(id)
      .set(model.toJson());
  }
}
